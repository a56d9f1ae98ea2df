/**
 * The messaging client over the vendor's web SDK.
 *
 * The SDK is large, so it is fetched on the first messaging call (the login step), in a chunk of
 * its own, never with the entry page. Listeners the app binds before that are kept here and bound
 * to the SDK instance before its login runs, as the SDK asks.
 *
 * The SDK answers a second login with success whatever the user id, so a login as another user
 * logs the current one out first. The user signature is a credential: it goes to the SDK's login
 * and nowhere else, never into a log line or an error text.
 */
import { settings } from '@/settings'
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

import { IM_KICKED_OUT, IM_NOT_READY, IM_READY } from './imNames'
import { listenerList } from './imListeners'
import { retryingImport } from './freshImport'

export { IM_KICKED_OUT, IM_NOT_READY, IM_READY }

/** the SDK's answer to a login within 15 s of the last one */
const REPEAT_LOGIN = 2025

export const MISSING_APP_ID =
  '[im] VITE_IM_SDK_APP_ID is not set: this build has no chat. Set the messaging application id and build again.'

/** An SDK answer: `code` 0 and what was asked for in `data`. */
interface SdkResponse {
  code?: number
  data?: unknown
}

type Handler = (event: { name?: string; data?: unknown }) => void

/** The part of the SDK instance the app uses. */
export interface ChatSdk {
  on(eventName: string, handler: Handler): void
  off(eventName: string, handler: Handler): void
  setLogLevel(level: number): void
  login(options: { userID: string; userSig: string }): Promise<SdkResponse>
  logout(): Promise<SdkResponse | void>
  getMyProfile(): Promise<SdkResponse>
  getMessageList(options: { conversationID: string; count?: number; nextReqMessageID?: string }): Promise<SdkResponse>
  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): unknown
  createCustomMessage(options: {
    to: string
    conversationType: string
    payload: { data: string; description: string; extension: string }
  }): unknown
  sendMessage(message: unknown): Promise<SdkResponse>
  resendMessage(message: unknown): Promise<SdkResponse>
  setMessageRead(options: { conversationID: string }): Promise<SdkResponse>
  getUserProfile(options: { userIDList: string[] }): Promise<SdkResponse>
  getConversationList(): Promise<SdkResponse>
  getGroupProfile(options: { groupID: string }): Promise<SdkResponse>
}

/** The SDK's module: its factory and the names of its events and conversation kinds. */
export interface ChatSdkModule {
  create(options: { SDKAppID: number; modules?: Record<string, unknown> }): ChatSdk
  EVENT: { SDK_READY: string; SDK_NOT_READY: string; KICKED_OUT: string; MESSAGE_RECEIVED: string }
  TYPES: { CONV_C2C: string; CONV_GROUP: string }
}

export interface LoadedSdk {
  sdk: ChatSdkModule
  /** optional SDK modules to install, by the SDK's own names */
  modules: Record<string, unknown>
}

// each fetched afresh after a failed download
const importChat = retryingImport(() => import('@tencentcloud/chat'))
const importGroup = retryingImport(() => import('@tencentcloud/chat/modules/group-module.js'))

/** The vendor's SDK and its group module, each in a chunk of its own, fetched side by side. */
export async function loadVendorSdk(): Promise<LoadedSdk> {
  const [chat, group] = await Promise.all([importChat(), importGroup()])
  return { sdk: chat.default as unknown as ChatSdkModule, modules: { 'group-module': group.default } }
}

export interface WebImOptions {
  /** the messaging application id as set; empty or not a positive number leaves chat off */
  appId: string | number
  /** the SDK's own log level: 1 release (important lines), 2 warnings and errors only */
  logLevel: number
  load?: () => Promise<LoadedSdk>
  /**
   * How long a login may take before it is answered as failed, ms. Without a network the SDK goes
   * on trying for minutes; the chat screens should say so long before. A login that still goes
   * through later reports ready as usual.
   */
  loginTimeout?: number
}

export const LOGIN_TIMEOUT = 15000

function answer<T>(res: SdkResponse | void): ImResult<T> {
  return { code: res?.code ?? 0, data: res?.data as T }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && (typeof value === 'object' || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function'

const errorCode = (err: unknown): unknown => (err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined)

export function createWebIm(options: WebImOptions): Im {
  const load = options.load ?? loadVendorSdk
  const appId = Number(options.appId)
  const ready = listenerList<{ name: string }>()
  const arrived = listenerList<{ data: ChatMessage[] }>()

  let chat: ChatSdk | null = null
  let types: ChatSdkModule['TYPES'] | null = null
  let starting: Promise<ChatSdk> | null = null
  let missingReported = false

  // login and logout run one after the other, in the order they were asked for
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step)
    queue = run.catch(() => undefined)
    return run
  }
  /** who the SDK is logged in as (or being logged in as); '' for nobody */
  let sessionUser = ''
  let loggingIn: { userID: string; done: Promise<ImResult<unknown>> } | null = null

  const toReady = (name: string) => () => ready.emit({ name })

  function bind(instance: ChatSdk, sdk: ChatSdkModule): void {
    instance.on(sdk.EVENT.SDK_READY, toReady(IM_READY))
    instance.on(sdk.EVENT.SDK_NOT_READY, toReady(IM_NOT_READY))
    instance.on(sdk.EVENT.KICKED_OUT, toReady(IM_KICKED_OUT))
    instance.on(sdk.EVENT.MESSAGE_RECEIVED, (event) => {
      const data = Array.isArray(event?.data) ? (event.data as ChatMessage[]) : []
      arrived.emit({ data })
    })
  }

  function start(): Promise<ChatSdk> {
    if (chat) return Promise.resolve(chat)
    if (!(appId > 0)) {
      if (!missingReported) console.error(MISSING_APP_ID)
      missingReported = true
      // told once, above: callers know it as a service this build does not have and say no more
      return Promise.reject(Object.assign(new Error(MISSING_APP_ID), { code: 'unavailable' }))
    }
    starting ??= load().then(
      ({ sdk, modules }) => {
        const instance = sdk.create({ SDKAppID: appId, modules })
        instance.setLogLevel(options.logLevel)
        bind(instance, sdk)
        chat = instance
        types = sdk.TYPES
        return instance
      },
      (err: unknown) => {
        // a failed download may succeed on the next call
        starting = null
        throw err
      },
    )
    return starting
  }

  /** the instance for a synchronous call: there is none before the first login started it */
  function started(call: string): ChatSdk {
    if (!chat) throw new ImNotReadyError(call)
    return chat
  }

  /**
   * What the SDK made, checked: while not logged in it answers a rejected promise instead of a
   * message. That refusal is taken here (never left unhandled) and thrown as the client not ready.
   */
  function made(call: string, make: (instance: ChatSdk) => unknown): ChatMessage {
    const instance = started(call)
    let answer: unknown
    try {
      answer = make(instance)
    } catch (err) {
      console.warn(`[im] ${call} refused`, errorCode(err))
      throw new ImNotReadyError(call)
    }
    if (isThenable(answer)) {
      answer.then(undefined, (err: unknown) => console.warn(`[im] ${call} refused`, errorCode(err)))
      throw new ImNotReadyError(call)
    }
    const message = answer as Partial<ChatMessage> | null
    if (!message || typeof message !== 'object' || typeof message.conversationID !== 'string' || !message.conversationID) {
      throw new ImNotReadyError(call)
    }
    return answer as ChatMessage
  }

  const kind = (conversationType: ImTarget['conversationType']): string =>
    (conversationType === 'GROUP' ? types?.CONV_GROUP : types?.CONV_C2C) ?? conversationType

  const call = <T>(step: (instance: ChatSdk) => Promise<SdkResponse | void>): Promise<ImResult<T>> =>
    start()
      .then(step)
      .then((res) => answer<T>(res))

  async function logoutNow(instance: ChatSdk): Promise<void> {
    sessionUser = ''
    // a session the SDK already ended (kicked out, signature expired) refuses a logout: nothing is lost
    await instance.logout().catch((err: unknown) => console.warn('[im] logout', errorCode(err)))
  }

  const im: Im = {
    READY: IM_READY,

    login({ userID, userSig }) {
      // the same user again while that login runs: the one login answers both
      if (loggingIn && loggingIn.userID === userID) return loggingIn.done
      const done = start().then((instance) =>
        inTurn(async () => {
          if (sessionUser && sessionUser !== userID) await logoutNow(instance)
          const again = sessionUser === userID
          sessionUser = userID
          try {
            return answer<unknown>(await instance.login({ userID, userSig }))
          } catch (err) {
            // the SDK refuses a login while its last one is still on the way; for the same user that is no failure
            if (again && errorCode(err) === REPEAT_LOGIN) return { code: 0, data: { repeatLogin: true } }
            sessionUser = ''
            throw err
          }
        }),
      )
      const timeout = options.loginTimeout ?? LOGIN_TIMEOUT
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`[im] the login did not answer within ${timeout} ms`)), timeout)
      })
      const answered = Promise.race([done, late]).finally(() => clearTimeout(timer))
      const current = { userID, done: answered }
      loggingIn = current
      const clear = () => {
        if (loggingIn === current) loggingIn = null
      }
      answered.then(clear, clear)
      return answered
    },

    logout() {
      loggingIn = null
      // never fetch the SDK only to log out of a session it never had
      if (!starting && !chat) return Promise.resolve({ code: 0, data: {} })
      return start().then((instance) =>
        inTurn(async () => {
          if (sessionUser) await logoutNow(instance)
          return { code: 0, data: {} }
        }),
      )
    },

    getMyProfile: () => call<ImProfile>((c) => c.getMyProfile()),

    getMessageList: ({ conversationID, count, nextReqMessageID }) =>
      call<ImMessagePage>((c) =>
        c.getMessageList(nextReqMessageID ? { conversationID, count, nextReqMessageID } : { conversationID, count }),
      ),

    createTextMessage: ({ to, conversationType, payload }) =>
      made('createTextMessage', (c) => c.createTextMessage({ to, conversationType: kind(conversationType), payload })),

    createCustomMessage: ({ to, conversationType, payload }) =>
      made('createCustomMessage', (c) => c.createCustomMessage({ to, conversationType: kind(conversationType), payload })),

    sendMessage: (message) => call<{ message: ChatMessage }>((c) => c.sendMessage(message)),
    resendMessage: (message) => call<{ message: ChatMessage }>((c) => c.resendMessage(message)),
    setMessageRead: ({ conversationID }) => call<unknown>((c) => c.setMessageRead({ conversationID })),
    getUserProfile: ({ userIDList }) => call<ImProfile[]>((c) => c.getUserProfile({ userIDList })),
    getConversationList: () => call<{ conversationList: ChatConversation[] }>((c) => c.getConversationList()),
    getGroupProfile: ({ groupID }) =>
      call<{ group: { groupID: string; groupCustomField: ImGroupCustomField[] } }>((c) => c.getGroupProfile({ groupID })),

    onReadyStateUpdate: (cb) => ready.add(cb),
    onMessageReceived: (cb) => arrived.add(cb),
  }
  return im
}

/** The build's client: the application id from the settings; a production build logs warnings and errors only. */
export function buildIm(): Im {
  return createWebIm({ appId: settings.imAppId, logLevel: import.meta.env.PROD ? 2 : 1 })
}
