import { navigateTo } from '@/platform/navigation'
import { useImStore } from '@/store/im'

export const GROUP_CHAT_PAGE = '/tim/room'

/** The conversation id of an order's chat group. */
export function groupConversationId(groupId: string | number): string {
  return `GROUP${groupId}`
}

/** Makes the group the open conversation of the chat store, then opens the group chat page. */
export async function openGroupChat(groupId: string | number): Promise<void> {
  useImStore().updateConversationActive(groupConversationId(groupId))
  await navigateTo(GROUP_CHAT_PAGE)
}
