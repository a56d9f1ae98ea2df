/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** The toast for a phone that cannot be sent, or '' when it can. */
export function phoneProblem(phone: string): string {
  if (!phone) return '请输入手机号'
  if (!PHONE_PATTERN.test(phone)) return '手机号格式不正确'
  return ''
}
