import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from './util'
import { settings } from '../src/settings'
import { clear, control, failAlways, failNext, requests, resetAll, seedLogin } from './control'
import { push } from './db'

const info = (token = seedLogin().token) =>
  fetch(api('user/users/info'), { headers: { Authorization: `Bearer ${token}` } })

beforeEach(() => resetAll())
afterEach(() => vi.useRealTimers())

describe('faults', () => {
  it('answers the next matching call with the given status and body, and the one after as usual', async () => {
    failNext('user/users/info', { status: 401, body: { message: '登录已过期' } })
    const first = await info()
    expect(first.status).toBe(401)
    expect(await first.json()).toEqual({ message: '登录已过期' })
    expect((await info()).status).toBe(200)
  })

  it('gives a fault without a body a message the app can show', async () => {
    failNext('user/users/info', { status: 500 })
    expect(await (await info()).json()).toEqual({ message: expect.any(String) })
  })

  it('keeps answering with the fault until cleared', async () => {
    failAlways('user/users/info', { status: 503 })
    expect((await info()).status).toBe(503)
    expect((await info()).status).toBe(503)
    clear()
    expect((await info()).status).toBe(200)
  })

  it('fails a call as a lost network would', async () => {
    failNext('user/users/info', 'network')
    await expect(info()).rejects.toThrow()
  })

  it('holds the usual answer back for the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    failNext('user/users/info', { delay: 3000 })
    let status = 0
    const pending = info().then((r) => (status = r.status))
    await vi.advanceTimersByTimeAsync(2990)
    expect(status).toBe(0)
    await vi.advanceTimersByTimeAsync(20)
    await pending
    expect(status).toBe(200)
  })

  it.each([
    ['the exact path', 'user/users/info', true],
    ['a leading slash', '/user/users/info', true],
    ['its method', 'GET user/users/info', true],
    ['another method', 'PUT user/users/info', false],
    ['a wildcard', 'user/users/*', true],
    ['a longer path', 'user/users/info/more', false],
    ['a prefix only', 'user/users', false],
    ['a RegExp on method and path', /^GET user\/users\/in/, true],
  ])('matches by %s: %s', async (_, pattern, matches) => {
    failNext(pattern, { status: 418 })
    expect((await info()).status).toBe(matches ? 418 : 200)
  })

  it('answers the configuration file on the web host with a fault too', async () => {
    failNext(`${settings.webHost}/ov-user-config.json`, { status: 404 })
    expect((await fetch(`${settings.webHost}/ov-user-config.json?v=1`)).status).toBe(404)
    expect((await fetch(`${settings.webHost}/ov-user-config.json?v=2`)).status).toBe(200)
  })

  it('forgets every rule on reset', async () => {
    failAlways('user/users/info', { status: 500 })
    resetAll()
    expect((await info()).status).toBe(200)
  })
})

describe('request log', () => {
  it('records method, path, query, body and the bearer header', async () => {
    const { token } = seedLogin()
    await fetch(`${api('user/hardware-chooses/latest')}?a=1&b=x%20y`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    await fetch(api('user/hardware-chooses'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ content: '螺丝' }),
    })
    expect(requests()).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: 'user/hardware-chooses/latest',
        query: { a: '1', b: 'x y' },
        body: undefined,
        auth: `Bearer ${token}`,
      }),
      expect.objectContaining({
        method: 'POST',
        path: 'user/hardware-chooses',
        query: {},
        body: { content: '螺丝' },
      }),
    ])
    expect(requests('POST user/*').map((r) => r.path)).toEqual(['user/hardware-chooses'])
  })

  it('logs calls that a fault answered, and leaves the family able to read the body', async () => {
    const { token } = seedLogin()
    failNext('user/users/info', 'network')
    await info(token).catch(() => undefined)
    const res = await fetch(api('user/hardware-chooses'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ content: '  ' }),
    })
    expect(await res.json()).toEqual({ message: '请输入需求内容' })
    expect(requests().map((r) => r.path)).toEqual(['user/users/info', 'user/hardware-chooses'])
  })
})

describe('push socket', () => {
  function connect(token: string) {
    const socket = new WebSocket(`${settings.socketUrl}?platform=user&token=${encodeURIComponent(token)}`)
    const messages: string[] = []
    const closes: number[] = []
    socket.addEventListener('message', (e) => messages.push(String(e.data)))
    socket.addEventListener('close', (e) => closes.push(e.code))
    const opened = new Promise<void>((resolve) => socket.addEventListener('open', () => resolve()))
    return { socket, messages, closes, opened }
  }

  const settle = () => new Promise((r) => setTimeout(r, 10))

  it('remembers each connection with its token and sends a push to the sockets of that token only', async () => {
    const a = connect('tok-a')
    const b = connect('tok-b')
    await Promise.all([a.opened, b.opened])
    expect(control.sockets().map((s) => [s.token, s.platform])).toEqual([
      ['tok-a', 'user'],
      ['tok-b', 'user'],
    ])
    push('orderUpdated', { no: '1' }, 'tok-b')
    push('treatShoppingCartUpdate')
    await settle()
    expect(a.messages).toEqual([JSON.stringify({ event: 'treatShoppingCartUpdate' })])
    expect(b.messages.map((m) => JSON.parse(m))).toEqual([
      { event: 'orderUpdated', data: { no: '1' } },
      { event: 'treatShoppingCartUpdate' },
    ])
    a.socket.close()
    b.socket.close()
  })

  it('ignores heartbeats and forgets a socket the app closed', async () => {
    const a = connect('tok-a')
    await a.opened
    a.socket.send(String(Date.now()))
    await settle()
    expect(a.messages).toEqual([])
    a.socket.close(1000, '客户端主动关闭')
    await settle()
    expect(control.sockets()).toEqual([])
    expect(control.socketHistory().map((s) => s.token)).toEqual(['tok-a'])
  })

  it('drops every socket from the server side', async () => {
    const a = connect('tok-a')
    const b = connect('')
    await Promise.all([a.opened, b.opened])
    expect(control.dropSocket()).toBe(2)
    await settle()
    expect([a.closes, b.closes]).toEqual([[1006], [1006]])
    expect(control.sockets()).toEqual([])
  })
})
