/**
 * An in-memory messaging client: conversations, profiles and groups live in maps, every call is
 * recorded, and a test (or the demo) makes messages arrive and the ready state change.
 */
import { ImNotReadyError } from '../errors'
import type {
  ChatConversation,
  ChatMessage,
  Im,
  ImGroupCustomField,
  ImMessagePage,
  ImProfile,
  ImResult,
  ImTarget,
} from '../types'

export const FAKE_IM_READY = 'sdkStateReady'
export const FAKE_IM_NOT_READY = 'sdkStateNotReady'

/**
 * The recorded calls of the client. READY and the two subscriptions are left out, so calls,
 * failing and holding can't name them.
 */
type Method = Exclude<keyof Im, 'READY' | 'onReadyStateUpdate' | 'onMessageReceived'>

export class FakeIm implements Im {
  readonly READY = FAKE_IM_READY
  /** every call with what it was given, oldest first */
  calls: { method: Method; args: unknown[] }[] = []
  /** messages by conversation, oldest first */
  history = new Map<string, ChatMessage[]>()
  profiles = new Map<string, ImProfile>()
  groups = new Map<string, ImGroupCustomField[]>()
  conversationList: ChatConversation[] = []
  /** calls named here fail (reject) until removed */
  failing = new Set<Method>()
  /** calls named here wait until release() */
  holding = new Set<Method>()
  /** the ready event the client reports after a login, as the real one does; null reports nothing */
  readyAfterLogin: string | null = FAKE_IM_READY
  /** who is logged in */
  userID = ''
  /**
   * Refuse to make messages while nobody is logged in, as the web client does. Off by default, so a
   * screen test need not log in; a create named in `failing` is refused either way.
   */
  requireLogin = false
  /** called with each message sent, after it was accepted */
  onSent: ((message: ChatMessage) => void) | null = null

  /**
   * Numbers outgoing messages per client, so the first one created is local-1 with random 100001.
   */
  private seq = 0
  private readyHandlers: ((e: { name: string }) => void)[] = []
  private messageHandlers: ((e: { data: ChatMessage[] }) => void)[] = []
  private held: { method: Method; go: () => void }[] = []

  /**
   * Shared path of the asynchronous calls: record, wait if held, fail if told to, then compute the
   * answer. Recording comes first, so held and failed calls appear in calls too.
   */
  private async call<T>(method: Method, args: unknown[], answer: () => T): Promise<ImResult<T>> {
    this.calls.push({ method, args })
    if (this.holding.has(method)) await new Promise<void>((go) => this.held.push({ method, go }))
    // Looked up after the wait, so a method added to failing while its call is held still makes
    // that call reject on release.
    if (this.failing.has(method)) throw Object.assign(new Error(`${method} failed`), { code: 70001 })
    // The answer is computed only now, so a held call sees the maps as they are at release, not as
    // they were when it was made.
    return { code: 0, data: answer() }
  }

  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args)
  }

  /** lets the held calls of a method (all when none is named) go on */
  release(method?: Method): void {
    // Only calls already waiting are let go. The method stays in holding, so its next call waits
    // again until it is removed there.
    const go = this.held.filter((h) => !method || h.method === method)
    this.held = this.held.filter((h) => !go.includes(h))
    go.forEach((h) => h.go())
  }

  login(options: { userID: string; userSig: string }): Promise<ImResult<unknown>> {
    return this.call('login', [options], () => {
      // Set only when the login is answered; a held or failing login leaves the previous user in
      // place.
      this.userID = options.userID
      const ready = this.readyAfterLogin
      // Queued before the login promise settles, so ready handlers run before code awaiting
      // login() continues, yet one subscribed right after the call still hears it.
      if (ready !== null) queueMicrotask(() => this.setReadyState(ready))
      return {}
    })
  }

  logout(): Promise<ImResult<unknown>> {
    return this.call('logout', [], () => {
      const was = this.userID
      this.userID = ''
      if (was) queueMicrotask(() => this.setReadyState(FAKE_IM_NOT_READY))
      return {}
    })
  }

  getMyProfile(): Promise<ImResult<ImProfile>> {
    return this.call('getMyProfile', [], () => this.profiles.get(this.userID) ?? { userID: this.userID, nick: '', avatar: '' })
  }

  getMessageList(options: { conversationID: string; count: number; nextReqMessageID?: string }): Promise<ImResult<ImMessagePage>> {
    // Pages backwards from the newest message. With m1 to m5 and count 2, the first page is m4, m5
    // and names m4 as the next ID; asking from m4 gives m2, m3; asking from m2 gives m1 with
    // isCompleted true.
    return this.call('getMessageList', [options], () => {
      const all = this.history.get(options.conversationID) ?? []
      const found = options.nextReqMessageID ? all.findIndex((m) => m.ID === options.nextReqMessageID) : -1
      // The message named by the ID is excluded from the page. An ID not in the history gives end
      // 0, hence an empty, completed page; no ID starts at the newest.
      const end = found >= 0 ? found : options.nextReqMessageID ? 0 : all.length
      const start = Math.max(0, end - options.count)
      // Message and payload are copied, so a caller that edits its page doesn't alter the stored
      // history.
      const messageList = all.slice(start, end).map((m) => ({ ...m, payload: { ...m.payload } }))
      return { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 }
    })
  }

  /**
   * Builds the message but stores nothing; it enters the history only through sendMessage. The
   * conversation ID is type and target joined, so type "A" and target "7" give "A7".
   */
  private create(target: ImTarget, type: string, payload: ChatMessage['payload']): ChatMessage {
    this.seq += 1
    const conversationID = `${target.conversationType}${target.to}`
    return {
      ID: `local-${this.seq}`,
      conversationID,
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      isPeerRead: false,
      type,
      payload,
      random: 100000 + this.seq,
      nick: this.profiles.get(this.userID)?.nick ?? '',
      avatar: this.profiles.get(this.userID)?.avatar ?? '',
    }
  }

  private refuseUnlessReady(method: 'createTextMessage' | 'createCustomMessage'): void {
    if (this.failing.has(method) || (this.requireLogin && !this.userID)) throw new ImNotReadyError(method)
  }

  createTextMessage(options: ImTarget & { payload: { text: string } }): ChatMessage {
    this.calls.push({ method: 'createTextMessage', args: [options] })
    this.refuseUnlessReady('createTextMessage')
    return this.create(options, 'TIMTextElem', { text: options.payload.text })
  }

  createCustomMessage(options: ImTarget & { payload: { data: string; description: string; extension: string } }): ChatMessage {
    this.calls.push({ method: 'createCustomMessage', args: [options] })
    this.refuseUnlessReady('createCustomMessage')
    return this.create(options, 'TIMCustomElem', { ...options.payload })
  }

  sendMessage(message: ChatMessage): Promise<ImResult<{ message: ChatMessage }>> {
    return this.call('sendMessage', [message], () => {
      // A copy is stored, so later edits to the message passed in don't reach the history. The
      // history, onSent and the answer share this one copy.
      const sent = { ...message, payload: { ...message.payload } }
      const list = this.history.get(message.conversationID) ?? []
      this.history.set(message.conversationID, [...list, sent])
      // onSent is looked up when the microtask runs, after the message is in the history, so a
      // reply it sends through receive() lands behind it.
      queueMicrotask(() => this.onSent?.(sent))
      return { message: sent }
    })
  }

  resendMessage(message: ChatMessage): Promise<ImResult<{ message: ChatMessage }>> {
    return this.call('resendMessage', [message], () => {
      const sent = { ...message, payload: { ...message.payload } }
      this.history.set(message.conversationID, [...(this.history.get(message.conversationID) ?? []), sent])
      queueMicrotask(() => this.onSent?.(sent))
      return { message: sent }
    })
  }

  setMessageRead(options: { conversationID: string }): Promise<ImResult<unknown>> {
    return this.call('setMessageRead', [options], () => ({}))
  }

  getUserProfile(options: { userIDList: string[] }): Promise<ImResult<ImProfile[]>> {
    // Keeps the order asked for, but unknown IDs are dropped, so the result can be shorter than
    // userIDList and must not be matched by index.
    return this.call('getUserProfile', [options], () =>
      options.userIDList.map((id) => this.profiles.get(id)).filter((p): p is ImProfile => !!p),
    )
  }

  getConversationList(): Promise<ImResult<{ conversationList: ChatConversation[] }>> {
    return this.call('getConversationList', [], () => ({ conversationList: structuredClone(this.conversationList) }))
  }

  getGroupProfile(options: { groupID: string }) {
    // An unknown group is answered with an empty field list, not an error.
    return this.call('getGroupProfile', [options], () => ({
      group: { groupID: options.groupID, groupCustomField: structuredClone(this.groups.get(options.groupID) ?? []) },
    }))
  }

  onReadyStateUpdate(cb: (e: { name: string }) => void): () => void {
    this.readyHandlers.push(cb)
    // Builds a new array instead of splicing, so a handler that unsubscribes while an event is
    // being delivered doesn't make the running loop skip the next one.
    return () => (this.readyHandlers = this.readyHandlers.filter((f) => f !== cb))
  }

  onMessageReceived(cb: (e: { data: ChatMessage[] }) => void): () => void {
    this.messageHandlers.push(cb)
    return () => (this.messageHandlers = this.messageHandlers.filter((f) => f !== cb))
  }

  // ---------- controls ----------

  setReadyState(name: string): void {
    this.readyHandlers.forEach((f) => f({ name }))
  }

  /** puts messages into the history of their conversations without announcing them */
  seed(messages: ChatMessage[]): void {
    // Appends in the order given without sorting by time, so callers must pass messages oldest
    // first for paging to work.
    for (const m of messages) this.history.set(m.conversationID, [...(this.history.get(m.conversationID) ?? []), m])
  }

  /** messages arrive: kept in their conversations and announced */
  receive(messages: ChatMessage[]): void {
    // Stored before the handlers run, so a handler that loads the message list finds the new
    // messages there.
    this.seed(messages)
    const data = messages.map((m) => ({ ...m, payload: { ...m.payload } }))
    this.messageHandlers.forEach((f) => f({ data }))
  }

  get listening(): { ready: number; message: number } {
    return { ready: this.readyHandlers.length, message: this.messageHandlers.length }
  }
}

/**
 * Shared by the whole module and not reset between clients, so default IDs stay distinct but
 * depend on how many messages were made before.
 */
let made = 0

/** A received message with the fields a test does not care about filled in. */
export function chatMessage(fields: Partial<ChatMessage> & { conversationID: string }): ChatMessage {
  // Counts up even when the caller gives an ID. Given fields are spread last and win; a given
  // payload replaces the default whole.
  made += 1
  return {
    ID: `m${made}`,
    flow: 'in',
    time: 1718431200,
    type: 'TIMTextElem',
    payload: { text: `消息${made}` },
    random: made,
    nick: '',
    avatar: '',
    ...fields,
  }
}
