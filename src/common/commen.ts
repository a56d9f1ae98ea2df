import { settings } from '@/settings'

/** Where the emoji pictures live; a token's picture is this followed by its file name. */
export const emojiUrl = `${settings.imageHost}/emoji/`

export interface EmojiItem {
  /** the bracketed text that stands for the picture in a message, e.g. "[微笑]" */
  name: string
  /** file name below emojiUrl */
  file: string
}

const names = [
  '微笑', '撇嘴', '色', '发呆', '得意', '流泪', '害羞', '闭嘴', '睡', '大哭',
  '尴尬', '发怒', '调皮', '呲牙', '惊讶', '难过', '酷', '冷汗', '抓狂', '吐',
  '偷笑', '可爱', '白眼', '傲慢', '困', '惊恐', '流汗', '憨笑', '悠闲', '奋斗',
  '咒骂', '疑问', '嘘', '晕', '衰', '再见', '擦汗', '鼓掌', '坏笑', '哈欠',
  '委屈', '快哭了', '亲亲', '可怜', '玫瑰', '爱心', '强', '弱', '握手', '胜利',
  '抱拳', 'OK',
]

export const emojiList: readonly EmojiItem[] = names.map((name, i) => ({
  name: `[${name}]`,
  file: `emoji_${String(i).padStart(2, '0')}.png`,
}))

/** token → file name */
export const emojiMap: Readonly<Record<string, string>> = Object.fromEntries(emojiList.map((e) => [e.name, e.file]))

/** The picture address of an emoji token, or '' when the table lacks it. */
export function emojiSrc(token: string): string {
  const file = emojiMap[token]
  return file ? `${emojiUrl}${file}` : ''
}

const pad = (n: number) => String(n).padStart(2, '0')

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/**
 * A message time as chat lists show it: "09:05" today, "昨天 09:05", "3月8日 09:05" this year,
 * "2023年3月8日 09:05" before. Takes a Date or milliseconds.
 */
export function dateTimeFliter(time: Date | number, now: Date | number = Date.now()): string {
  const d = time instanceof Date ? time : new Date(time)
  if (Number.isNaN(d.getTime())) return ''
  const today = new Date(now)
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const days = Math.round((dayStart(today) - dayStart(d)) / 86400000)
  if (days === 0) return clock
  if (days === 1) return `昨天 ${clock}`
  if (d.getFullYear() === today.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日 ${clock}`
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${clock}`
}

/** The chat functions screens reach as `$commen`. */
export const commen = { dateTimeFliter, emojiList, emojiMap, emojiUrl, emojiSrc }

export type Commen = typeof commen
