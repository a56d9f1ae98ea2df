/**
 * Login and profile: SMS codes, SMS and WeChat logins, phone binding, the profile and the invite
 * binding. Every login answers a LoginResult with a fresh token.
 */
import { http } from 'msw'
import type { AccountUser, LoginResult } from '../../src/common/types'
import { keep, onReset } from '../db'
import { api, fail, fieldsOf, ok, tokenOf } from '../util'
import {
  DEMO_SMS_CODE,
  PHONE_PATTERN,
  createUser,
  findUserById,
  findUserByPhone,
  issueToken,
  loginResultOf,
  requireUser,
  updateUser,
} from './accounts'

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/** WeChat and mini-program identities → user id. */
const linked = new Map<string, number | string>()
/** When set, the next WeChat logins come back as this phone's account. */
let wechatPhone = ''
/** Phones that were sent a code, in order, for tests. */
const codesSent: string[] = []
/** Invite codes bound, by user id. */
const invites = new Map<string, string>()

onReset(() => {
  linked.clear()
  wechatPhone = ''
  codesSent.length = 0
  invites.clear()
})

keep('user', {
  linked,
  codesSent,
  invites,
  get wechatPhone() {
    return wechatPhone
  },
  set wechatPhone(value: typeof wechatPhone) {
    wechatPhone = value
  },
})

/** Makes WeChat logins answer the account with this phone (created when unknown); '' = a new account without phone. */
export function setWechatAccount(phone: string): void {
  wechatPhone = phone
}

export function sentCodes(): string[] {
  return [...codesSent]
}

export function boundInvite(user: AccountUser): string | undefined {
  return invites.get(String(user.id))
}

function loginOf(user: AccountUser): LoginResult {
  return loginResultOf(user, issueToken(user))
}

/** The account behind an outside identity: linked before, or a new one without phone. */
function linkedUser(identity: string, name: string): AccountUser {
  const id = linked.get(identity)
  const known = id === undefined ? undefined : findUserById(id)
  if (known) return known
  const user = createUser({ name })
  linked.set(identity, user.id)
  return user
}

function phoneProblem(phone: string): Response | undefined {
  if (!phone) return fail(422, '请输入手机号')
  if (!PHONE_PATTERN.test(phone)) return fail(422, '手机号格式不正确')
  return undefined
}

function codeProblem(code: string): Response | undefined {
  if (!code) return fail(422, '请输入验证码')
  if (code !== DEMO_SMS_CODE) return fail(422, '验证码错误')
  return undefined
}

export const userHandlers = [
  http.post(api('user/auth/send-verification-code'), async ({ request }) => {
    const phone = text((await fieldsOf(request)).phone)
    const problem = phoneProblem(phone)
    if (problem) return problem
    codesSent.push(phone)
    return ok({})
  }),

  http.post(api('user/users/login-by-verification-code'), async ({ request }) => {
    const body = await fieldsOf(request)
    const phone = text(body.phone)
    const problem = phoneProblem(phone) ?? codeProblem(text(body.verification_code))
    if (problem) return problem
    return ok(loginOf(findUserByPhone(phone) ?? createUser({ phone })))
  }),

  http.post(api('user/users/login-by-wechat'), async ({ request }) => {
    const body = await fieldsOf(request)
    const identity = text(body.openid) || text(body.access_token) || text(body.code)
    if (!identity) return fail(422, '微信授权失败')
    if (wechatPhone) {
      const user = findUserByPhone(wechatPhone) ?? createUser({ phone: wechatPhone, name: '微信用户' })
      linked.set(`wx:${identity}`, user.id)
      return ok(loginOf(user))
    }
    return ok(loginOf(linkedUser(`wx:${identity}`, '微信用户')))
  }),

  http.post(api('user/users/login-by-mini-program'), async ({ request }) => {
    const code = text((await fieldsOf(request)).code)
    if (!code) return fail(422, '登录失败')
    return ok(loginOf(linkedUser(`mp:${code}`, '')))
  }),

  http.put(api('user/users/update-phone'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const body = await fieldsOf(request)
    const phone = text(body.phone)
    const problem = phoneProblem(phone) ?? codeProblem(text(body.verification_code))
    if (problem) return problem
    const owner = findUserByPhone(phone)
    if (owner && owner.id !== user.id) {
      // the phone already has an account: this login joins it, under a new token
      for (const [identity, id] of linked) if (id === user.id) linked.set(identity, owner.id)
      return ok(loginOf(owner))
    }
    updateUser(user, { phone })
    return ok(loginResultOf(user, tokenOf(request)))
  }),

  http.put(api('user/users/update-phone-by-mini-program'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const phone = text((await fieldsOf(request)).phone)
    updateUser(user, { phone: PHONE_PATTERN.test(phone) ? phone : user.phone || '13700137000' })
    return ok({ user: { ...user } })
  }),

  http.get(api('user/users/info'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    return ok(loginResultOf(user, tokenOf(request)))
  }),

  http.post(api('user/users/bind-keeper-invite-code'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const code = text((await fieldsOf(request)).invite_code)
    if (!code) return fail(422, '邀请码不能为空')
    invites.set(String(user.id), code)
    return ok({})
  }),
]
