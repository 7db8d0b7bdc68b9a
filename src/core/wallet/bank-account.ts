/**
 * Who a bank-card call is about. Every bank call names the user's type the same way: the
 * platform lists a card under the exact `userType` it was added with, so a form that sent
 * the raw role ("DOCTOR") would add cards that the lists ("doctor") never find.
 */
import type { BankAccountQuery, Id, UserInfo } from '@/core/api/types'
import { BankUserType, UserRole } from '@/core/server-codes'
import { textOf } from '@/core/text'

/** Said instead of adding a card while the account opening is still under review. */
export const UNDER_REVIEW_TEXT = '开户审核中，请稍后再添加'

export function toBankUserType(role: unknown): string {
  return role === UserRole.Assist ? BankUserType.Assist : BankUserType.Doctor
}

export function bankAccountQuery(user: Partial<UserInfo> | null | undefined, orgId: Id | null | undefined): BankAccountQuery {
  return { userStaffId: textOf(user?.loginId), userType: toBankUserType(user?.currentRole), orgId: textOf(orgId) }
}
