/**
 * The action panel's tools and the bottom sheet's choices: each tap either acts at once,
 * opens the sheet with a list, opens a popup, or leads into a prescribing page with the
 * consultation. Prescribing needs a patient with a proper name.
 */
import { nextTick, toValue } from 'vue'
import { showAptitudeNotPassedToast } from '@/core/auth/aptitude-guard'
import type { InquiryOrder } from '@/core/consultation'
import { PrescriptionType } from '@/core/server-codes'
import { ensurePatientNameForPrescribing } from '@/core/consultation'
import { ChatToolAction, InquiryExitAction, PhotoSource, type ChatToolActionValue, type PhotoSourceValue } from '@/core/chat/vocabulary'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/modal-options'
import { PermissionKind, checkAppPermissions as checkPermissionsOfApp, nativePermissionHelper, type PermissionKindValue } from '../components/actions/app-permissions'
import { PrescribingPage, chineseEntryPage, openWithConsultation, type ChineseMedicineEntry } from '../components/actions/prescribing-entries'
import { COMPLAINT_SHEET_VALUE, INQUIRY_EXIT_SHEET, PHOTO_SOURCE_SHEET, prescriptionKindSheet, type SheetItem } from '../components/actions/sheet-options'
import type { ReasonModalOptions } from '../components/popups/reasons'
import type { ConsultationActions } from './useConsultationActions'
import type { ConsultationRoom } from './context'
import type { SendMessage } from './useSendMessage'

/**
 * What the panel needs from its surroundings. The room, actions and send parts are narrowed to the
 * members used here, so a caller can pass small objects. Leaving out either of the two optional
 * functions selects the native permission helpers.
 */
export interface ChatToolsOptions {
  room: Pick<ConsultationRoom, 'orderId' | 'order' | 'isInquiryCompleted' | 'isAptitudePassed' | 'reloadOrderDetail'>
  actions: Pick<ConsultationActions, 'startVideoCall' | 'handleCheckOut' | 'handleEndDiagnosis' | 'handleComplaint'>
  send: Pick<SendMessage, 'sendHealthRecordCard' | 'sendImageMessage'>
  sheet: { open(items: readonly SheetItem[]): void; close(): void }
  confirm(options: ConfirmModalOptions): void
  openSummary(): void
  openInquiryModal(options: ReasonModalOptions): void
  openComplaintModal(options: ReasonModalOptions): void
  openChineseEntry(): void
  checkAppPermissions?: (kind: PermissionKindValue) => Promise<boolean>
  openAppSettings?: () => void
}

/**
 * Keyed by every photo source, so a source added to the type without an entry here fails to
 * compile. The content is the text of the dialog shown when the permission is missing.
 */
const PHOTO_PERMISSIONS: Readonly<Record<PhotoSourceValue, { kind: PermissionKindValue; content: string }>> = {
  [PhotoSource.Camera]: { kind: PermissionKind.Camera, content: '请您授权相机权限' },
  [PhotoSource.Album]: { kind: PermissionKind.PhotoLibrary, content: '请您授权相册权限' },
}

export function useChatTools(options: ChatToolsOptions) {
  const { room, actions, send, sheet } = options
  const checkAppPermissions = options.checkAppPermissions ?? ((kind: PermissionKindValue) => checkPermissionsOfApp(kind))
  const openAppSettings = options.openAppSettings ?? (() => nativePermissionHelper.openAppSettings())

  // Read afresh on each call: a reload can replace the order while a tap is being handled, and a
  // copy taken earlier would be stale. A missing order reads as an empty one.
  const order = (): InquiryOrder => toValue(room.order) ?? {}

  /** The order as the server has it now (the patient may just have completed the record); false when the reload failed. */
  async function refreshOrder(): Promise<boolean> {
    const id = toValue(room.orderId)
    uni.showLoading({ title: '加载中…', mask: true })
    try {
      // Without an order id nothing is fetched and the result is still true, so the caller goes on
      // with the order already held.
      if (id) await room.reloadOrderDetail(id)
      return true
    } catch {
      // The client has told the doctor.
      return false
    } finally {
      uni.hideLoading()
    }
  }

  async function openPrescriptionKinds(): Promise<void> {
    // The reload must come first: the name check then reads the refreshed order, and a patient who
    // has just filled in a name passes. A failed reload stops here without running the check.
    if (!(await refreshOrder()) || !ensurePatientNameForPrescribing(order())) return
    sheet.open(prescriptionKindSheet(order()))
  }

  async function openHistoryRecipes(): Promise<void> {
    if (!(await refreshOrder()) || !ensurePatientNameForPrescribing(order())) return
    void openWithConsultation(PrescribingPage.HistoryRecipe, order())
  }

  async function handleChatActionClick(value: ChatToolActionValue | string): Promise<void> {
    // Once the consultation is completed every tap is dropped silently. This comes before the
    // aptitude check, so a completed consultation shows no aptitude toast either.
    if (toValue(room.isInquiryCompleted)) return
    if (!toValue(room.isAptitudePassed)) {
      showAptitudeNotPassedToast()
      return
    }
    // A value matching no case does nothing. Only the two prescription tools reload the order
    // first; medication advice opens with the order as held.
    switch (value) {
      case ChatToolAction.VideoCall:
        actions.startVideoCall()
        return
      case ChatToolAction.Image:
        sheet.open(PHOTO_SOURCE_SHEET)
        return
      case ChatToolAction.PatientFile:
        await send.sendHealthRecordCard()
        return
      case ChatToolAction.ConsultationSummary:
        options.openSummary()
        return
      case ChatToolAction.Prescription:
        await openPrescriptionKinds()
        return
      case ChatToolAction.HistoryRecipe:
        await openHistoryRecipes()
        return
      case ChatToolAction.MedicationAdvice:
        void openWithConsultation(PrescribingPage.MedicationAdvice, order())
        return
      case ChatToolAction.Cancel:
        sheet.open(INQUIRY_EXIT_SHEET)
        return
    }
  }

  async function choosePhoto(source: PhotoSourceValue): Promise<void> {
    const { kind, content } = PHOTO_PERMISSIONS[source]
    // A refusal returns before the sheet is closed, so the choice is still there after a visit to
    // the settings.
    if (!(await checkAppPermissions(kind))) {
      options.confirm({ title: '权限申请', content, onConfirm: openAppSettings })
      return
    }
    // Not awaited, so the sheet closes at once instead of staying open until the sending has
    // finished.
    void send.sendImageMessage([source])
    sheet.close()
  }

  // Choices from different lists arrive here and are told apart by value alone, so values must
  // differ between lists: a shared one would always take the earlier case.
  async function handlePopupItem(value: string): Promise<void> {
    switch (value) {
      case COMPLAINT_SHEET_VALUE:
        sheet.close()
        options.openComplaintModal({ title: '投诉原因', api: actions.handleComplaint })
        return
      case InquiryExitAction.Cancel:
        sheet.close()
        options.openInquiryModal({ title: '退诊', api: actions.handleCheckOut })
        return
      case InquiryExitAction.End:
        sheet.close()
        // Asks for its own confirmation, which is why the sheet is closed first and nothing is
        // asked here.
        actions.handleEndDiagnosis()
        return
      case PrescriptionType.HospitalPreparation:
      case PrescriptionType.Agreement:
        // The sheet closes whether or not the name passes; only the page opening depends on it.
        if (ensurePatientNameForPrescribing(order())) {
          void openWithConsultation(value === PrescriptionType.Agreement ? PrescribingPage.AgreementList : PrescribingPage.HospitalPreparationList, order())
        }
        sheet.close()
        return
      case PrescriptionType.Chinese:
        sheet.close()
        // Waits for the next tick so that the closing of the sheet is rendered before the entry
        // popup opens.
        if (ensurePatientNameForPrescribing(order())) void nextTick(options.openChineseEntry)
        return
      case PhotoSource.Camera:
      case PhotoSource.Album:
        await choosePhoto(value)
        return
    }
  }

  // No name check here: the sheet choice makes it before the entry popup opens.
  function handleChineseEntry(entry: ChineseMedicineEntry | string): void {
    void openWithConsultation(chineseEntryPage(entry), order())
  }

  return { handleChatActionClick, handlePopupItem, handleChineseEntry, checkAppPermissions }
}
