import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakeSocket, FakeSocketTask } from '@/platform/testing'
import { settings } from '@/settings'
import { on } from './events'
import { connectPushSocket, createPushSocketKeeper, type PushSocketKeeper } from './webscoket'

const sockets = () => (platform.socket as FakeSocket).tasks
const last = () => (platform.socket as FakeSocket).last as FakeSocketTask
const tokenOf = (task: FakeSocketTask) => new URL(task.url).searchParams.get('token')

describe('connectPushSocket', () => {
  it.each([
    { token: 'abc123', query: 'platform=user&token=abc123' },
    { token: '', query: 'platform=user&token=' },
    { token: 'a+b/c=&d', query: 'platform=user&token=a%2Bb%2Fc%3D%26d' },
  ])('opens $query', ({ token, query }) => {
    connectPushSocket(token)
    expect(sockets().map((t) => t.url)).toEqual([`${settings.socketUrl}?${query}`])
  })

  const orderEvents: string[] = ['wsRefreshWaimaiOrderDetail', 'wsRefreshWaimaiOrderList']
  it.each([
    { name: 'a shared-cart change', data: '{"event":"treatShoppingCartUpdate","data":{}}', raised: ['updatePinCartFoods'] },
    { name: 'an order change', data: '{"event":"orderUpdated","data":{"no":"1"}}', raised: orderEvents },
    { name: 'a longer name beginning with orderUpdated', data: '{"event":"orderUpdatedXYZ"}', raised: orderEvents },
    { name: 'a name with orderUpdated further on', data: '{"event":"hardwareOrderUpdated"}', raised: [] },
    { name: 'another name', data: '{"event":"chat"}', raised: [] },
    { name: 'text that is not JSON', data: 'pong', raised: [] },
    { name: 'JSON that is no record', data: 'null', raised: [] },
    { name: 'an event that is not text', data: '{"event":7}', raised: [] },
    { name: 'a record already parsed', data: { event: 'orderUpdated' }, raised: orderEvents },
    { name: 'binary data', data: new ArrayBuffer(4), raised: [] },
  ])('$name raises $raised', ({ data, raised }) => {
    const heard: string[] = []
    for (const name of ['updatePinCartFoods', 'wsRefreshWaimaiOrderDetail', 'wsRefreshWaimaiOrderList'] as const) on(name, () => heard.push(name))
    connectPushSocket('t')

    expect(() => last().receive(data)).not.toThrow()
    expect(heard).toEqual(raised)
  })
})

describe('the push socket keeper', () => {
  let token = 'first'
  let keeper: PushSocketKeeper

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
    token = 'first'
    keeper = createPushSocketKeeper({ getToken: () => token })
  })

  afterEach(() => {
    keeper.destroy()
    vi.useRealTimers()
  })

  /** lets the fake socket report a requested close */
  const settle = () => vi.advanceTimersByTimeAsync(0)

  it('opens one socket on the first connect and sends the time as heartbeat every 20000 ms', async () => {
    keeper.connect()
    expect(sockets().map(tokenOf)).toEqual(['first'])
    expect(keeper.current).toBe(last())
    last().open()

    await vi.advanceTimersByTimeAsync(19999)
    expect(last().sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(last().sent).toEqual([String(Date.now())])
    await vi.advanceTimersByTimeAsync(20000)
    expect(last().sent).toHaveLength(2)
  })

  it('ignores a heartbeat on a socket that is not open', async () => {
    keeper.connect()
    await vi.advanceTimersByTimeAsync(20000)
    expect(last().sent).toEqual([])
  })

  it('a second connect closes the old socket normally and then opens exactly one with the new token', async () => {
    keeper.connect()
    const old = last()
    old.open()
    token = 'second'

    keeper.connect()
    expect(old.closedWith).toEqual({ code: 1000, reason: '客户端主动关闭' })
    expect(sockets()).toHaveLength(1)

    await settle()
    expect(sockets().map(tokenOf)).toEqual(['first', 'second'])
    expect(keeper.current).toBe(last())

    // the close it asked for is no loss: nothing more opens
    await vi.advanceTimersByTimeAsync(120000)
    expect(sockets()).toHaveLength(2)
  })

  it('two logins in quick succession still open one socket, with the latest token', async () => {
    keeper.connect()
    last().open()
    token = 'second'
    keeper.connect()
    token = 'third'
    keeper.connect()
    await settle()

    expect(sockets().map(tokenOf)).toEqual(['first', 'third'])
  })

  it('heartbeats go to the socket that replaced the old one', async () => {
    keeper.connect()
    const old = last()
    old.open()
    keeper.connect()
    await settle()
    last().open()

    await vi.advanceTimersByTimeAsync(20000)
    expect(old.sent).toEqual([])
    expect(last().sent).toHaveLength(1)
  })

  it('reopens a lost socket once, with the same token, after a delay growing from 1 s to 30 s', async () => {
    keeper.connect()
    token = 'not-yet-used'
    const waits: number[] = []
    for (let loss = 0; loss < 7; loss++) {
      const lost = last()
      lost.fail()
      lost.drop()
      const before = sockets().length
      let waited = 0
      while (sockets().length === before) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
      }
      expect(sockets()).toHaveLength(before + 1)
      waits.push(waited)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(new Set(sockets().map(tokenOf))).toEqual(new Set(['first']))
  })

  it('waits 1 s again once a reopened socket has opened', async () => {
    keeper.connect()
    last().drop()
    await vi.advanceTimersByTimeAsync(1000)
    last().drop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(sockets()).toHaveLength(3)

    last().open()
    last().drop()
    await vi.advanceTimersByTimeAsync(999)
    expect(sockets()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets()).toHaveLength(4)
  })

  it('after a loss the next heartbeat goes to the reopened socket', async () => {
    keeper.connect()
    const lost = last()
    lost.open()
    lost.drop()
    await vi.advanceTimersByTimeAsync(1000)
    const fresh = last()
    fresh.open()

    await vi.advanceTimersByTimeAsync(19000)
    expect(fresh.sent).toHaveLength(1)
    expect(keeper.current).toBe(fresh)
  })

  it('a login while waiting to reopen opens at once with the new token and drops the pending reopen', async () => {
    keeper.connect()
    last().drop()
    token = 'second'
    keeper.connect()
    expect(sockets().map(tokenOf)).toEqual(['first', 'second'])

    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets()).toHaveLength(2)
  })

  it('opens with an empty token when there is none', () => {
    token = ''
    keeper.connect()
    expect(last().url).toBe(`${settings.socketUrl}?platform=user&token=`)
  })

  it('after destroy drops the socket, stops the heartbeat and reopens nothing', async () => {
    keeper.connect()
    const task = last()
    task.open()
    keeper.destroy()
    expect(keeper.current).toBeNull()
    await settle()

    task.drop()
    keeper.connect()
    await vi.advanceTimersByTimeAsync(120000)
    expect(sockets()).toEqual([task])
    expect(task.sent).toEqual([])
  })
})
