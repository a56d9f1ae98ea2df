/** The reasons of the cancellation page and the text it sends. */
export const CANCEL_REASONS = ['需修改服务地址', '需修改服务时间', 'Orvani无法履约', '价格原因', '其他原因'] as const

/** Index of "其他原因", the one reason that takes a text of the user's own. */
export const OTHER_REASON = CANCEL_REASONS.length - 1
export const REASON_MAX_LENGTH = 50

/** The user's own text under "其他原因" when there is one, else the chosen reason itself. */
export function reasonOf(index: number, text: string): string {
  // a text of blanks only says nothing: the reason itself goes instead
  if (index === OTHER_REASON && text.trim() !== '') return text
  return CANCEL_REASONS[index] ?? CANCEL_REASONS[0]
}
