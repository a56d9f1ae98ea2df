import type { Socket, SocketTask } from '../types'

const CONNECT_TIMEOUT = 60000

export const webSocket: Socket = {
  connect(url) {
    const ws = new WebSocket(url)
    // a socket that never opens counts as lost after the connection time-out
    const timer = setTimeout(() => {
      if (ws.readyState === WebSocket.CONNECTING) ws.close()
    }, CONNECT_TIMEOUT)
    ws.addEventListener('open', () => clearTimeout(timer))
    ws.addEventListener('close', () => clearTimeout(timer))
    const task: SocketTask = {
      send: (data) => ws.send(data),
      close: (code, reason) => ws.close(code, reason),
      get readyState() {
        return ws.readyState
      },
      onOpen: (cb) => ws.addEventListener('open', () => cb()),
      onMessage: (cb) => ws.addEventListener('message', (ev) => cb(ev.data)),
      onError: (cb) => ws.addEventListener('error', (ev) => cb(ev)),
      onClose: (cb) => ws.addEventListener('close', (ev) => cb({ code: ev.code, reason: ev.reason })),
    }
    return task
  },
}
