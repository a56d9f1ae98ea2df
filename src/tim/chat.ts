/** Rules of the chat rows: emoji texts, picture boxes, custom-message unpacking and the scroll anchor. */
import { dateTimeFliter, emojiSrc } from '@/common/commen'
import type { ChatMessage } from '@/platform'

/** Messages asked for per page. */
export const PAGE_SIZE = 15
/** The bottom, as a scroll offset. */
export const BOTTOM = 99999

/** Said when a message cannot go because the chat client is not connected (or not logged in yet). */
export const NOT_CONNECTED = '聊天服务未连接，请稍后再发送'

/** Said when a picture or a recording, already uploaded, finds the client gone. */
export function unsentText(kind: string): string {
  return kind === 'voice' ? '聊天服务未连接，语音未发送' : kind === 'image' ? '聊天服务未连接，图片未发送' : NOT_CONNECTED
}

export type TextNodes = { kind: 'emoji'; srcs: string[] } | { kind: 'text'; text: string }

const TOKEN = /\[[^[\]]+\]/g

/**
 * A text made of emoji tokens only becomes their pictures; anything else is shown as it was typed.
 * A bracketed text with other characters, or with a token the table lacks, stays text too.
 */
export function nodesFliter(text: string): TextNodes {
  if (text.startsWith('[') && text.endsWith(']')) {
    const tokens = text.match(TOKEN) ?? []
    const srcs = tokens.map(emojiSrc)
    if (tokens.join('') === text && srcs.every(Boolean)) return { kind: 'emoji', srcs }
  }
  return { kind: 'text', text }
}

/** A message's time (seconds) as the chat shows it. */
export function timeFliter(time: number, now: number = Date.now()): string {
  return dateTimeFliter(time * 1000, now)
}

/** The box of a picture: 200 rpx high, as wide as its own proportions make it. */
export function pictureBox(width: unknown, height: unknown): { width: number; height: number } {
  const w = Number(width)
  const h = Number(height)
  if (!(w > 0) || !(h > 0)) return { width: 200, height: 200 }
  return { width: (200 * w) / h, height: 200 }
}

/**
 * Reads custom messages once: picture sizes from the extension, product and cart records from
 * JSON. What is read goes into the message's own `unpacked`, never into its payload: the client
 * keeps the same message objects in its cache, and an extension turned into a record there would
 * be sent or shown wrongly later.
 */
export function unpackCustom(list: readonly ChatMessage[]): void {
  for (const m of list) {
    if (m.type !== 'TIMCustomElem' || m.unpacked) continue
    const p = m.payload
    const kind = p.description
    if (kind === 'image') {
      const [width, height] = typeof p.extension === 'string' ? p.extension.split('#') : []
      m.unpacked = { width, height }
    } else if (kind === 'product' || kind === 'cart') {
      let record: unknown = p.extension
      if (typeof record === 'string') {
        try {
          record = JSON.parse(record)
        } catch (err) {
          console.error('错误', err)
        }
      }
      m.unpacked = { record }
    }
  }
}

/** A product or cart message's record, read or as sent. */
export const customRecord = (m: ChatMessage): unknown => m.unpacked?.record ?? m.payload.extension

export interface AnchorMove {
  /** the id of the row to bring into view */
  anchor?: string
  /** also scroll to the bottom */
  bottom?: boolean
}

/**
 * Where the list looks after a change: an older page put in front keeps the message that was on
 * top in view; anything else brings the last message into view.
 */
export function screenMsg(next: readonly ChatMessage[], prev: readonly ChatMessage[] | undefined): AnchorMove {
  const old = prev ?? []
  if (next.length && old.length && next[0].ID && old[0].ID) {
    if (next[0].ID !== old[0].ID && next.length >= PAGE_SIZE) return { anchor: old[0].ID }
    return { anchor: next[next.length - 1].ID }
  }
  if (next.length) return { anchor: next[next.length - 1].ID, bottom: true }
  return {}
}
