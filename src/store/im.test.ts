import { describe, expect, it } from 'vitest'
import { chatMessage } from '@/platform/testing'
import type { ChatConversation } from '@/platform'
import { useImStore } from './im'

const OPEN = 'C2Ccustomer-service'
const OTHER = 'GROUPov0001'

function openStore() {
  const im = useImStore()
  im.createConversationActive('customer-service')
  return im
}

const conversation = (conversationID: string, type: string, unreadCount = 0): ChatConversation => ({
  conversationID,
  type,
  unreadCount,
})

describe('im store flags', () => {
  it.each([
    ['toggleIsLogin', 'isLogin'],
    ['toggleIsSDKReady', 'isSDKReady'],
  ] as const)('%s inverts without a value and sets a given value as it is', (action, flag) => {
    const im = useImStore()
    im[action]()
    expect(im[flag]).toBe(true)
    im[action]()
    expect(im[flag]).toBe(false)
    im[action](false)
    expect(im[flag]).toBe(false)
    im[action](true)
    im[action](true)
    expect(im[flag]).toBe(true)
  })

  it('reset clears both flags', () => {
    const im = useImStore()
    im.toggleIsLogin(true)
    im.toggleIsSDKReady(true)
    im.reset()
    expect([im.isLogin, im.isSDKReady]).toEqual([false, false])
  })
})

describe('im store conversations', () => {
  it('opening the conversation already open still empties its messages', () => {
    const im = openStore()
    const holder = im.conversationActive
    im.pushCurrentMessageList(chatMessage({ conversationID: OPEN }))
    im.createConversationActive('customer-service')
    expect(im.currentMessageList).toEqual([])
    expect(holder.conversationID).toBe(OPEN)
    expect(im.toUserId).toBe('customer-service')
  })

  it('a group conversation keeps the peer of the earlier one-to-one chat and is seen by every holder', () => {
    const im = openStore()
    const holder = im.conversationActive
    im.pushCurrentMessageList(chatMessage({ conversationID: OPEN }))
    im.updateConversationActive(OTHER)
    expect(holder.conversationID).toBe(OTHER)
    expect(im.toUserId).toBe('customer-service')
    expect(im.currentMessageList).toEqual([])
  })

  it('lists only one-to-one and group conversations, in their order, and knows of unread ones', () => {
    const im = useImStore()
    im.updateConversationList([
      conversation('GROUPb', 'GROUP'),
      conversation('@TIM#SYSTEM', '@TIM#SYSTEM', 3),
      conversation('C2Ca', 'C2C'),
    ])
    expect(im.conversationList.map((c) => c.conversationID)).toEqual(['GROUPb', 'C2Ca'])
    expect(im.hasUnRead).toBe(false)
    im.updateConversationList([conversation('C2Ca', 'C2C', 2)])
    expect(im.hasUnRead).toBe(true)
  })
})

describe('im store messages', () => {
  it('appends the messages of the open conversation from a list, in order, as a new list', () => {
    const im = openStore()
    const before = im.currentMessageList
    const [a, b, c] = [
      chatMessage({ conversationID: OPEN }),
      chatMessage({ conversationID: OTHER }),
      chatMessage({ conversationID: OPEN }),
    ]
    im.pushCurrentMessageList([a, b, c])
    expect(im.currentMessageList.map((m) => m.ID)).toEqual([a.ID, c.ID])
    expect(before).toEqual([])
  })

  it('leaves the list as it is for a single message of another conversation', () => {
    const im = openStore()
    im.pushCurrentMessageList(chatMessage({ conversationID: OPEN }))
    const before = im.currentMessageList
    im.pushCurrentMessageList(chatMessage({ conversationID: OTHER }))
    expect(im.currentMessageList).toBe(before)
  })

  it('puts an older page in front without filtering it', () => {
    const im = openStore()
    const last = chatMessage({ conversationID: OPEN })
    im.pushCurrentMessageList(last)
    const older = [chatMessage({ conversationID: OTHER }), chatMessage({ conversationID: OPEN })]
    im.unshiftCurrentMessageList(older)
    expect(im.currentMessageList.map((m) => m.ID)).toEqual([...older, last].map((m) => m.ID))
  })

  it('an empty older page gives an equal new list, a missing one changes nothing', () => {
    const im = openStore()
    im.pushCurrentMessageList(chatMessage({ conversationID: OPEN }))
    const before = im.currentMessageList
    im.unshiftCurrentMessageList([])
    expect(im.currentMessageList).not.toBe(before)
    expect(im.currentMessageList).toEqual(before)
    const after = im.currentMessageList
    im.unshiftCurrentMessageList(undefined)
    expect(im.currentMessageList).toBe(after)
  })
})
