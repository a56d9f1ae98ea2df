/**
 * What the in-memory chats have in common when they list conversations: the ones whose history
 * holds a message, the newest last message first, each with the peer or group its id names.
 */

export interface HeldConversation<M> {
  conversationID: string
  /** the id after the kind: "C2Cabc" → "abc", "GROUPg1" → "g1" */
  id: string
  messages: M[]
  last: M
}

export function heldConversations<M extends { time: number }>(
  history: Map<string, M[]>,
): HeldConversation<M>[] {
  return [...history.entries()]
    .filter(([, messages]) => messages.length > 0)
    .map(([conversationID, messages]) => ({
      conversationID,
      id: conversationID.replace(/^(C2C|GROUP)/, ''),
      messages,
      last: messages[messages.length - 1],
    }))
    .sort((a, b) => b.last.time - a.last.time)
}
