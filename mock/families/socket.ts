/**
 * The push socket: remembers every open connection with its token and sends pushes to them.
 * Heartbeats (and anything else the app sends) are ignored.
 */
import { ws } from 'msw'
import { settings } from '../../src/settings'
import { onReset, setPushSender } from '../db'

/** ws.link matches without the query, so one link serves every token. */
export const pushSocket = ws.link(settings.socketUrl)

interface Connection {
  id: string
  token: string
  platform: string
  url: string
  send(data: string): void
  close(code?: number, reason?: string): void
}

export interface SocketInfo {
  id: string
  token: string
  platform: string
  url: string
}

const open = new Map<string, Connection>()
/** Every connection ever made since the last reset, in order (tests read the tokens). */
const history: SocketInfo[] = []
/** Pushes sent since the last reset. */
const sent: { event: string; data?: unknown; token?: string; delivered: number }[] = []

onReset(() => {
  history.length = 0
  sent.length = 0
})

function info(c: Connection): SocketInfo {
  return { id: c.id, token: c.token, platform: c.platform, url: c.url }
}

/** The connections open now. */
export function openSockets(): SocketInfo[] {
  return [...open.values()].map(info)
}

/** Every connection opened since the last reset, closed ones included. */
export function socketHistory(): SocketInfo[] {
  return history.map((h) => ({ ...h }))
}

export function sentPushes(): typeof sent {
  return sent.map((p) => ({ ...p }))
}

/** Sends {event, data} to the sockets of `token`, or to all when no token is given; answers how many got it. */
export function pushTo(event: string, data?: unknown, token?: string): number {
  const text = JSON.stringify({ event, data })
  let delivered = 0
  for (const c of open.values()) {
    if (token && c.token !== token) continue
    c.send(text)
    delivered++
  }
  sent.push({ event, data, token, delivered })
  return delivered
}

setPushSender((event, data, token) => {
  pushTo(event, data, token)
})

/** Closes every socket from the server side, as a lost network would; answers how many. */
export function dropSockets(code = 1006, reason = ''): number {
  const all = [...open.values()]
  open.clear()
  for (const c of all) c.close(code, reason)
  return all.length
}

export const socketHandlers = [
  pushSocket.addEventListener('connection', ({ client }) => {
    const url = new URL(client.url)
    const connection: Connection = {
      id: client.id,
      token: url.searchParams.get('token') ?? '',
      platform: url.searchParams.get('platform') ?? '',
      url: client.url.toString(),
      send: (data) => client.send(data),
      close: (code, reason) => client.close(code, reason),
    }
    open.set(client.id, connection)
    history.push(info(connection))
    client.addEventListener('close', () => {
      open.delete(client.id)
    })
  }),
]
