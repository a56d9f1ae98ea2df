/**
 * Accounts of the fake back end: users (by id and phone), login tokens, and the helpers the
 * other families use to find the caller of a request.
 */
import type { AccountUser, LoginResult } from '../../src/common/types'
import { keep, onReset } from '../db'
import { fail, tokenOf } from '../util'
import { DEMO_PHONE, SEED_USERS } from './accountSeeds'

/** DEMO_SMS_CODE is the one SMS code the fake back end accepts. */
export { DEMO_PHONE, DEMO_SMS_CODE, VIP_PHONE } from './accountSeeds'

export const PHONE_PATTERN = /^1\d{10}$/

const users = new Map<string, AccountUser>()
const tokens = new Map<string, string>()
let nextId = 1
let tokenSeq = 1
/** Logins made outside this page (the end-to-end fixtures): they outlive every reset, as on a server. */
const adopted: { phone: string; token: string }[] = []

function blankUser(id: number): AccountUser {
  return {
    id,
    avatar: '',
    name: '',
    phone: '',
    rate: '5.0',
    signature: '',
    invite_code: `INV${String(id).padStart(5, '0')}`,
    is_vip: 0,
  }
}

onReset(() => {
  users.clear()
  tokens.clear()
  nextId = 1
  tokenSeq = 1
  for (const { id, ...fields } of SEED_USERS) {
    nextId = id
    createUser({ ...fields })
  }
  for (const { phone, token } of adopted) bindToken(phone, token)
})

keep('accounts', {
  users,
  tokens,
  adopted,
  get nextId() {
    return nextId
  },
  set nextId(value: typeof nextId) {
    nextId = value
  },
  get tokenSeq() {
    return tokenSeq
  },
  set tokenSeq(value: typeof tokenSeq) {
    tokenSeq = value
  },
})

function bindToken(phone: string, token: string): AccountUser {
  const user = findUserByPhone(phone) ?? createUser({ phone })
  tokens.set(token, String(user.id))
  return user
}

/** Accepts `token` as a login of the account with this phone, now and after every reset. */
export function adoptLogin(phone: string, token: string): LoginResult {
  if (!adopted.some((a) => a.token === token)) adopted.push({ phone, token })
  return loginResultOf(bindToken(phone, token), token)
}

/** A new user with the given fields over the defaults. */
export function createUser(fields: Partial<AccountUser> = {}): AccountUser {
  const id = nextId++
  const user: AccountUser = { ...blankUser(id), ...fields, id }
  users.set(String(id), user)
  return user
}

export function findUserByPhone(phone: string): AccountUser | undefined {
  if (!phone) return undefined
  for (const user of users.values()) if (user.phone === phone) return user
  return undefined
}

export function findUserById(id: number | string): AccountUser | undefined {
  return users.get(String(id))
}

/** Changes a user's record in place (so every token of the user sees it). */
export function updateUser(user: AccountUser, patch: Partial<AccountUser>): AccountUser {
  Object.assign(user, patch, { id: user.id })
  return user
}

/** A fresh token for the user; older tokens stay valid, as on a real back end. */
export function issueToken(user: AccountUser): string {
  const token = `ov-${user.id}-${tokenSeq++}-${Math.random().toString(36).slice(2, 10)}`
  tokens.set(token, String(user.id))
  return token
}

/** Makes a token unknown, so the next call with it is answered 401. */
export function revokeToken(token: string): void {
  tokens.delete(token)
}

export function revokeAllTokens(): void {
  tokens.clear()
}

export function userOfToken(token: string): AccountUser | undefined {
  const id = token ? tokens.get(token) : undefined
  return id === undefined ? undefined : users.get(id)
}

/** The caller of a request by its bearer token; undefined when it has none or it is unknown. */
export function userOfRequest(request: Request): AccountUser | undefined {
  return userOfToken(tokenOf(request))
}

/**
 * The caller of a request, or the 401 answer to send back.
 * Use: `const user = requireUser(request); if (user instanceof Response) return user`.
 */
export function requireUser(request: Request): AccountUser | Response {
  return userOfRequest(request) ?? fail(401, '登录已过期')
}

export function loginResultOf(user: AccountUser, token: string): LoginResult {
  return { token, user: { ...user } }
}

/** Logs a user in (creating one for an unknown phone) and gives the login as the app saves it. */
export function seedLogin(phone: string = DEMO_PHONE): LoginResult {
  const user = findUserByPhone(phone) ?? createUser({ phone })
  return loginResultOf(user, issueToken(user))
}

/** Every token that is currently valid, for test assertions. */
export function tokensOf(user: AccountUser): string[] {
  return [...tokens].filter(([, id]) => id === String(user.id)).map(([t]) => t)
}
