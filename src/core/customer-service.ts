import { CUSTOMER_SERVICE_PHONE } from '@/config/build-config'
import { describeError } from '@/core/http/describe-error'
import { platform } from '@/core/platform'

export const PHONE_CALL_FAILED_TEXT = '拨打电话失败'

/** Calls the customer-service line; a refused call is logged under `logText` and toasted. */
export async function callCustomerService(logText: string, phoneNumber: string = CUSTOMER_SERVICE_PHONE): Promise<void> {
  try {
    await platform.makePhoneCall(phoneNumber)
  } catch (error) {
    console.warn(logText, describeError(error))
    uni.showToast({ title: PHONE_CALL_FAILED_TEXT, icon: 'none' })
  }
}
