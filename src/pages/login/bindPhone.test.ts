import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http } from 'msw'
import { api as apiUrl, fail, ok } from '@mock/util'
import { DEMO_SMS_CODE, createUser, issueToken } from '@mock/families/accounts'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import BindPhone from './bindPhone.vue'
import { buttonByText, fakes, fill, toastTitles, useBlankPages, useLoginBackend, type SentCall } from './testing'

let calls: SentCall[]
let sessionToken: string
const BIND = 'user/users/update-phone'
const NEW_PHONE = '15912345678'
const callsTo = (path: string) => calls.filter((c) => c.path === path)

/** A session without a phone, as a WeChat login leaves it, on a stack of category → binding. */
async function setUp(extra: Parameters<typeof useLoginBackend> = []) {
  calls = useLoginBackend(...extra)
  useBlankPages()
  const account = createUser({ name: '微信用户' })
  sessionToken = issueToken(account)
  useUserStore().login({ token: sessionToken, user: { ...account } })
  await navigateTo('/pages/wujin/category')
  await navigateTo('/pages/login/bindPhone')
}

async function mountBind() {
  const w = mount(BindPhone)
  await flushPromises()
  return w
}

async function submitWith(w: Awaited<ReturnType<typeof mountBind>>, phone = NEW_PHONE, code = DEMO_SMS_CODE) {
  await fill(w, '请输入手机号', phone)
  await fill(w, '验证码', code)
  await buttonByText(w, '提交').trigger('click')
  await flushPromises()
}

describe('the binding page', () => {
  beforeEach(() => setUp())

  it('shows no agreement and no WeChat login', async () => {
    const w = await mountBind()
    expect(w.text()).not.toContain('同意')
    expect(w.text()).not.toContain('其他登录方式')
    expect(w.text()).toContain('我有邀请码')
  })

  it.each([
    ['', '', '请输入手机号'],
    ['', DEMO_SMS_CODE, '请输入手机号'],
    ['12912345678', DEMO_SMS_CODE, '手机号格式不正确'],
    ['1591234567', DEMO_SMS_CODE, '手机号格式不正确'],
    [NEW_PHONE, '', '请输入验证码'],
  ])('phone "%s" and code "%s": "%s" and nothing sent', async (phone, code, toast) => {
    const w = await mountBind()
    await submitWith(w, phone, code)
    expect(toastTitles()).toEqual([toast])
    expect(calls).toEqual([])
  })

  it('binds with the session token and the position, then returns by loginFrom', async () => {
    const user = useUserStore()
    user.setLoginFrom('goback')
    fakes().location.position = { lat: 31.25, lng: 121.5 }
    const w = await mountBind()
    await submitWith(w)
    const [bind] = callsTo(BIND)
    expect(bind.method).toBe('PUT')
    expect(bind.auth).toBe(`Bearer ${sessionToken}`)
    expect(bind.body).toEqual({
      phone: NEW_PHONE,
      verification_code: DEMO_SMS_CODE,
      clientId: 'test-device',
      lng: '121.5',
      lat: '31.25',
    })
    expect(user.phone).toBe(NEW_PHONE)
    expect(user.token).toBe(sessionToken)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category'])
    // the profile refresh saves the whole login
    expect(JSON.parse(fakes().storage.get('userLoginInfo')!)).toMatchObject({ token: sessionToken, user: { phone: NEW_PHONE } })
  })

  it('sends no position when locating is refused', async () => {
    fakes().location.refuse = true
    const w = await mountBind()
    await submitWith(w)
    expect(callsTo(BIND)[0].body).not.toHaveProperty('lng')
    expect(callsTo(BIND)[0].body).not.toHaveProperty('lat')
    expect(toastTitles()).toEqual([])
  })

  it('sends an invite code only when one was typed', async () => {
    const w = await mountBind()
    await w.get('.code-fields__invite').trigger('click')
    await fill(w, '邀请码(选填)', '5201')
    await w.get('.code-fields__invite').trigger('click')
    await submitWith(w)
    expect(callsTo(BIND)[0].body).toMatchObject({ code: '5201' })
  })

  it('keeps the page and the session when the code is wrong', async () => {
    const user = useUserStore()
    const w = await mountBind()
    await submitWith(w, NEW_PHONE, '999999')
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(user.phone).toBe('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/login/bindPhone'])
  })

  it('sends one binding for a double tap', async () => {
    const w = await mountBind()
    await fill(w, '请输入手机号', NEW_PHONE)
    await fill(w, '验证码', DEMO_SMS_CODE)
    await buttonByText(w, '提交').trigger('click')
    await buttonByText(w, '提交').trigger('click')
    await flushPromises()
    expect(callsTo(BIND)).toHaveLength(1)
  })
})

describe('the binding answer', () => {
  it.each([
    ['without a token keeps the session token', {}, false],
    ['with a token takes it', { token: 'NEW' }, true],
  ])('%s', async (_case, answer, takesNew) => {
    let issued = ''
    await setUp([
      http.put(apiUrl(BIND), () => {
        if ('token' in answer) {
          issued = issueToken(createUser({ phone: NEW_PHONE }))
          return ok({ token: issued })
        }
        return ok({})
      }),
    ])
    const user = useUserStore()
    user.setLoginFrom('/pages/order/index')
    const w = await mountBind()
    await submitWith(w)
    const expected = takesNew ? issued : sessionToken
    expect(user.token).toBe(expected)
    expect(callsTo('user/users/info')[0].auth).toBe(`Bearer ${expected}`)
    // replaced by the orders tab, not relaunched
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/order/index'])
  })
})

describe('the binding when the profile refresh fails', () => {
  it.each([
    ['over the saved login', true],
    ['with no login saved', false],
  ])('%s: the new token and the phone are saved for the next launch', async (_case, savedBefore) => {
    let issued = ''
    await setUp([
      http.put(apiUrl(BIND), () => {
        issued = issueToken(createUser({ phone: NEW_PHONE }))
        return ok({ token: issued })
      }),
      http.get(apiUrl('user/users/info'), () => fail(500, '服务器繁忙')),
    ])
    const user = useUserStore()
    if (savedBefore) {
      fakes().storage.set('userLoginInfo', JSON.stringify({ token: sessionToken, user: { id: user.id, name: '微信用户', phone: '' } }))
    }
    user.setLoginFrom('goback')
    const w = await mountBind()
    await submitWith(w)
    expect(callsTo('user/users/info')).toHaveLength(1)
    expect(user.token).toBe(issued)
    const saved = JSON.parse(fakes().storage.get('userLoginInfo')!)
    expect(saved).toMatchObject({ token: issued, user: { id: user.id, name: '微信用户', phone: NEW_PHONE } })
  })
})
