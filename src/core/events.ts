/** App-wide event on the runtime's bus: the workbench's consultation lists are stale. */
export const HOME_REFRESH_EVENT = 'clinic:home-refresh'

export function emitHomeRefresh(): void {
  uni.$emit(HOME_REFRESH_EVENT)
}
