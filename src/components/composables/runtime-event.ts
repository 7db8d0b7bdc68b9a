/** The `detail` record the runtime's form controls put on their events. */
export function eventDetail<T extends object>(event: Event | { detail?: T } | null | undefined): Partial<T> {
  return ((event as { detail?: T } | null | undefined)?.detail ?? {}) as Partial<T>
}
