import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_GROUP_GREETING, DEMO_GROUP_PRODUCT, DEMO_WORKER_NICK, DemoIm } from './im'

const G = 'GROUPov0001'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('demo order group', () => {
  it('opens with its creation mark, the worker greeting and a product, then the worker answers', async () => {
    const im = new DemoIm()
    await im.login({ userID: 'user_1', userSig: 's' })
    const first = (await im.getMessageList({ conversationID: G, count: 15 })).data
    expect(first.isCompleted).toBe(true)
    expect(first.messageList.map((m) => [m.type, m.payload.data ?? m.payload.text])).toEqual([
      ['TIMCustomElem', 'group_create'],
      ['TIMTextElem', DEMO_GROUP_GREETING],
      ['TIMCustomElem', ''],
    ])
    expect(JSON.parse(first.messageList[2].payload.extension as string)).toMatchObject(DEMO_GROUP_PRODUCT)
    expect(new Set(first.messageList.map((m) => m.random)).size).toBe(3)
    expect(first.messageList[1].nick).toBe(DEMO_WORKER_NICK)

    // asked again, the group is not opened a second time
    expect((await im.getMessageList({ conversationID: G, count: 15 })).data.messageList).toHaveLength(3)

    const arrived: string[] = []
    im.onMessageReceived((e) => arrived.push(...e.data.map((m) => m.nick ?? '')))
    await im.sendMessage(im.createTextMessage({ to: 'ov0001', conversationType: 'GROUP', payload: { text: '几点到' } }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(arrived).toEqual([DEMO_WORKER_NICK])
  })
})
