/**
 * Recognition of the practising certificate from its pictures. Every change of either
 * certificate list and every start of a run move one counter on; a run keeps the value
 * it started with as its ticket, and an answer whose ticket is no longer current is
 * dropped, so only the pictures the doctor sees now ever fill in the number and date.
 */
import { onScopeDispose } from 'vue'
import type { AptitudeForm, CertificateRecognitionResult } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { recognitionImageUrls } from '../model/aptitude-form'

export const RECOGNITION_DELAY_MS = 400
const FAILED_LOG = '[aptitude-certification] practising certificate OCR failed'

type CertificateFields = Pick<AptitudeForm, 'practisingCertificateUrl' | 'practisingCertificateElectronicUrl' | 'practisingCertificateCode' | 'practisingCertificateDate'>

export interface CertificateRecognitionOptions {
  /** The form being edited; its certificate fields are written in place. */
  form: () => CertificateFields
  recognize: (imageUrls: string) => Promise<CertificateRecognitionResult | null | undefined>
  delayMs?: number
}

export function useCertificateRecognition({ form, recognize, delayMs = RECOGNITION_DELAY_MS }: CertificateRecognitionOptions) {
  let counter = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function run(): Promise<void> {
    const imageUrls = recognitionImageUrls(form())
    if (imageUrls === '') return
    counter += 1
    const ticket = counter
    try {
      const answer = await recognize(imageUrls)
      if (ticket !== counter) return
      if (!answer?.recognized) {
        console.warn(FAILED_LOG, JSON.stringify(answer ?? null))
        return
      }
      const fields = form()
      if (answer.practisingCertificateCode) fields.practisingCertificateCode = answer.practisingCertificateCode
      if (answer.practisingCertificateDate) fields.practisingCertificateDate = answer.practisingCertificateDate
    } catch (error) {
      if (ticket === counter) console.warn(FAILED_LOG, describeError(error))
    }
  }

  function schedule(): void {
    cancel()
    timer = setTimeout(() => {
      timer = null
      void run()
    }, delayMs)
  }

  function reported(changed: 'practisingCertificateUrl' | 'practisingCertificateElectronicUrl', other: 'practisingCertificateUrl' | 'practisingCertificateElectronicUrl', list: string[]): void {
    counter += 1
    const fields = form()
    fields[changed] = list.join(',')
    if (list.length > 0 || (fields[other] ?? '') !== '') schedule()
  }

  onScopeDispose(cancel)

  return {
    paperChanged: (list: string[]) => reported('practisingCertificateUrl', 'practisingCertificateElectronicUrl', list),
    electronicChanged: (list: string[]) => reported('practisingCertificateElectronicUrl', 'practisingCertificateUrl', list),
  }
}
