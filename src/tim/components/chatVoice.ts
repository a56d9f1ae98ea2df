/** Rules of hold-to-talk that the composer applies; plain functions, so tests reach them directly. */
import { platform } from '@/platform'

/** how far up (rpx) a finger slides to drop the recording */
export const CANCEL_SLIDE_RPX = 100

export const VOICE_HOLD = '按住 说话'
export const VOICE_RELEASE = '松开 结束'
export const SLIDE_TO_CANCEL = '手指上滑 取消发送'
export const RELEASE_TO_CANCEL = '松开手指 取消发送'
export const MICROPHONE_REFUSED = '无法使用麦克风，请允许访问麦克风后再发送语音'

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** A voice message's length as it travels and shows: mm:ss (7 → "00:07", 65 → "01:05", 750 → "12:30"). */
export function voiceLengthText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** rpx in screen pixels: 1/750 of the window, capped at the phone frame as the styles are. */
export function rpxToPx(rpx: number, windowWidth = platform.device.windowWidth()): number {
  return (Math.min(windowWidth, 480) / 750) * rpx
}
