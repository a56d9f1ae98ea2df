import { navigateTo } from '@/platform/navigation'

export const GROUP_CHAT_PAGE = '/tim/room'

interface ImStoreModule {
  useImStore?: () => { updateConversationActive?: (conversationID: string) => void }
}

// The chat store comes with the messaging screens. It is looked up rather than imported, so this card
// works before it exists and writes the conversation into it as soon as it does.
const imStore = import.meta.glob<ImStoreModule>('../../store/im.ts')

/** The conversation id of an order's chat group. */
export function groupConversationId(groupId: string | number): string {
  return `GROUP${groupId}`
}

/** Makes the group the open conversation of the chat store, then opens the group chat page. */
export async function openGroupChat(groupId: string | number): Promise<void> {
  const load = imStore['../../store/im.ts']
  const store = load ? (await load()).useImStore?.() : undefined
  if (store?.updateConversationActive) store.updateConversationActive(groupConversationId(groupId))
  else console.warn('[chat] no chat store yet: the group chat opens without its conversation')
  await navigateTo(GROUP_CHAT_PAGE)
}
