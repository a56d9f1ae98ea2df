/**
 * The browser build has no messaging client yet: the adapter over the vendor's web SDK is still to
 * be written. Until then every call fails with a clear error and no event ever comes, so the chat
 * screens wait for a ready state that does not arrive instead of breaking.
 */
import type { Im } from '../types'

const NOT_AVAILABLE = 'im: the messaging client is not available in this build'

const refuse = (call: string) => () => Promise.reject(new Error(`${NOT_AVAILABLE} (${call})`))

export const webIm: Im = {
  READY: 'sdkStateReady',
  login: refuse('login'),
  getMyProfile: refuse('getMyProfile'),
  getMessageList: refuse('getMessageList'),
  createTextMessage() {
    throw new Error(`${NOT_AVAILABLE} (createTextMessage)`)
  },
  createCustomMessage() {
    throw new Error(`${NOT_AVAILABLE} (createCustomMessage)`)
  },
  sendMessage: refuse('sendMessage'),
  setMessageRead: refuse('setMessageRead'),
  getUserProfile: refuse('getUserProfile'),
  getConversationList: refuse('getConversationList'),
  getGroupProfile: refuse('getGroupProfile'),
  onReadyStateUpdate: () => () => undefined,
  onMessageReceived: () => () => undefined,
}
