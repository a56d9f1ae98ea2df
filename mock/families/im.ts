/**
 * The messaging login pair: the caller's IM user id and a signature the messaging client logs in with.
 */
import { http } from 'msw'
import { api, ok } from '../util'
import { requireUser } from './accounts'

/** The IM user id of an app user, as the order chat groups name the customer. */
export function imUserIdOf(userId: number | string): string {
  return `user_${userId}`
}

let signed = 0

export const imHandlers = [
  http.get(api('user/im/user-sig'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    signed += 1
    // opaque to the app; a fresh one each time, as a real signature carries its own expiry
    const user_sig = `fake-sig-${signed.toString(36)}-${Math.random().toString(36).slice(2, 10)}`
    return ok({ user_id: imUserIdOf(user.id), user_sig })
  }),
]
