import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../types'
import { DEMO_GREETING, DEMO_REPLY, DEMO_REPLY_DELAY, DEMO_SERVICE_ID, DemoIm } from './im'

const C = `C2C${DEMO_SERVICE_ID}`

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function unread(im: DemoIm): Promise<number[]> {
  return (await im.getConversationList()).data.conversationList.map((c) => c.unreadCount)
}

describe('demo messaging client', () => {
  it('greets the user, answers a message after a moment and counts what is unread until it is read', async () => {
    const im = new DemoIm()
    const arrived: ChatMessage[][] = []
    im.onMessageReceived((e) => arrived.push(e.data))
    await im.login({ userID: 'user_1', userSig: 's' })
    const first = (await im.getMessageList({ conversationID: C, count: 15 })).data.messageList
    expect(first.map((m) => m.payload.text)).toEqual([DEMO_GREETING])
    expect(await unread(im)).toEqual([1])

    await im.setMessageRead({ conversationID: C })
    expect(await unread(im)).toEqual([0])
    await im.sendMessage(im.createTextMessage({ to: DEMO_SERVICE_ID, conversationType: 'C2C', payload: { text: '在吗' } }))
    await vi.advanceTimersByTimeAsync(DEMO_REPLY_DELAY - 1)
    expect(arrived).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(arrived.map((list) => list.map((m) => [m.conversationID, m.payload.text]))).toEqual([[[C, DEMO_REPLY]]])
    expect(await unread(im)).toEqual([1])
  })

  it('shows another account none of the last one\'s chats, after a logout or a login as someone else', async () => {
    const im = new DemoIm()
    const texts = async () => (await im.getMessageList({ conversationID: C, count: 15 })).data.messageList.map((m) => m.payload.text)
    await im.login({ userID: 'user_1', userSig: 's' })
    await im.sendMessage(im.createTextMessage({ to: DEMO_SERVICE_ID, conversationType: 'C2C', payload: { text: '我的地址是…' } }))
    await im.login({ userID: 'user_2', userSig: 's' })
    expect(await texts()).toEqual([DEMO_GREETING])

    await im.sendMessage(im.createTextMessage({ to: DEMO_SERVICE_ID, conversationType: 'C2C', payload: { text: '在吗' } }))
    await im.login({ userID: 'user_2', userSig: 's' })
    expect(await texts()).toEqual([DEMO_GREETING, '在吗'])
    await im.logout()
    await im.login({ userID: 'user_3', userSig: 's' })
    expect(await texts()).toEqual([DEMO_GREETING])
  })

  it('sends no answer meant for the last account to the next one', async () => {
    const im = new DemoIm()
    const arrived: ChatMessage[][] = []
    im.onMessageReceived((e) => arrived.push(e.data))
    await im.login({ userID: 'user_1', userSig: 's' })
    await im.sendMessage(im.createTextMessage({ to: DEMO_SERVICE_ID, conversationType: 'C2C', payload: { text: '在吗' } }))
    await vi.advanceTimersByTimeAsync(1)
    await im.logout()
    await im.login({ userID: 'user_2', userSig: 's' })
    await vi.advanceTimersByTimeAsync(DEMO_REPLY_DELAY)
    expect(arrived).toEqual([])
    expect((await im.getMessageList({ conversationID: C, count: 15 })).data.messageList.map((m) => m.payload.text)).toEqual([DEMO_GREETING])
  })

  it('names the worker of a group it did not know', async () => {
    const im = new DemoIm()
    const { data } = await im.getGroupProfile({ groupID: 'ov0001' })
    const parties = JSON.parse(data.group.groupCustomField[0].value) as Record<string, string[]>
    expect(Object.keys(parties).some((k) => k.includes('user'))).toBe(true)
    expect(Object.entries(parties).find(([k]) => !k.includes('user'))?.[1][0]).toBe('Orvani师傅')
  })
})
