/**
 * The build's messaging client, as a small shell. The client over the vendor's web SDK (./imClient)
 * and the SDK itself are fetched on the first messaging call, so the entry page carries neither.
 * Listeners bound before that are kept here and handed to the client as soon as it is there, which
 * binds them to the SDK before its login.
 */
import { ImNotReadyError } from '../errors'
import type { ChatMessage, Im } from '../types'
import { IM_READY } from './imNames'
import { listenerList } from './imListeners'
import { retryingImport } from './freshImport'

export function lazyIm(load: () => Promise<Im>, READY = IM_READY): Im {
  const ready = listenerList<{ name: string }>()
  const arrived = listenerList<{ data: ChatMessage[] }>()
  let client: Im | null = null
  let loading: Promise<Im> | null = null

  function get(): Promise<Im> {
    loading ??= load().then(
      (loaded) => {
        loaded.onReadyStateUpdate((e) => ready.emit(e))
        loaded.onMessageReceived((e) => arrived.emit(e))
        client = loaded
        return loaded
      },
      (err: unknown) => {
        // a failed download may succeed on the next call
        loading = null
        throw err
      },
    )
    return loading
  }

  function loaded(call: string): Im {
    if (!client) throw new ImNotReadyError(call)
    return client
  }

  return {
    READY,
    login: (o) => get().then((c) => c.login(o)),
    // never fetched only to log out of a session it never had
    logout: () => (loading ? get().then((c) => c.logout()) : Promise.resolve({ code: 0, data: {} })),
    getMyProfile: () => get().then((c) => c.getMyProfile()),
    getMessageList: (o) => get().then((c) => c.getMessageList(o)),
    createTextMessage: (o) => loaded('createTextMessage').createTextMessage(o),
    createCustomMessage: (o) => loaded('createCustomMessage').createCustomMessage(o),
    sendMessage: (m) => get().then((c) => c.sendMessage(m)),
    resendMessage: (m) => get().then((c) => c.resendMessage(m)),
    setMessageRead: (o) => get().then((c) => c.setMessageRead(o)),
    getUserProfile: (o) => get().then((c) => c.getUserProfile(o)),
    getConversationList: () => get().then((c) => c.getConversationList()),
    getGroupProfile: (o) => get().then((c) => c.getGroupProfile(o)),
    onReadyStateUpdate: (cb) => ready.add(cb),
    onMessageReceived: (cb) => arrived.add(cb),
  }
}

// a failed download (no network) is fetched afresh on the next call, "重新连接" included
const importClient = retryingImport(() => import('./imClient'))

export const webIm: Im = lazyIm(() => importClient().then((m) => m.buildIm()))
