/**
 * A stand-in for the vendor's chat SDK module, for the tests of the web messaging client: the
 * factory, the event and conversation-kind names, and instances that keep conversations in memory,
 * answer in the SDK's shapes ({ code, data }) and fire its events. Calls are recorded with their
 * arguments; a test fails a call by naming it in `failing`.
 */
import type { ChatSdk, ChatSdkModule } from '../web/imClient'
import { heldConversations } from './conversations'

type Handler = (event: { name?: string; data?: unknown }) => void

/** the SDK's event names, as its module exports them */
export const SDK_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  KICKED_OUT: 'kickedOut',
  MESSAGE_RECEIVED: 'onMessageReceived',
} as const

export const SDK_TYPES = { CONV_C2C: 'C2C', CONV_GROUP: 'GROUP' } as const

/** a message as the SDK holds it: more fields than the app reads */
export interface SdkMessage {
  ID: string
  conversationID: string
  conversationType: string
  to: string
  from: string
  flow: string
  time: number
  status: string
  isPeerRead: boolean
  type: string
  payload: Record<string, unknown>
  random: number
  nick: string
  avatar: string
}

export class FakeChatSdk implements ChatSdk {
  calls: { method: string; args: unknown[] }[] = []
  logLevel: number | null = null
  /** who is logged in; '' for nobody */
  userID = ''
  history = new Map<string, SdkMessage[]>()
  profiles = new Map<string, { userID: string; nick: string; avatar: string }>()
  groups = new Map<string, { key: string; value: string }[]>()
  /** methods named here reject with an SDK error */
  failing = new Map<string, number>()
  /** the page the SDK answers whatever count it is given */
  readonly pageSize = 15

  private handlers = new Map<string, Handler[]>()
  private seq = 0

  constructor(readonly options: { SDKAppID: number; modules?: Record<string, unknown> }) {}

  private record(method: string, args: unknown[]): void {
    this.calls.push({ method, args })
  }

  private async answer<T>(method: string, args: unknown[], data: () => T): Promise<{ code: number; data: T }> {
    this.record(method, args)
    const code = this.failing.get(method)
    if (code !== undefined) throw Object.assign(new Error(`${method} refused`), { code })
    return { code: 0, data: data() }
  }

  private whileLoggedIn<T>(method: string, args: unknown[], data: () => T) {
    if (!this.userID && !this.failing.has(method)) {
      this.record(method, args)
      return Promise.reject(Object.assign(new Error('sdk is not ready'), { code: 2999 }))
    }
    return this.answer(method, args, data)
  }

  emit(name: string, data?: unknown): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) h({ name, data })
  }

  /** the events someone listens to, in the order they were bound */
  listened(): string[] {
    return this.calls.filter((c) => c.method === 'on').map((c) => c.args[0] as string)
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args)
  }

  on(name: string, handler: Handler): void {
    this.record('on', [name])
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
  }

  off(name: string, handler: Handler): void {
    this.record('off', [name])
    this.handlers.set(name, (this.handlers.get(name) ?? []).filter((h) => h !== handler))
  }

  setLogLevel(level: number): void {
    this.record('setLogLevel', [level])
    this.logLevel = level
  }

  // as the SDK does: a login while logged in succeeds at once, whoever it names
  login(options: { userID: string; userSig: string }) {
    return this.answer('login', [options], () => {
      if (this.userID) return { repeatLogin: true }
      this.userID = options.userID
      queueMicrotask(() => this.emit(SDK_EVENT.SDK_READY))
      return {}
    })
  }

  logout() {
    return this.answer('logout', [], () => {
      const was = this.userID
      this.userID = ''
      if (was) this.emit(SDK_EVENT.SDK_NOT_READY)
      return {}
    })
  }

  /** the session ends from the server's side, as a login elsewhere ends it */
  kickOut(): void {
    this.userID = ''
    this.emit(SDK_EVENT.KICKED_OUT)
    this.emit(SDK_EVENT.SDK_NOT_READY)
  }

  getMyProfile() {
    return this.whileLoggedIn('getMyProfile', [], () => this.profiles.get(this.userID) ?? { userID: this.userID, nick: '', avatar: '' })
  }

  getMessageList(options: { conversationID: string; count?: number; nextReqMessageID?: string }) {
    return this.whileLoggedIn('getMessageList', [options], () => {
      const all = this.history.get(options.conversationID) ?? []
      const from = options.nextReqMessageID ? all.findIndex((m) => m.ID === options.nextReqMessageID) : all.length
      const end = from < 0 ? 0 : from
      const start = Math.max(0, end - this.pageSize)
      const messageList = all.slice(start, end)
      return { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 }
    })
  }

  private create(options: { to: string; conversationType: string }, type: string, payload: Record<string, unknown>): SdkMessage {
    this.seq += 1
    return {
      ID: `${options.conversationType}-${options.to}-local-${this.seq}`,
      conversationID: `${options.conversationType}${options.to}`,
      conversationType: options.conversationType,
      to: options.to,
      from: this.userID,
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      isPeerRead: false,
      type,
      payload,
      random: 700000 + this.seq,
      nick: '',
      avatar: '',
    }
  }

  // as the SDK does: while nobody is logged in it answers a rejected promise, not a message
  private made(method: string, make: () => SdkMessage): SdkMessage | Promise<never> {
    if (this.userID && !this.failing.has(method)) return make()
    return Promise.reject(Object.assign(new Error(`| ${method} |`), { code: this.failing.get(method) ?? 3000 }))
  }

  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): SdkMessage | Promise<never> {
    this.record('createTextMessage', [options])
    return this.made('createTextMessage', () => this.create(options, 'TIMTextElem', { text: options.payload.text }))
  }

  createCustomMessage(options: {
    to: string
    conversationType: string
    payload: { data: string; description: string; extension: string }
  }): SdkMessage | Promise<never> {
    this.record('createCustomMessage', [options])
    return this.made('createCustomMessage', () => this.create(options, 'TIMCustomElem', { ...options.payload }))
  }

  private deliver(method: string, message: unknown) {
    const m = message as SdkMessage
    return this.whileLoggedIn(method, [message], () => {
      m.status = 'success'
      this.history.set(m.conversationID, [...(this.history.get(m.conversationID) ?? []), m])
      return { message: m }
    }).catch((err: unknown) => {
      m.status = 'fail'
      throw err
    })
  }

  sendMessage(message: unknown) {
    return this.deliver('sendMessage', message)
  }

  resendMessage(message: unknown) {
    return this.deliver('resendMessage', message)
  }

  setMessageRead(options: { conversationID: string }) {
    return this.whileLoggedIn('setMessageRead', [options], () => ({}))
  }

  getUserProfile(options: { userIDList: string[] }) {
    return this.whileLoggedIn('getUserProfile', [options], () =>
      options.userIDList.map((id) => this.profiles.get(id)).filter((p) => p !== undefined),
    )
  }

  // the conversations that hold messages, newest first, as the SDK lists them
  getConversationList() {
    return this.whileLoggedIn('getConversationList', [], () => ({
      conversationList: heldConversations(this.history).map(({ conversationID, id, messages, last }) => {
        const group = conversationID.startsWith('GROUP')
        return {
          conversationID,
          type: group ? 'GROUP' : 'C2C',
          userProfile: group ? undefined : (this.profiles.get(id) ?? { userID: id, nick: '', avatar: '' }),
          groupProfile: group ? { groupID: id, groupCustomField: [] } : undefined,
          lastMessage: { messageForShow: String(last.payload.text ?? '[自定义消息]'), type: last.type, lastTime: last.time },
          unreadCount: messages.filter((m) => m.flow !== 'out').length,
        }
      }),
    }))
  }

  getGroupProfile(options: { groupID: string }) {
    return this.whileLoggedIn('getGroupProfile', [options], () => ({
      group: { groupID: options.groupID, groupCustomField: this.groups.get(options.groupID) ?? [] },
    }))
  }

  // ---------- controls ----------

  /** puts messages from a peer into a conversation's history, oldest first */
  seed(conversationID: string, texts: string[], at = 1718431200): SdkMessage[] {
    const group = conversationID.startsWith('GROUP')
    const peer = conversationID.replace(/^(C2C|GROUP)/, '')
    const made = texts.map((text, i): SdkMessage => {
      this.seq += 1
      return {
        ID: `${conversationID}-in-${this.seq}`,
        conversationID,
        conversationType: group ? 'GROUP' : 'C2C',
        to: this.userID,
        from: group ? 'worker' : peer,
        flow: 'in',
        time: at + i,
        status: 'success',
        isPeerRead: false,
        type: 'TIMTextElem',
        payload: { text },
        random: 500000 + this.seq,
        nick: '',
        avatar: '',
      }
    })
    this.history.set(conversationID, [...(this.history.get(conversationID) ?? []), ...made])
    return made
  }

  /** messages arrive: kept and announced as the SDK announces them */
  receive(conversationID: string, texts: string[]): SdkMessage[] {
    const made = this.seed(conversationID, texts, Math.floor(Date.now() / 1000))
    this.emit(SDK_EVENT.MESSAGE_RECEIVED, made)
    return made
  }
}

/** The module as `import('@tencentcloud/chat')` gives it; `instances` holds what `create` made. */
export function fakeChatSdkModule(): ChatSdkModule & { instances: FakeChatSdk[] } {
  const instances: FakeChatSdk[] = []
  return {
    instances,
    EVENT: { ...SDK_EVENT },
    TYPES: { ...SDK_TYPES },
    create(options) {
      const made = new FakeChatSdk(options)
      instances.push(made)
      return made
    },
  }
}
