/** Rules of the chat rows: emoji texts, picture boxes, custom-message unpacking and the scroll anchor. */
import { dateTimeFliter, emojiSrc } from '@/common/commen'
import type { ChatMessage } from '@/platform'

/** Messages asked for per page. */
export const PAGE_SIZE = 15
/** The bottom, as a scroll offset. */
export const BOTTOM = 99999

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

/** Unpacks custom messages in place: picture sizes from the extension, product and cart records from JSON. */
export function unpackCustom(list: readonly ChatMessage[]): void {
  for (const m of list) {
    if (m.type !== 'TIMCustomElem') continue
    const p = m.payload
    const kind = p.description
    if (kind === 'image' && typeof p.extension === 'string') {
      const [w, h] = p.extension.split('#')
      p.width = w
      p.height = h
    } else if ((kind === 'product' || kind === 'cart') && typeof p.extension === 'string') {
      try {
        p.extension = JSON.parse(p.extension)
      } catch (err) {
        console.error('错误', err)
      }
    }
  }
}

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
