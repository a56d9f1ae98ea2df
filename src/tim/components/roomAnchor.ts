/** Where the group chat looks after its message list changed. */
import type { ChatMessage } from '@/platform'
import { PAGE_SIZE } from '../chat'

/** Group rows are named by the message's random number. */
export const roomRowId = (m: ChatMessage): string => `IM${m.random ?? ''}`

export interface RoomMove {
  /** the id of the row to bring into view */
  anchor?: string
  /** also go to the bottom */
  bottom?: boolean
  /** messages were added at the end: the phone buzzes */
  vibrate?: boolean
}

/**
 * Chosen on the store's lists, group notices included (a notice has no row, so choosing one moves
 * nothing). An older page put in front keeps the former first message in view; messages added at
 * the end bring the last one into view with a buzz; the first page goes to the bottom.
 */
export function roomScreenMsg(next: readonly ChatMessage[], prev: readonly ChatMessage[] | undefined): RoomMove {
  const old = prev ?? []
  if (!next.length) return {}
  if (!old.length) return { anchor: roomRowId(next[next.length - 1]), bottom: true }
  if (next[0].ID !== old[0].ID && next.length >= PAGE_SIZE) {
    const n = next.length - old.length
    return n >= 0 ? { anchor: roomRowId(next[n]) } : {}
  }
  if (next.length > old.length) return { anchor: roomRowId(next[next.length - 1]), vibrate: true }
  return {}
}
