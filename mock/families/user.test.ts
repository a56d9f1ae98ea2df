import { beforeEach, describe, expect, it } from 'vitest'
import type { AccountUser } from '../../src/common/types'
import { api } from '../util'
import { resetAll } from '../control'
import { DEMO_PHONE, DEMO_SMS_CODE, VIP_PHONE, adoptLogin, requireUser, seedLogin } from './accounts'
import { setWechatAccount } from './user'

async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(api(path), {
    method,
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token ?? ''}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return {
    status: res.status,
    body: (await res.json()) as { token?: string; user: AccountUser; message?: string },
  }
}

const smsLogin = (phone: string, code = DEMO_SMS_CODE) =>
  call('POST', 'user/users/login-by-verification-code', { phone, verification_code: code })

beforeEach(() => resetAll())

describe('SMS codes and SMS login', () => {
  it.each([
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['not starting with 1', '23800138000'],
    ['letters', '1380013800a'],
  ])('refuses a phone with %s', async (_, phone) => {
    expect(await call('POST', 'user/auth/send-verification-code', { phone })).toEqual({
      status: 422,
      body: { message: '手机号格式不正确' },
    })
    expect((await smsLogin(phone)).body.message).toBe('手机号格式不正确')
  })

  it('sends a code to a well-formed phone', async () => {
    expect(await call('POST', 'user/auth/send-verification-code', { phone: DEMO_PHONE })).toEqual({
      status: 200,
      body: {},
    })
  })

  it.each([
    ['the demo user', DEMO_PHONE, { name: '演示用户', is_vip: 0 }],
    ['the VIP user', VIP_PHONE, { is_vip: 1 }],
    ['a new user for an unknown phone', '13612345678', { name: '', is_vip: 0 }],
  ])('logs in %s with the demo code', async (_, phone, fields) => {
    const { status, body } = await smsLogin(phone)
    expect(status).toBe(200)
    expect(body.token).toEqual(expect.any(String))
    expect(body.user).toMatchObject({ phone, ...fields })
  })

  it('refuses a wrong code and issues no token', async () => {
    expect(await smsLogin(DEMO_PHONE, '654321')).toEqual({ status: 422, body: { message: '验证码错误' } })
  })

  it('gives each login its own token, all of them valid', async () => {
    const first = (await smsLogin(DEMO_PHONE)).body.token
    const second = (await smsLogin(DEMO_PHONE)).body.token
    expect(first).not.toBe(second)
    for (const token of [first, second])
      expect((await call('GET', 'user/users/info', undefined, token)).status).toBe(200)
  })
})

describe('profile by token', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'ov-1-999-nope'],
  ])('answers 401 "登录已过期" with %s', async (_, token) => {
    expect(await call('GET', 'user/users/info', undefined, token)).toEqual({
      status: 401,
      body: { message: '登录已过期' },
    })
  })

  it('answers the LoginResult of the caller with the token it was called with', async () => {
    const login = seedLogin(VIP_PHONE)
    const { body } = await call('GET', 'user/users/info', undefined, login.token)
    expect(body).toEqual(login)
  })

  it('keeps an adopted token valid across a reset, unlike an issued one', async () => {
    const issued = seedLogin().token
    adoptLogin(VIP_PHONE, 'e2e-fixed-token')
    resetAll()
    expect((await call('GET', 'user/users/info', undefined, issued)).status).toBe(401)
    const { body } = await call('GET', 'user/users/info', undefined, 'e2e-fixed-token')
    expect(body).toMatchObject({ token: 'e2e-fixed-token', user: { phone: VIP_PHONE, is_vip: 1 } })
  })

  it('requireUser gives the caller, or a 401 answer', () => {
    const { token } = seedLogin()
    const withToken = new Request(api('user/x'), { headers: { Authorization: `Bearer ${token}` } })
    expect(requireUser(withToken)).toMatchObject({ phone: DEMO_PHONE })
    const without = requireUser(new Request(api('user/x'), { headers: { Authorization: 'Bearer ' } }))
    expect(without).toBeInstanceOf(Response)
    expect((without as Response).status).toBe(401)
  })
})

describe('WeChat login and phone binding', () => {
  const wechat = () => call('POST', 'user/users/login-by-wechat', { openid: 'o-1', access_token: 'at-1' })

  it('gives a new WeChat user a token and no phone, then binds the phone under the same token', async () => {
    const login = (await wechat()).body
    expect(login.token).toEqual(expect.any(String))
    expect(login.user.phone).toBe('')

    const bound = await call(
      'PUT',
      'user/users/update-phone',
      { phone: '13611112222', verification_code: DEMO_SMS_CODE },
      login.token,
    )
    expect(bound.status).toBe(200)
    expect(bound.body.token).toBe(login.token)
    const info = await call('GET', 'user/users/info', undefined, login.token)
    expect(info.body.user).toMatchObject({ id: login.user.id, phone: '13611112222' })
  })

  it('moves a WeChat login onto the existing account of the phone it binds, with a new token', async () => {
    const login = (await wechat()).body
    const bound = await call(
      'PUT',
      'user/users/update-phone',
      { phone: DEMO_PHONE, verification_code: DEMO_SMS_CODE },
      login.token,
    )
    expect(bound.body.token).not.toBe(login.token)
    expect(bound.body.user).toMatchObject({ phone: DEMO_PHONE, name: '演示用户' })
    // the same WeChat identity now lands on that account
    expect((await wechat()).body.user.phone).toBe(DEMO_PHONE)
  })

  it.each([
    ['a wrong code', { phone: '13611112222', verification_code: '000000' }, 422, '验证码错误'],
    ['a malformed phone', { phone: '1361111', verification_code: DEMO_SMS_CODE }, 422, '手机号格式不正确'],
  ])('refuses a binding with %s', async (_, body, status, message) => {
    const login = (await wechat()).body
    expect(await call('PUT', 'user/users/update-phone', body, login.token)).toEqual({
      status,
      body: { message },
    })
  })

  it('refuses a binding without a login', async () => {
    const res = await call('PUT', 'user/users/update-phone', {
      phone: '13611112222',
      verification_code: DEMO_SMS_CODE,
    })
    expect(res.status).toBe(401)
  })

  it('answers an account that has a phone when told to', async () => {
    setWechatAccount(VIP_PHONE)
    expect((await wechat()).body.user).toMatchObject({ phone: VIP_PHONE, is_vip: 1 })
  })

  it('refuses a WeChat login that carries nothing from WeChat', async () => {
    expect((await call('POST', 'user/users/login-by-wechat', {})).status).toBe(422)
  })
})
