import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api, fail, fieldsOf, ok, tokenOf } from '@mock/util'
import { on } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { api as calls } from '@/common/api'
import { useUserStore } from './user'

const fakes = () => platform as unknown as TestPlatform

const PROFILE = {
  id: 7,
  avatar: 'https://img.example/a.png',
  name: '张三',
  phone: '13812345678',
  rate: 4.8,
  signature: '你好',
  invite_code: 'INV7',
  is_vip: 1,
}

/** lets answered calls finish their follow-up work */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

function recordBindings(status = 200) {
  const sent: { token: string; fields: Record<string, unknown> }[] = []
  server.use(
    http.post(api('user/users/bind-keeper-invite-code'), async ({ request }) => {
      sent.push({ token: tokenOf(request), fields: await fieldsOf(request) })
      return status === 200 ? ok({}) : fail(status, '邀请码无效')
    }),
  )
  return sent
}

function recordEvents() {
  const seen: string[] = []
  on('conectWS', () => seen.push('conectWS'))
  on('timLogin', () => seen.push('timLogin'))
  return seen
}

describe('login', () => {
  it('takes the profile in and asks for the socket, then the messaging login', () => {
    const seen = recordEvents()
    const user = useUserStore()
    user.setLoginFrom('goback')
    user.login({ token: 't1', user: PROFILE })
    expect(user.$state).toMatchObject({ token: 't1', ...PROFILE, loginFrom: 'goback' })
    expect(seen).toEqual(['conectWS', 'timLogin'])
  })

  it('changes only the token when the record has no user', () => {
    const user = useUserStore()
    user.login({ token: 't1', user: PROFILE })
    const seen = recordEvents()
    user.login({ token: 't2' })
    expect(user.$state).toMatchObject({ token: 't2', ...PROFILE })
    expect(seen).toEqual(['conectWS', 'timLogin'])
  })

  it('empties the profile fields the user record lacks', () => {
    const user = useUserStore()
    user.login({ token: 't1', user: PROFILE })
    user.login({ token: 't1', user: { id: 8, name: '李四' } })
    expect(user.$state).toMatchObject({ id: 8, name: '李四', phone: '', avatar: '', invite_code: '', is_vip: 0 })
  })

  it('with an empty token binds nothing and still raises both events', async () => {
    fakes().storage.set('localMPScene', 'abc')
    const sent = recordBindings()
    const seen = recordEvents()
    useUserStore().login({ token: '' })
    await settle()
    expect(sent).toEqual([])
    expect(fakes().storage.get('localMPScene')).toBe('abc')
    expect(seen).toEqual(['conectWS', 'timLogin'])
  })

  it.each([
    { scene: 'abc', status: 200, bound: true, left: null },
    { scene: 'abc', status: 500, bound: true, left: 'abc' },
    { scene: 'xvtr1', status: 200, bound: false, left: 'xvtr1' },
    { scene: 'vtr123', status: 200, bound: false, left: 'vtr123' },
    { scene: null, status: 200, bound: false, left: null },
  ])('invite scene $scene answered $status: bound $bound, left $left', async ({ scene, status, bound, left }) => {
    if (scene !== null) fakes().storage.set('localMPScene', scene)
    const sent = recordBindings(status)
    useUserStore().login({ token: 't1', user: PROFILE })
    await settle()
    expect(sent).toEqual(bound ? [{ token: 't1', fields: { invite_code: scene } }] : [])
    expect(fakes().storage.get('localMPScene')).toBe(left)
  })

  it('tries a failed binding again at the next login', async () => {
    fakes().storage.set('localMPScene', 'abc')
    let answers = [500, 200]
    server.use(
      http.post(api('user/users/bind-keeper-invite-code'), () => {
        const status = answers[0]
        answers = answers.slice(1)
        return status === 200 ? ok({}) : fail(status, '稍后再试')
      }),
    )
    const user = useUserStore()
    user.login({ token: 't1' })
    await settle()
    expect(fakes().storage.get('localMPScene')).toBe('abc')
    user.login({ token: 't1' })
    await settle()
    expect(fakes().storage.get('localMPScene')).toBeNull()
  })

  it('sends one binding when two logins come before its answer', async () => {
    fakes().storage.set('localMPScene', 'abc')
    const sent = recordBindings()
    const user = useUserStore()
    user.login({ token: 't1' })
    user.login({ token: 't1', user: PROFILE })
    await settle()
    expect(sent).toHaveLength(1)
    expect(fakes().storage.get('localMPScene')).toBeNull()
  })
})

describe('getters and small changes', () => {
  it.each([
    [{ name: '王五', phone: '13812345678', id: 3 }, '王五'],
    [{ name: '', phone: '13812345678', id: 3 }, '138****5678'],
    [{ name: '', phone: '', id: 3 }, '用户_3'],
  ])('shows %j as %s', (profile, shown) => {
    const user = useUserStore()
    user.$patch(profile)
    expect(user.showUsername).toBe(shown)
  })

  it('shows the avatar as given', () => {
    const user = useUserStore()
    user.login({ token: 't', user: PROFILE })
    expect(user.showAvatar).toBe(PROFILE.avatar)
  })

  it.each([
    [{ token: 'new', phone: '13900000000' }, { token: 'new', phone: '13900000000' }],
    [{ token: '', phone: '13900000000' }, { token: 'old', phone: '13900000000' }],
    [{ token: 'new' }, { token: 'new', phone: '13812345678' }],
    [{}, { token: 'old', phone: '13812345678' }],
  ])('updateUserInfo(%j) leaves %j', (payload, expected) => {
    const user = useUserStore()
    user.login({ token: 'old', user: PROFILE })
    user.updateUserInfo(payload)
    expect({ token: user.token, phone: user.phone }).toEqual(expected)
  })

  it('records the network status', () => {
    const user = useUserStore()
    user.setNetworkStatus(false)
    expect(user.network_connected).toBe(false)
  })
})

type ActionName =
  | 'loginBySMSCodeAction'
  | 'loginByMiniProgramAction'
  | 'updatePhoneByMiniProgramAction'
  | 'updateUserInfoAction'

const ACTIONS: { action: ActionName; method: 'get' | 'post' | 'put'; path: string; record: Record<string, unknown> }[] = [
  {
    action: 'loginBySMSCodeAction',
    method: 'post',
    path: 'user/users/login-by-verification-code',
    record: { phone: '13812345678', verification_code: '1234' },
  },
  { action: 'loginByMiniProgramAction', method: 'post', path: 'user/users/login-by-mini-program', record: { code: 'c1' } },
  {
    action: 'updatePhoneByMiniProgramAction',
    method: 'put',
    path: 'user/users/update-phone-by-mini-program',
    record: { token: 'held', code: 'c2' },
  },
  { action: 'updateUserInfoAction', method: 'get', path: 'user/users/info', record: { token: 'held' } },
]

function answer(method: 'get' | 'post' | 'put', path: string, reply: () => Response) {
  const sent: Record<string, unknown>[] = []
  server.use(
    http[method](api(path), async ({ request }) => {
      sent.push(await fieldsOf(request))
      return reply()
    }),
  )
  return sent
}

function heldLogin() {
  const user = useUserStore()
  user.login({ token: 'held', user: { ...PROFILE, name: '旧名' } })
  return user
}

describe('login actions', () => {
  it.each(ACTIONS)('$action saves, commits and gives the answer', async ({ action, method, path, record }) => {
    const user = heldLogin()
    const sent = answer(method, path, () => ok({ token: 'held', user: { ...PROFILE, name: '新名' } }))
    const seen = recordEvents()
    const result = await user[action](record as never)
    const { token: _token, ...data } = record
    expect(sent).toEqual([data])
    expect(result).toEqual({ token: 'held', user: { ...PROFILE, name: '新名' } })
    expect(JSON.parse(fakes().storage.get('userLoginInfo')!)).toEqual(result)
    expect(user.name).toBe('新名')
    expect(seen).toEqual(['conectWS', 'timLogin'])
  })

  it.each(ACTIONS)('$action fails with the failure and keeps everything', async ({ action, method, path, record }) => {
    const user = heldLogin()
    fakes().storage.set('userLoginInfo', '{"token":"held"}')
    answer(method, path, () => fail(422, '验证码错误'))
    const seen = recordEvents()
    await expect(user[action](record as never)).rejects.toMatchObject({
      statusCode: 422,
      data: { message: '验证码错误' },
    })
    expect(fakes().storage.get('userLoginInfo')).toBe('{"token":"held"}')
    expect(user.$state).toMatchObject({ token: 'held', name: '旧名' })
    expect(seen).toEqual([])
  })

  it.each(ACTIONS)('$action saves nothing when no answer comes', async ({ action, method, path, record }) => {
    const user = heldLogin()
    answer(method, path, () => HttpResponse.error())
    await expect(user[action](record as never)).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(fakes().storage.get('userLoginInfo')).toBeNull()
    expect(user.name).toBe('旧名')
  })
})

describe('token rules', () => {
  it.each([
    ['a new token', { token: 'fresh', user: PROFILE }, 'fresh'],
    ['no token', { user: PROFILE }, 'held'],
    ['an empty token', { token: '', user: PROFILE }, 'held'],
  ])('the phone grant answered with %s leaves token %s', async (_case, reply, token) => {
    const user = heldLogin()
    answer('put', 'user/users/update-phone-by-mini-program', () => ok(reply))
    const result = await user.updatePhoneByMiniProgramAction({ token: 'held', code: 'c' })
    expect(result.token).toBe(token)
    expect(user.token).toBe(token)
    expect((JSON.parse(fakes().storage.get('userLoginInfo')!) as LoginResult).token).toBe(token)
  })

  it.each([
    ['another token', { token: 'other', user: PROFILE }],
    ['no token', { user: PROFILE }],
  ])('the profile refresh answered with %s keeps the held token', async (_case, reply) => {
    const user = heldLogin()
    answer('get', 'user/users/info', () => ok(reply))
    const result = await user.updateUserInfoAction({ token: 'held' })
    expect(result).toEqual({ token: 'held', user: PROFILE })
    expect(user.token).toBe('held')
    expect(JSON.parse(fakes().storage.get('userLoginInfo')!)).toEqual({ token: 'held', user: PROFILE })
  })

  it('does not let a slow profile refresh overwrite a newer login', async () => {
    const user = heldLogin()
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.get(api('user/users/info'), async () => {
        await gate
        return ok({ user: { ...PROFILE, name: '旧账号' } })
      }),
    )
    const refresh = user.updateUserInfoAction({ token: 'held' })
    await settle()
    user.login({ token: 'newer', user: { ...PROFILE, name: '新账号' } })
    fakes().storage.set('userLoginInfo', '{"token":"newer"}')
    release()
    await refresh
    expect(user.$state).toMatchObject({ token: 'newer', name: '新账号' })
    expect(fakes().storage.get('userLoginInfo')).toBe('{"token":"newer"}')
  })

  it('does not bring back a login that another call had refused while the profile was on its way', async () => {
    const user = heldLogin()
    fakes().storage.set('userLoginInfo', '{"token":"held"}')
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.get(api('user/users/info'), async () => {
        await gate
        return ok({ user: PROFILE })
      }),
      http.get(api('user/hardware-chooses/latest'), () => fail(401, '登录已过期')),
    )
    const logins: string[] = []
    const off = on('conectWS', () => logins.push(user.token))
    const refresh = user.updateUserInfoAction({ token: 'held' })
    await settle()
    await expect(calls.latestHardwareChooses({ token: 'held' })).rejects.toBeTruthy()
    expect(fakes().storage.get('userLoginInfo')).toBeNull()
    release()
    await refresh
    off()
    expect(fakes().storage.get('userLoginInfo')).toBeNull()
    expect(logins).toEqual([])
    expect(user.name).toBe('旧名')
  })
})
