import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TencentCloudChat from '@tencentcloud/chat'
import type { FakeChatSdk, SdkMessage, fakeChatSdkModule } from '../testing/chatSdk'
import { ImNotReadyError } from '../errors'
import type { ChatMessage, Im } from '../types'
import { IM_KICKED_OUT, IM_NOT_READY, IM_READY, LOGIN_TIMEOUT, MISSING_APP_ID, createWebIm } from './imClient'

vi.mock('@tencentcloud/chat', async () => {
  const { fakeChatSdkModule } = await import('../testing/chatSdk')
  return { default: fakeChatSdkModule() }
})
vi.mock('@tencentcloud/chat/modules/group-module.js', () => ({ default: class GroupModule {} }))

const vendor = TencentCloudChat as unknown as ReturnType<typeof fakeChatSdkModule>
const APP_ID = '1400000001'
const SIG = 'eJwrSIGNATURE-secret-0042'

let im: Im
let logged: unknown[][]

function sdk(): FakeChatSdk {
  const made = vendor.instances[vendor.instances.length - 1]
  if (!made) throw new Error('no SDK instance was made')
  return made
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  vendor.instances.length = 0
  logged = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
  }
  im = createWebIm({ appId: APP_ID, logLevel: 2 })
})

afterEach(() => vi.restoreAllMocks())

describe('web messaging client: start-up', () => {
  it('fetches nothing until the first messaging call, then binds the early listeners before the login', async () => {
    const ready: string[] = []
    const arrived: ChatMessage[][] = []
    im.onReadyStateUpdate((e) => ready.push(e.name))
    im.onMessageReceived((e) => arrived.push(e.data))
    await flush()
    expect(vendor.instances).toEqual([])

    await im.login({ userID: 'user_1', userSig: SIG })
    const chat = sdk()
    expect(chat.options).toEqual({ SDKAppID: 1400000001, modules: { 'group-module': expect.any(Function) } })
    const order = chat.calls.map((c) => (c.method === 'on' ? `on ${String(c.args[0])}` : c.method))
    expect(order).toEqual([
      'setLogLevel',
      'on sdkStateReady',
      'on sdkStateNotReady',
      'on kickedOut',
      'on onMessageReceived',
      'login',
    ])
    expect(chat.logLevel).toBe(2)
    expect(chat.callsOf('login')).toEqual([[{ userID: 'user_1', userSig: SIG }]])

    await flush()
    chat.receive('C2Ccustomer-service', ['您好'])
    chat.kickOut()
    expect(ready).toEqual([IM_READY, IM_KICKED_OUT, IM_NOT_READY])
    expect(arrived.map((list) => list.map((m) => m.payload.text))).toEqual([['您好']])
    expect(vendor.instances).toHaveLength(1)
  })

  it('stops telling a listener once it has unsubscribed', async () => {
    const ready: string[] = []
    const stop = im.onReadyStateUpdate((e) => ready.push(e.name))
    await im.login({ userID: 'user_1', userSig: SIG })
    await flush()
    stop()
    sdk().kickOut()
    expect(ready).toEqual([IM_READY])
  })

  it('without an application id refuses every call, logs one clear error and fetches nothing', async () => {
    const off = createWebIm({ appId: '', logLevel: 2 })
    await expect(off.login({ userID: 'user_1', userSig: SIG })).rejects.toThrow(MISSING_APP_ID)
    await expect(off.getConversationList()).rejects.toThrow(MISSING_APP_ID)
    await expect(off.getMessageList({ conversationID: 'C2Ca', count: 15 })).rejects.toThrow(MISSING_APP_ID)
    expect(() => off.createTextMessage({ to: 'a', conversationType: 'C2C', payload: { text: 'x' } })).toThrow()
    expect(logged).toEqual([[MISSING_APP_ID]])
    expect(vendor.instances).toEqual([])
  })

  it('tries the download again on the next call when it failed', async () => {
    let attempts = 0
    const flaky = createWebIm({
      appId: APP_ID,
      logLevel: 2,
      load: async () => {
        attempts += 1
        if (attempts === 1) throw new Error('chunk failed')
        return { sdk: vendor, modules: {} }
      },
    })
    await expect(flaky.login({ userID: 'user_1', userSig: SIG })).rejects.toThrow('chunk failed')
    await expect(flaky.login({ userID: 'user_1', userSig: SIG })).resolves.toMatchObject({ code: 0 })
    expect(attempts).toBe(2)
  })
})

describe('web messaging client: the session', () => {
  it('logs the current user out before logging in as another one', async () => {
    await im.login({ userID: 'user_1', userSig: SIG })
    await im.login({ userID: 'user_2', userSig: 'sig-2' })
    const chat = sdk()
    expect(chat.calls.filter((c) => ['login', 'logout'].includes(c.method)).map((c) => [c.method, ...c.args])).toEqual([
      ['login', { userID: 'user_1', userSig: SIG }],
      ['logout'],
      ['login', { userID: 'user_2', userSig: 'sig-2' }],
    ])
    expect(chat.userID).toBe('user_2')
  })

  it.each([
    ['while the first login is on its way', false],
    ['after the first login went through', true],
  ])('takes the same user again %s as a success, without a logout', async (_, waitFirst) => {
    const first = im.login({ userID: 'user_1', userSig: SIG })
    if (waitFirst) await first
    const second = im.login({ userID: 'user_1', userSig: 'sig-fresh' })
    await expect(first).resolves.toMatchObject({ code: 0 })
    await expect(second).resolves.toMatchObject({ code: 0 })
    expect(sdk().callsOf('logout')).toEqual([])
    expect(sdk().userID).toBe('user_1')
  })

  it('does not report the SDK refusing a repeated login of the same user', async () => {
    await im.login({ userID: 'user_1', userSig: SIG })
    sdk().failing.set('login', 2025)
    await expect(im.login({ userID: 'user_1', userSig: SIG })).resolves.toMatchObject({ code: 0 })
  })

  it('reports a refused login, and logs in afresh on the next try', async () => {
    const ready: string[] = []
    im.onReadyStateUpdate((e) => ready.push(e.name))
    await im.getConversationList().catch(() => undefined)
    sdk().failing.set('login', 70001)
    await expect(im.login({ userID: 'user_1', userSig: SIG })).rejects.toMatchObject({ code: 70001 })
    sdk().failing.delete('login')
    await im.login({ userID: 'user_1', userSig: SIG })
    await flush()
    expect(ready).toEqual([IM_READY])
  })

  it('answers a login the SDK leaves hanging as failed after a while, and still reports ready if it comes', async () => {
    const ready: string[] = []
    im.onReadyStateUpdate((e) => ready.push(e.name))
    await im.getConversationList().catch(() => undefined)
    const chat = sdk()
    vi.spyOn(chat, 'login').mockReturnValue(new Promise(() => undefined))
    vi.useFakeTimers()
    try {
      const login = im.login({ userID: 'user_1', userSig: SIG })
      const outcome = login.then(
        () => 'resolved',
        (err: Error) => err.message,
      )
      await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT - 1)
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toContain('did not answer')
    } finally {
      vi.useRealTimers()
    }
    chat.emit('sdkStateReady')
    expect(ready).toEqual([IM_READY])
  })

  it('logs out on request, and does not fetch the SDK to log out of a session it never had', async () => {
    await expect(im.logout()).resolves.toMatchObject({ code: 0 })
    expect(vendor.instances).toEqual([])

    await im.login({ userID: 'user_1', userSig: SIG })
    await im.logout()
    await im.logout()
    expect(sdk().callsOf('logout')).toEqual([[]])
    expect(sdk().userID).toBe('')
  })

  it('waits for a login on its way before logging out', async () => {
    const login = im.login({ userID: 'user_1', userSig: SIG })
    const logout = im.logout()
    await Promise.all([login, logout])
    expect(sdk().calls.map((c) => c.method).filter((m) => m === 'login' || m === 'logout')).toEqual(['login', 'logout'])
    expect(sdk().userID).toBe('')
  })

  it('never writes the signature to the log, whatever happens to the login', async () => {
    await im.login({ userID: 'user_1', userSig: SIG })
    await im.login({ userID: 'user_2', userSig: SIG })
    sdk().failing.set('logout', 2999)
    sdk().failing.set('login', 70001)
    const refused = await im.login({ userID: 'user_3', userSig: SIG }).catch((err: unknown) => err)
    expect(String(refused)).not.toContain(SIG)
    expect(logged.length).toBeGreaterThan(0)
    expect(JSON.stringify(logged.map((args) => args.map(String)))).not.toContain(SIG)
  })
})

describe('web messaging client: calls', () => {
  beforeEach(async () => {
    await im.login({ userID: 'user_1', userSig: SIG })
    const chat = sdk()
    chat.seed('C2Ccustomer-service', ['一', '二'])
    chat.profiles.set('customer-service', { userID: 'customer-service', nick: '客服', avatar: 'https://img.test/cs.png' })
    chat.groups.set('ov0001', [{ key: 'parties', value: '{"worker":["师傅",""]}' }])
  })

  it.each<[string, (im: Im) => Promise<unknown>, string, unknown[], unknown]>([
    [
      'the first page',
      (c) => c.getMessageList({ conversationID: 'C2Ccustomer-service', count: 15 }),
      'getMessageList',
      [{ conversationID: 'C2Ccustomer-service', count: 15 }],
      { isCompleted: true, messageList: [{ payload: { text: '一' } }, { payload: { text: '二' } }] },
    ],
    [
      'an older page',
      (c) => c.getMessageList({ conversationID: 'C2Ccustomer-service', count: 15, nextReqMessageID: 'x' }),
      'getMessageList',
      [{ conversationID: 'C2Ccustomer-service', count: 15, nextReqMessageID: 'x' }],
      { isCompleted: true, messageList: [] },
    ],
    ['mark read', (c) => c.setMessageRead({ conversationID: 'C2Ccustomer-service' }), 'setMessageRead', [{ conversationID: 'C2Ccustomer-service' }], {}],
    [
      'the peer profile',
      (c) => c.getUserProfile({ userIDList: ['customer-service'] }),
      'getUserProfile',
      [{ userIDList: ['customer-service'] }],
      [{ nick: '客服' }],
    ],
    [
      'the conversation list',
      (c) => c.getConversationList(),
      'getConversationList',
      [],
      { conversationList: [{ conversationID: 'C2Ccustomer-service', type: 'C2C', unreadCount: 2 }] },
    ],
    [
      'a group profile',
      (c) => c.getGroupProfile({ groupID: 'ov0001' }),
      'getGroupProfile',
      [{ groupID: 'ov0001' }],
      { group: { groupID: 'ov0001', groupCustomField: [{ key: 'parties' }] } },
    ],
    ['the own profile', (c) => c.getMyProfile(), 'getMyProfile', [], { userID: 'user_1' }],
  ])('%s goes to the SDK as asked and answers its data', async (_, run, method, args, data) => {
    const res = (await run(im)) as { code: number; data: unknown }
    expect(sdk().callsOf(method)).toEqual([args])
    expect(res).toMatchObject({ code: 0, data })
  })

  it.each([
    ['one-to-one text', () => im.createTextMessage({ to: 'customer-service', conversationType: 'C2C', payload: { text: '在吗' } }), 'C2Ccustomer-service'],
    [
      'group custom',
      () =>
        im.createCustomMessage({
          to: 'ov0001',
          conversationType: 'GROUP',
          payload: { data: 'https://f.test/a.mp3', description: 'voice', extension: '00:07' },
        }),
      'GROUPov0001',
    ],
  ])('creates a %s message for its conversation, sends it and sends it again', async (_, create, conversationID) => {
    const message = create()
    expect(message.conversationID).toBe(conversationID)
    sdk().failing.set('sendMessage', 80001)
    await expect(im.sendMessage(message)).rejects.toMatchObject({ code: 80001 })
    const again = await im.resendMessage(message)
    expect(again.data.message).toBe(message)
    expect(sdk().callsOf('resendMessage')).toEqual([[message]])
  })

  it('answers the SDK\'s refusal as a rejection', async () => {
    sdk().failing.set('getGroupProfile', 10007)
    await expect(im.getGroupProfile({ groupID: 'nope' })).rejects.toMatchObject({ code: 10007 })
  })
})

describe('web messaging client: making a message while not logged in', () => {
  const makers: [string, (im: Im) => ChatMessage][] = [
    ['text', (c) => c.createTextMessage({ to: 'customer-service', conversationType: 'C2C', payload: { text: '在吗' } })],
    [
      'custom',
      (c) =>
        c.createCustomMessage({
          to: 'ov0001',
          conversationType: 'GROUP',
          payload: { data: 'https://f.test/a.jpg', description: 'image', extension: '800#600' },
        }),
    ],
  ]

  // a rejection nobody took would surface as a page error
  async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
    const seen: unknown[] = []
    const note = (reason: unknown) => void seen.push(reason)
    process.on('unhandledRejection', note)
    try {
      await run()
      await flush()
      await flush()
    } finally {
      process.off('unhandledRejection', note)
    }
    return seen
  }

  it.each(makers)('a %s message before any login: refused as not ready, nothing fetched', (_, make) => {
    expect(() => make(im)).toThrow(ImNotReadyError)
    expect(vendor.instances).toEqual([])
  })

  it.each(
    makers.flatMap(([kind, make]) =>
      (
        [
          ['logged out', async () => void (await im.logout())],
          ['kicked out', async () => sdk().kickOut()],
          ['still logging in', async () => sdk().failing.set(kind === 'text' ? 'createTextMessage' : 'createCustomMessage', 2999)],
        ] as const
      ).map(([state, reach]) => [kind, state, make, reach] as const),
    ),
  )('a %s message %s: the SDK\'s rejected promise is taken, never passed on as a message', async (_, __, make, reach) => {
    await im.login({ userID: 'user_1', userSig: SIG })
    await reach()
    let thrown: unknown
    const unhandled = await unhandledDuring(async () => {
      try {
        make(im)
      } catch (err) {
        thrown = err
      }
    })
    expect(thrown).toBeInstanceOf(ImNotReadyError)
    expect(unhandled).toEqual([])
    expect(sdk().callsOf('sendMessage')).toEqual([])
  })

  it('refuses an answer that is not a message of a conversation', async () => {
    await im.login({ userID: 'user_1', userSig: SIG })
    vi.spyOn(sdk(), 'createTextMessage').mockReturnValue({ ID: 'x' } as SdkMessage)
    expect(() => im.createTextMessage({ to: 'a', conversationType: 'C2C', payload: { text: 'x' } })).toThrow(ImNotReadyError)
  })
})
