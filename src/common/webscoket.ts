/**
 * The push socket: the back end tells the app of changed orders and shared carts, and each push
 * becomes app-wide events. The app object keeps one socket through a keeper from
 * createPushSocketKeeper: reopened for every login, kept alive by a heartbeat, reopened when lost.
 */
import { platform } from '@/platform'
import type { SocketTask } from '@/platform'
import { settings } from '@/settings'
import { emit } from './events'
import type { PushMessage } from './types'

export const HEARTBEAT_PERIOD = 20000
/** Waits before reopening a lost socket: doubling from the first to the last, never a tight loop. */
export const REOPEN_DELAY_FIRST = 1000
export const REOPEN_DELAY_MAX = 30000
export const CLOSE_NORMAL = 1000
export const CLOSE_REASON = '客户端主动关闭'

const CLOSED = 3

export function pushSocketUrl(token: string): string {
  const query = new URLSearchParams({ platform: 'user', token }).toString()
  return `${settings.socketUrl}${settings.socketUrl.includes('?') ? '&' : '?'}${query}`
}

/** Turns one push into app-wide events; anything it cannot read is dropped. */
export function handlePushMessage(data: unknown): void {
  try {
    const message = (typeof data === 'string' ? JSON.parse(data) : data) as Partial<PushMessage> | null
    const event = message?.event
    if (typeof event !== 'string') return
    if (event === 'treatShoppingCartUpdate') {
      emit('updatePinCartFoods')
    } else if (event.startsWith('orderUpdated')) {
      emit('wsRefreshWaimaiOrderDetail')
      emit('wsRefreshWaimaiOrderList')
    }
  } catch {
    // not a push we understand
  }
}

/** Opens a push socket for `token` (empty allowed) with the push handling attached. */
export function connectPushSocket(token: string): SocketTask {
  const task = platform.socket.connect(pushSocketUrl(token))
  task.onMessage(handlePushMessage)
  return task
}

export interface PushSocketKeeper {
  /** the socket in use (the one heartbeats go to); null before the first connect and after destroy */
  readonly current: SocketTask | null
  /** first call: open and start the heartbeat; later: close the socket and open one with the token then current */
  connect(): void
  /** drops the socket and stops every timer; nothing reopens afterwards */
  destroy(): void
}

export function createPushSocketKeeper(options: { getToken: () => string }): PushSocketKeeper {
  let current: SocketTask | null = null
  let heartbeat: ReturnType<typeof setInterval> | null = null
  let reopenTimer: ReturnType<typeof setTimeout> | null = null
  let reopenDelay = REOPEN_DELAY_FIRST
  // the socket we asked to close for a new login; its close opens the next one
  let replacing: SocketTask | null = null
  let destroyed = false

  const tokenNow = () => options.getToken() || ''

  function clearReopen(): void {
    if (reopenTimer !== null) clearTimeout(reopenTimer)
    reopenTimer = null
  }

  function open(token: string): void {
    const task = connectPushSocket(token)
    current = task
    let ended = false
    task.onOpen(() => {
      if (task === current) reopenDelay = REOPEN_DELAY_FIRST
    })
    // error and close may both report one loss: only the first counts
    const end = () => {
      if (ended) return
      ended = true
      if (destroyed || task !== current) return
      if (replacing === task) {
        replacing = null
        open(tokenNow())
        return
      }
      scheduleReopen(token)
    }
    task.onError(end)
    task.onClose(end)
  }

  function scheduleReopen(token: string): void {
    clearReopen()
    const wait = reopenDelay
    reopenDelay = Math.min(reopenDelay * 2, REOPEN_DELAY_MAX)
    reopenTimer = setTimeout(() => {
      reopenTimer = null
      if (!destroyed) open(token)
    }, wait)
  }

  function beat(): void {
    try {
      current?.send(String(Date.now()))
    } catch {
      // a socket that is not open takes no heartbeat; the next one goes to whatever is current then
    }
  }

  return {
    get current() {
      return current
    },
    connect() {
      if (destroyed) return
      if (!current) {
        open(tokenNow())
        if (heartbeat === null) heartbeat = setInterval(beat, HEARTBEAT_PERIOD)
        return
      }
      // a replacement is already on its way and will take the token current when it opens
      if (replacing) return
      // lost and waiting to reopen: a closed socket reports no second close, so open at once
      if (reopenTimer !== null || current.readyState === CLOSED) {
        clearReopen()
        open(tokenNow())
        return
      }
      replacing = current
      try {
        current.close(CLOSE_NORMAL, CLOSE_REASON)
      } catch {
        replacing = null
        open(tokenNow())
      }
    },
    destroy() {
      destroyed = true
      clearReopen()
      if (heartbeat !== null) clearInterval(heartbeat)
      heartbeat = null
      const last = current
      current = null
      replacing = null
      if (last && last.readyState !== CLOSED) {
        try {
          last.close(CLOSE_NORMAL, CLOSE_REASON)
        } catch {
          // already gone
        }
      }
    },
  }
}
