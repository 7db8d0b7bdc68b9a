/** A mainland mobile number: 11 digits, "1" first, 3 to 9 second. */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/

export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}
