import { defineStore } from 'pinia'
import type { ChatConversation, ChatMessage } from '@/platform'

/** The customer-service account of the messaging service. */
export const CUSTOMER_SERVICE_ID = 'customer-service'

export interface ConversationActive {
  conversationID?: string
}

export interface ImState {
  /** the messaging login has succeeded at least once */
  isLogin: boolean
  /** the client reported ready; chat screens load only while this holds */
  isSDKReady: boolean
  /** the last login step failed (no client in this build, no signature, a refused login): chat screens say so instead of waiting */
  loginFailed: boolean
  /** the open conversation; its id is written in place so every holder sees the change */
  conversationActive: ConversationActive
  /** peer of the open one-to-one conversation */
  toUserId: string
  conversationList: ChatConversation[]
  /** messages of the open conversation, oldest first; always replaced, never changed in place */
  currentMessageList: ChatMessage[]
}

const LISTED_TYPES = ['GROUP', 'C2C']

export const useImStore = defineStore('im', {
  state: (): ImState => ({
    isLogin: false,
    isSDKReady: false,
    loginFailed: false,
    conversationActive: {},
    toUserId: '',
    conversationList: [],
    currentMessageList: [],
  }),
  getters: {
    hasUnRead: (state): boolean => state.conversationList.some((c) => c.unreadCount > 0),
  },
  actions: {
    toggleIsLogin(value?: boolean): void {
      this.isLogin = value === undefined ? !this.isLogin : value
    },
    toggleIsSDKReady(value?: boolean): void {
      this.isSDKReady = value === undefined ? !this.isSDKReady : value
    },
    setLoginFailed(value: boolean): void {
      this.loginFailed = value
    },
    reset(): void {
      this.isLogin = false
      this.isSDKReady = false
    },
    /** opens the one-to-one conversation with a peer; always starts from an empty list */
    createConversationActive(toUserId: string): void {
      this.conversationActive.conversationID = `C2C${toUserId}`
      this.toUserId = toUserId
      this.currentMessageList = []
    },
    /** opens a conversation by id; the peer of an earlier one-to-one conversation stays */
    updateConversationActive(conversationID: string): void {
      this.conversationActive.conversationID = conversationID
      this.currentMessageList = []
    },
    updateConversationList(list: ChatConversation[]): void {
      this.conversationList = list.filter((c) => LISTED_TYPES.includes(c.type))
    },
    /** appends what belongs to the open conversation; the rest is dropped */
    pushCurrentMessageList(messages: ChatMessage | ChatMessage[]): void {
      const open = this.conversationActive.conversationID
      if (Array.isArray(messages)) {
        this.currentMessageList = [...this.currentMessageList, ...messages.filter((m) => m.conversationID === open)]
      } else if (messages && messages.conversationID === open) {
        this.currentMessageList = [...this.currentMessageList, messages]
      }
    },
    /** puts an older page in front, as it came */
    unshiftCurrentMessageList(messages?: ChatMessage[]): void {
      if (!messages) return
      this.currentMessageList = [...messages, ...this.currentMessageList]
    },
  },
})
