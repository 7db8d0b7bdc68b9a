/** A plain toast (no icon): the one way the core's flows speak to the doctor. */
export function showPlainToast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}
