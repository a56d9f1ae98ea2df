/**
 * The demo's messaging client: the in-memory one, with a customer-service account that greets the
 * user and answers every message with a canned reply a moment later, as a person on duty would.
 */
import serviceAvatar from '@/static/imgs/icon_default_server.png?url&no-inline'
import { settings } from '@/settings'
import { heldConversations } from '../testing/conversations'
import { FakeIm } from '../testing/im'
import type { ChatConversation, ChatMessage, ImMessagePage, ImResult } from '../types'

export const DEMO_SERVICE_ID = 'customer-service'
export const DEMO_SERVICE_NICK = 'Orvani客服'
export const DEMO_GREETING = '您好，这里是Orvani客服，请问有什么可以帮您？'
export const DEMO_REPLY = '客服已收到您的消息，正在为您处理，请稍候～'
/** how long the service takes to answer, ms */
export const DEMO_REPLY_DELAY = 800

const GROUP_REPLY = '收到，我这边马上处理。'
export const DEMO_WORKER_NICK = 'Orvani师傅'
export const DEMO_GROUP_GREETING = '您好，我是负责您订单的师傅，有问题随时在这里找我。'
/** a product of the fake catalogue the worker recommends in every new group */
export const DEMO_GROUP_PRODUCT = { id: 105, name: '防臭地漏', summary: '磁悬浮密封', price: '35.00' }

export class DemoIm extends FakeIm {
  private replies = 0
  /** how many messages of each conversation the user has seen */
  private seen = new Map<string, number>()
  /** answers on their way */
  private replying = new Set<ReturnType<typeof setTimeout>>()

  constructor() {
    super()
    // as in a real build: no message is made before the login
    this.requireLogin = true
    this.profiles.set(DEMO_SERVICE_ID, { userID: DEMO_SERVICE_ID, nick: DEMO_SERVICE_NICK, avatar: serviceAvatar })
    this.greet()
    this.onSent = (sent) => {
      const reply = sent.conversationID.startsWith('GROUP') ? GROUP_REPLY : DEMO_REPLY
      const timer = setTimeout(() => {
        this.replying.delete(timer)
        this.receive([this.fromPeer(sent.conversationID, reply, Date.now())])
      }, DEMO_REPLY_DELAY)
      this.replying.add(timer)
    }
  }

  private greet(): void {
    this.seed([this.fromPeer(`C2C${DEMO_SERVICE_ID}`, DEMO_GREETING, Date.now() - 60_000)])
  }

  // the chats are the account's: another account starts from the greeting alone
  private forgetChats(): void {
    // an answer to the last account must not reach the next one
    this.replying.forEach(clearTimeout)
    this.replying.clear()
    this.history.clear()
    this.seen.clear()
    this.groups.clear()
    this.greet()
  }

  override login(options: { userID: string; userSig: string }): Promise<ImResult<unknown>> {
    if (this.userID && this.userID !== options.userID) this.forgetChats()
    return super.login(options)
  }

  override logout(): Promise<ImResult<unknown>> {
    if (this.userID) this.forgetChats()
    return super.logout()
  }

  private fromPeer(conversationID: string, text: string, at: number): ChatMessage {
    this.replies += 1
    const peer = conversationID.startsWith('C2C') ? this.profiles.get(conversationID.slice(3)) : undefined
    return {
      ID: `demo-${this.replies}-${at}`,
      conversationID,
      flow: 'in',
      time: Math.floor(at / 1000),
      isPeerRead: true,
      type: 'TIMTextElem',
      payload: { text },
      random: 900000 + this.replies,
      nick: peer?.nick ?? DEMO_WORKER_NICK,
      avatar: peer?.avatar ?? serviceAvatar,
    }
  }

  // an order group opens as the back end creates it: its creation mark, then the worker's greeting and a recommendation
  override getMessageList(options: { conversationID: string; count: number; nextReqMessageID?: string }): Promise<ImResult<ImMessagePage>> {
    const id = options.conversationID
    if (id.startsWith('GROUP') && !this.history.has(id)) {
      const at = Date.now() - 120_000
      const greeting = this.fromPeer(id, DEMO_GROUP_GREETING, at + 1000)
      const created: ChatMessage = {
        ...greeting,
        ID: `demo-create-${at}`,
        random: (greeting.random ?? 0) + 50000,
        time: Math.floor(at / 1000),
        type: 'TIMCustomElem',
        payload: { data: 'group_create', description: '', extension: '' },
      }
      const product = this.fromPeer(id, '', at + 2000)
      product.type = 'TIMCustomElem'
      product.payload = {
        data: '',
        description: 'product',
        extension: JSON.stringify({ ...DEMO_GROUP_PRODUCT, image: `${settings.imageHost}/mock/goods/${DEMO_GROUP_PRODUCT.id}.svg` }),
      }
      this.seed([created, greeting, product])
    }
    return super.getMessageList(options)
  }

  // the list follows what was said, newest conversation first
  override getConversationList() {
    this.conversationList = heldConversations(this.history).map(({ conversationID, id, messages, last }): ChatConversation => {
      const c2c = conversationID.startsWith('C2C')
      return {
        conversationID,
        type: c2c ? 'C2C' : 'GROUP',
        userProfile: c2c ? (this.profiles.get(id) ?? { userID: id, nick: id, avatar: '' }) : undefined,
        groupProfile: c2c ? undefined : { groupID: id, groupCustomField: [] },
        lastMessage: { messageForShow: last.payload.text ?? '[消息]', type: last.type, lastTime: last.time },
        unreadCount: messages.slice(this.seen.get(conversationID) ?? 0).filter((m) => m.flow !== 'out').length,
      }
    })
    return super.getConversationList()
  }

  override setMessageRead(options: { conversationID: string }) {
    this.seen.set(options.conversationID, this.history.get(options.conversationID)?.length ?? 0)
    return super.setMessageRead(options)
  }

  override getGroupProfile(options: { groupID: string }) {
    if (!this.groups.has(options.groupID)) {
      const parties = { user: ['我', ''], worker: [DEMO_WORKER_NICK, serviceAvatar] }
      this.groups.set(options.groupID, [{ key: settings.imPartiesField, value: JSON.stringify(parties) }])
    }
    return super.getGroupProfile(options)
  }
}
