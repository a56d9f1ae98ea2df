/**
 * What the one-to-one and the group chat page do alike: the paged message list of the open
 * conversation, keeping the right row in view, sending, the voice player, reloading once the
 * client is ready again and marking all read on leaving.
 */
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, toRaw, watch, type Ref } from 'vue'
import { storeToRefs } from 'pinia'
import { emit as emitEvent } from '@/common/events'
import { useMixin } from '@/common/mixin'
import { msg } from '@/common/util'
import { platform } from '@/platform'
import type { ChatMessage } from '@/platform'
import { onLoad, onUnload } from '@/platform/navigation'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'
import { BOTTOM, NOT_CONNECTED, PAGE_SIZE, unpackCustom, unsentText } from '../chat'
import type ChatBar from './ChatBar.vue'
import type { CustomPayload } from './ChatBar.vue'
import type CartDialog from './CartDialog.vue'
import { createVoicePlayer } from './voicePlayer'

/** within this distance of the top an older page is asked for, px */
const TOP_REACH = 50

export interface ChatMove {
  /** the id of the row to bring into view */
  anchor?: string
  /** also go to the bottom */
  bottom?: boolean
  /** the phone buzzes */
  vibrate?: boolean
}

export interface ChatSessionOptions {
  /** the open conversation's id */
  conversationID: () => string
  /** whom a new message goes to */
  target: () => { to: string; conversationType: 'C2C' | 'GROUP' }
  /** the element whose own scroll holds the rows */
  scroller: Ref<HTMLElement | null>
  /** the class of a message row in that element */
  rowClass: string
  /** tag of the console notes */
  logTag: string
  /** the rows shown out of the store's list */
  visible: (list: ChatMessage[]) => ChatMessage[]
  /** where the list looks after the store's list changed */
  screen: (next: readonly ChatMessage[], prev: readonly ChatMessage[] | undefined) => ChatMove
  /** the first page by itself brings its last message into view */
  anchorFirstPage?: boolean
  /** runs first when the page loads */
  beforeLoad?: () => void
  /** loaded alongside the first page */
  alsoLoad?: () => void
  /** an accepted message */
  onSent?: (message: ChatMessage) => void
  /** a message that could not be sent */
  onSendError: (err: unknown) => void
}

export function useChatSession(options: ChatSessionOptions) {
  const { conversationID, scroller, logTag } = options
  const im = useImStore()
  const user = useUserStore()
  const { isSDKReady } = storeToRefs(im)

  const msgList = ref<ChatMessage[]>([])
  const count = PAGE_SIZE
  const nextReqMessageID = ref('')
  const isCompleted = ref(false)
  const isHistoryLoading = ref(false)
  const scrollToView = ref('')
  const scrollTop = ref(0)
  const myAvatar = ref('')
  const playMsgid = ref('')
  /** the composer and the cart question of the page */
  const bar = ref<InstanceType<typeof ChatBar> | null>(null)
  const cartDialog = ref<InstanceType<typeof CartDialog> | null>(null)
  const { showPopup } = useMixin()
  /** own messages whose send failed, as the client made them */
  const failedSends = shallowRef<ReadonlySet<ChatMessage>>(new Set())
  const player = createVoicePlayer(() => (playMsgid.value = ''))

  function getMsgList(): void {
    platform.im
      .getMessageList({ conversationID: conversationID(), count })
      .then(({ data }) => {
        im.pushCurrentMessageList(data.messageList)
        nextReqMessageID.value = data.nextReqMessageID
        isCompleted.value = data.isCompleted
        const last = data.messageList[data.messageList.length - 1]
        if (options.anchorFirstPage && last) scrollToView.value = last.ID
      })
      // nothing to show the user: the loading bars stay
      .catch((err: unknown) => console.warn(`${logTag} messages`, err))
  }

  function load(): void {
    getMsgList()
    options.alsoLoad?.()
  }

  function loadHistory(): void {
    if (isCompleted.value || isHistoryLoading.value) return
    isHistoryLoading.value = true
    platform.im
      .getMessageList({ conversationID: conversationID(), nextReqMessageID: nextReqMessageID.value, count })
      .then(({ data }) => {
        im.unshiftCurrentMessageList(data.messageList)
        nextReqMessageID.value = data.nextReqMessageID
        isCompleted.value = data.isCompleted
        isHistoryLoading.value = false
      })
      // left set: no further older pages while the page lives
      .catch((err: unknown) => console.warn(`${logTag} older messages`, err))
  }

  function onScroll(): void {
    const el = scroller.value
    if (el && el.scrollTop <= TOP_REACH) loadHistory()
  }

  // brings a row into view without animation, or goes to the bottom
  function applyScroll(): void {
    const el = scroller.value
    if (!el) return
    if (scrollTop.value === BOTTOM) el.scrollTop = el.scrollHeight
    const row = [...el.querySelectorAll<HTMLElement>(`.${options.rowClass}`)].find((r) => r.id === scrollToView.value)
    if (row) el.scrollTop = row.offsetTop - el.offsetTop
  }

  watch(scrollToView, () => void nextTick(applyScroll))

  watch(
    () => im.currentMessageList,
    (next, prev) => {
      unpackCustom(next)
      msgList.value = options.visible(next)
      void nextTick(() => {
        const move = options.screen(next, prev)
        if (move.bottom) scrollTop.value = BOTTOM
        if (move.vibrate) platform.device.vibrateLong()
        if (move.anchor) {
          // the same anchor again still has to move the list
          if (scrollToView.value === move.anchor) applyScroll()
          scrollToView.value = move.anchor
        }
      })
    },
  )

  watch(isSDKReady, (ready) => {
    if (ready && msgList.value.length === 0) load()
  })

  function TIMLogin(): void {
    emitEvent('timLogin')
  }

  function markFailed(message: ChatMessage, failed: boolean): void {
    const next = new Set(failedSends.value)
    if (failed) next.add(toRaw(message))
    else next.delete(toRaw(message))
    failedSends.value = next
  }

  const isFailed = (message: ChatMessage): boolean => failedSends.value.has(toRaw(message))

  // a failed send marks its own row (never "未读" for a message that did not leave)
  function deliver(message: ChatMessage, sending: Promise<{ data: { message: ChatMessage } }>): void {
    sending.then(
      ({ data }) => {
        markFailed(message, false)
        options.onSent?.(data.message)
      },
      (err: unknown) => {
        markFailed(message, true)
        options.onSendError(err)
      },
    )
  }

  // shown at once, before the other side has it
  function sendMsg(message: ChatMessage): void {
    im.pushCurrentMessageList(message)
    deliver(message, platform.im.sendMessage(message))
  }

  /** a tap on a failed message's mark: the same message goes again, in its place in the list */
  function resend(message: ChatMessage): void {
    if (!isFailed(message)) return
    markFailed(message, false)
    deliver(message, platform.im.resendMessage(toRaw(message)))
  }

  // the client makes messages only while it is logged in; before that nothing is shown as sent
  function create(make: () => ChatMessage): ChatMessage | null {
    try {
      return make()
    } catch (err) {
      console.warn(`${logTag} no message made`, err)
      return null
    }
  }

  /** A text goes out; when the client cannot take it the words go back into the box, and the user is told why. */
  function sendText(text: string): void {
    const message = create(() => platform.im.createTextMessage({ ...options.target(), payload: { text } }))
    if (message) return sendMsg(message)
    bar.value?.restoreText(text)
    msg(NOT_CONNECTED)
  }

  /** a custom message (picture, voice ...) with the kind in `description`, to the page's conversation */
  function sendCustom(payload: CustomPayload): void {
    const message = create(() => platform.im.createCustomMessage({ ...options.target(), payload }))
    if (message) sendMsg(message)
    else msg(unsentText(payload.description))
  }

  /** why the composer takes no picture or recording now ('' while it does): nothing is chosen or recorded in vain */
  const sendBlocked = computed(() => (isSDKReady.value ? '' : NOT_CONNECTED))

  function hideDrawer(): void {
    bar.value?.hideDrawer()
  }

  // a shared cart was taken into the user's cart: ask whether to go and look
  function openCartDialog(): void {
    showPopup(cartDialog.value)
  }

  // started inside the tap itself, not after the render: phone web views refuse a later start
  function playVoice(url: string): void {
    playMsgid.value = url
    player.play(url)
  }

  const showLoading = computed(() => !isCompleted.value && isSDKReady.value)

  onLoad(() => {
    options.beforeLoad?.()
    myAvatar.value = user.showAvatar
    msgList.value = options.visible(im.currentMessageList)
    if (im.isSDKReady) load()
  })

  onUnload(() => {
    platform.im
      .setMessageRead({ conversationID: conversationID() })
      // eslint-disable-next-line no-console
      .then(() => console.log('全部已读'))
      .catch((err: unknown) => console.warn(`${logTag} mark read`, err))
  })

  onBeforeUnmount(() => player.destroy())

  return {
    msgList,
    count,
    nextReqMessageID,
    isCompleted,
    isHistoryLoading,
    scrollToView,
    scrollTop,
    myAvatar,
    playMsgid,
    showLoading,
    bar,
    cartDialog,
    getMsgList,
    loadHistory,
    onScroll,
    TIMLogin,
    sendText,
    sendCustom,
    sendBlocked,
    resend,
    isFailed,
    hideDrawer,
    openCartDialog,
    playVoice,
  }
}
