/**
 * WeChat as the screens use it. A build or phone without WeChat says so in one toast, since a tap
 * that does nothing would look like a cancel; a cancel or an ordinary failure still shows nothing.
 */
import { isServiceUnavailable, platform, type ShareCard } from '@/platform'

export const WECHAT_UNAVAILABLE_TEXT = '当前环境不支持微信，请在Orvani App中使用'

/** Shows the toast when `err` says there is no WeChat here; true when it did. */
export function toastIfWechatUnavailable(err: unknown): boolean {
  if (!isServiceUnavailable(err)) return false
  platform.feedback.toast({ title: WECHAT_UNAVAILABLE_TEXT, icon: 'none', duration: 2500 })
  return true
}

/**
 * Shares a card and never rejects. A missing WeChat is told to the user; a cancel or a failure goes
 * to `onFail` only (the screens show nothing for it).
 */
export async function shareToWechat(card: ShareCard, onFail?: (err: unknown) => void): Promise<void> {
  try {
    await platform.wechat.share(card)
  } catch (err) {
    if (!toastIfWechatUnavailable(err)) onFail?.(err)
  }
}
