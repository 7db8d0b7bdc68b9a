/** The prescription picture viewer's query: one or more addresses separated by ",". */
import { pagesMap, router } from '@/core/router'
import { decodeQueryText } from '@/core/query'
import { showPlainToast } from '@/core/toast'
import { textOf } from '@/core/text'

export const NO_PRESCRIPTION_PICTURE_TOAST = '暂无处方图片'

/** Opens the viewer on a prescription's pictures; without any, tells the doctor so. */
export function openPrescriptionPictures(recipeImgFileUrl: unknown): void {
  const text = textOf(recipeImgFileUrl)
  if (text.trim() === '') {
    showPlainToast(NO_PRESCRIPTION_PICTURE_TOAST)
    return
  }
  void router.navigateTo(pagesMap['patient-order-prescription-detail'], { query: { recipeImgFileUrl: encodeURIComponent(text) } })
}

/**
 * The pictures a viewer query names: `prescriptionImageUrl` first, else `recipeImgFileUrl`,
 * else the fallback picture; decoded, split at ",", trimmed, without empty parts.
 */
export function prescriptionPictureList(query: Record<string, unknown>, fallbackUrl: string): string[] {
  const given = query.prescriptionImageUrl ?? query.recipeImgFileUrl
  const text = given === undefined || given === null ? fallbackUrl : decodeQueryText(given)
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}
