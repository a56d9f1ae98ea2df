/**
 * What every messaging client must do alike, run over each of them: the in-memory client of the
 * tests, the demo's client, and the web client over a stand-in of the vendor's SDK. The chat
 * screens are tested against the in-memory one; this suite is what lets those tests speak for the
 * web client too.
 */
import { describe, expect, it } from 'vitest'
import { DemoIm } from './demo/im'
import { ImNotReadyError } from './errors'
import { fakeChatSdkModule } from './testing/chatSdk'
import { FakeIm, chatMessage } from './testing/im'
import type { ImGroupCustomField, Im } from './types'
import { lazyIm } from './web/im'
import { createWebIm } from './web/imClient'

interface Subject {
  im: Im
  /** messages from the peer of a conversation, oldest first (after the login) */
  seedPeer(conversationID: string, texts: string[]): void
  seedGroup(groupID: string, fields: ImGroupCustomField[]): void
}

function inMemory(im: FakeIm): Subject {
  return {
    im,
    seedPeer(conversationID, texts) {
      im.seed(texts.map((text, i) => chatMessage({ conversationID, payload: { text }, time: 1718431200 + i })))
      im.conversationList.push({ conversationID, type: conversationID.startsWith('GROUP') ? 'GROUP' : 'C2C', unreadCount: texts.length })
    },
    seedGroup: (groupID, fields) => void im.groups.set(groupID, fields),
  }
}

function overSdk(shell = false): Subject {
  const vendor = fakeChatSdkModule()
  const sdk = () => {
    const made = vendor.instances[0]
    if (!made) throw new Error('the client has not started its SDK')
    return made
  }
  const client = () => createWebIm({ appId: '1400000001', logLevel: 2, load: async () => ({ sdk: vendor, modules: {} }) })
  return {
    // the build's own: the client itself fetched on the first call too
    im: shell ? lazyIm(async () => client()) : client(),
    seedPeer: (conversationID, texts) => void sdk().seed(conversationID, texts),
    seedGroup: (groupID, fields) => void sdk().groups.set(groupID, fields),
  }
}

const subjects: [string, () => Subject][] = [
  // in the mode that refuses messages without a login, as the others do (screen tests may leave it off)
  ['the in-memory client', () => inMemory(Object.assign(new FakeIm(), { requireLogin: true }))],
  ['the demo client', () => inMemory(new DemoIm())],
  ['the web client over the SDK', () => overSdk()],
  ['the web build\'s shell around that client', () => overSdk(true)],
]

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function loggedIn(make: () => Subject, userID = 'user_1'): Promise<Subject & { ready: string[] }> {
  const subject = make()
  const ready: string[] = []
  subject.im.onReadyStateUpdate((e) => ready.push(e.name))
  await subject.im.login({ userID, userSig: 'sig' })
  await settle()
  return { ...subject, ready }
}

describe.each(subjects)('%s', (_, make) => {
  it('becomes ready after a login, and not ready after a logout', async () => {
    const { im, ready } = await loggedIn(make)
    expect(ready).toEqual([im.READY])
    await im.logout()
    await settle()
    expect(ready).toHaveLength(2)
    expect(ready[1]).not.toBe(im.READY)
    await im.login({ userID: 'user_2', userSig: 'sig-2' })
    await settle()
    expect(ready[ready.length - 1]).toBe(im.READY)
  })

  it('pages a conversation 15 at a time, oldest first, from the next-request id until completed', async () => {
    const { im, seedPeer } = await loggedIn(make)
    const conversationID = 'C2Cpeer-paging'
    const texts = Array.from({ length: 20 }, (_, i) => `第${i + 1}条`)
    seedPeer(conversationID, texts)

    const first = await im.getMessageList({ conversationID, count: 15 })
    expect(first.code).toBe(0)
    expect(first.data.messageList.map((m) => m.payload.text)).toEqual(texts.slice(5))
    expect(first.data.messageList.every((m) => m.conversationID === conversationID)).toBe(true)
    expect(first.data.isCompleted).toBe(false)
    expect(first.data.nextReqMessageID).not.toBe('')

    const older = await im.getMessageList({ conversationID, count: 15, nextReqMessageID: first.data.nextReqMessageID })
    expect(older.data.messageList.map((m) => m.payload.text)).toEqual(texts.slice(0, 5))
    expect(older.data.isCompleted).toBe(true)
  })

  it('answers an empty conversation as one empty, completed page', async () => {
    const { im } = await loggedIn(make)
    const page = await im.getMessageList({ conversationID: 'C2Cnobody-yet', count: 15 })
    expect(page.data).toMatchObject({ messageList: [], isCompleted: true })
  })

  it.each([
    ['C2C', 'peer-1', 'C2Cpeer-1'],
    ['GROUP', 'ov0009', 'GROUPov0009'],
  ] as const)('creates %s messages for their conversation and sends them', async (conversationType, to, conversationID) => {
    const { im } = await loggedIn(make)
    const text = im.createTextMessage({ to, conversationType, payload: { text: '你好' } })
    const custom = im.createCustomMessage({
      to,
      conversationType,
      payload: { data: 'https://f.test/a.jpg', description: 'image', extension: '800#600' },
    })
    expect([text, custom].map((m) => [m.conversationID, m.flow, m.type])).toEqual([
      [conversationID, 'out', 'TIMTextElem'],
      [conversationID, 'out', 'TIMCustomElem'],
    ])
    expect(custom.payload).toMatchObject({ data: 'https://f.test/a.jpg', description: 'image', extension: '800#600' })
    const sent = await im.sendMessage(text)
    expect(sent.data.message).toMatchObject({ conversationID, payload: { text: '你好' } })
    expect(sent.data.message.ID).toEqual(expect.any(String))
  })

  it('makes no message before a login or after a logout: it throws that it is not ready, and nothing goes', async () => {
    const subject = make()
    const { im } = subject
    const tries = () => [
      () => im.createTextMessage({ to: 'peer-1', conversationType: 'C2C', payload: { text: '你好' } }),
      () => im.createCustomMessage({ to: 'ov0009', conversationType: 'GROUP', payload: { data: 'd', description: 'voice', extension: '00:02' } }),
    ]
    for (const t of tries()) expect(t).toThrow(ImNotReadyError)
    await im.login({ userID: 'user_1', userSig: 'sig' })
    await settle()
    await im.logout()
    await settle()
    for (const t of tries()) expect(t).toThrow(ImNotReadyError)
  })

  it('lists the conversations by id and kind', async () => {
    const { im, seedPeer } = await loggedIn(make)
    seedPeer('C2Cpeer-list', ['在吗'])
    seedPeer('GROUPov0010', ['师傅到了'])
    const { data } = await im.getConversationList()
    const listed = data.conversationList.map((c) => [c.conversationID, c.type])
    expect(listed).toEqual(expect.arrayContaining([['C2Cpeer-list', 'C2C'], ['GROUPov0010', 'GROUP']]))
  })

  it('answers a group profile with its custom fields', async () => {
    const { im, seedGroup } = await loggedIn(make)
    const fields = [{ key: 'parties', value: JSON.stringify({ user_1: ['我', ''], worker: ['王师傅', 'https://img.test/w.png'] }) }]
    seedGroup('ov0011', fields)
    const res = await im.getGroupProfile({ groupID: 'ov0011' })
    expect(res.code).toBe(0)
    expect(res.data.group).toMatchObject({ groupID: 'ov0011', groupCustomField: fields })
  })
})
