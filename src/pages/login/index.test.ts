import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http } from 'msw'
import { api as apiUrl, fail } from '@mock/util'
import { DEMO_PHONE, DEMO_SMS_CODE } from '@mock/families/accounts'
import { sentCodes, setWechatAccount } from '@mock/families/user'
import { WECHAT_UNAVAILABLE_TEXT } from '@/common/wechat'
import { platform, type Wechat } from '@/platform'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { unavailable } from '@/platform/web/unavailable'
import { useUserStore } from '@/store/user'
import LoginPage from './index.vue'
import { buttonByText, fakes, fill, toastTitles, useBlankPages, useLoginBackend, type SentCall } from './testing'

let calls: SentCall[]
const callsTo = (path: string) => calls.filter((c) => c.path === path)
const SEND = 'user/auth/send-verification-code'
const SMS_LOGIN = 'user/users/login-by-verification-code'
const WECHAT_LOGIN = 'user/users/login-by-wechat'

beforeEach(async () => {
  calls = useLoginBackend()
  useBlankPages()
  // the screen that asked for the login, and the login page over it
  await navigateTo('/pages/wujin/category')
  await navigateTo('/pages/login/index')
})

afterEach(() => {
  vi.useRealTimers()
})

async function mountLogin() {
  const wrapper = mount(LoginPage)
  await flushPromises()
  return wrapper
}

const sendButton = (w: Awaited<ReturnType<typeof mountLogin>>) => w.get('.code-fields__send')
const tickAgreement = (w: Awaited<ReturnType<typeof mountLogin>>) => w.get('.van-checkbox').trigger('click')

describe('the login page checks before it logs in', () => {
  it.each([
    ['', '', false, '请输入手机号'],
    ['', DEMO_SMS_CODE, true, '请输入手机号'],
    ['12800138000', DEMO_SMS_CODE, true, '手机号格式不正确'],
    ['1380013800', DEMO_SMS_CODE, true, '手机号格式不正确'],
    ['138001380001', DEMO_SMS_CODE, true, '手机号格式不正确'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '', false, '请输入验证码'],
    ['13800138000', '1', false, '请勾选同意协议'],
  ])('phone "%s", code "%s", agreed %s: "%s" and nothing sent', async (phone, code, agreed, toast) => {
    const w = await mountLogin()
    await fill(w, '请输入手机号', phone)
    await fill(w, '验证码', code)
    if (agreed) await tickAgreement(w)
    await buttonByText(w, '登录').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([toast])
    expect(calls).toEqual([])
  })

  it('logs in with a one-digit code once the agreement is ticked', async () => {
    const w = await mountLogin()
    await fill(w, '请输入手机号', DEMO_PHONE)
    await fill(w, '验证码', '1')
    await tickAgreement(w)
    await buttonByText(w, '登录').trigger('click')
    await flushPromises()
    expect(callsTo(SMS_LOGIN)).toHaveLength(1)
    expect(toastTitles()).toEqual(['验证码错误'])
  })
})

describe('the agreement links', () => {
  it.each([
    ['《Orvani用户服务协议》', 'registration-agreement'],
    ['《Orvani用户隐私协议》', 'privacy-agreement'],
  ])('%s opens the agreement of type %s, once for a double tap', async (text, type) => {
    const w = await mountLogin()
    const link = w.findAll('.login__link').find((l) => l.text() === text)!
    await link.trigger('click')
    await link.trigger('click')
    await flushPromises()
    const pagesNow = getCurrentPages()
    expect(pagesNow.map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/login/index', 'pages/login/agreement'])
    expect(pagesNow[2].options).toEqual({ type })
    expect(calls).toEqual([])
  })
})

describe('the send-code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
  ])('refuses phone "%s" with "%s"', async (phone, toast) => {
    const w = await mountLogin()
    await fill(w, '请输入手机号', phone)
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([toast])
    expect(calls).toEqual([])
    expect(sendButton(w).text()).toBe('获取验证码')
  })

  it('sends without the agreement and counts 60 down to 1 before it can send again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await mountLogin()
    await fill(w, '请输入手机号', '13312345678')
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(sentCodes()).toEqual(['13312345678'])
    expect(fakes().feedback.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: 2000 }])
    expect(sendButton(w).text()).toBe('60s后重发')

    const seen: string[] = []
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(sendButton(w).text())
      // locked: taps during the countdown send nothing
      await sendButton(w).trigger('click')
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s后重发`))
    expect(sentCodes()).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('获取验证码')
    expect(sendButton(w).classes()).not.toContain('code-fields__send--off')

    // the next code locks the button for a full minute again
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(sentCodes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sendButton(w).text()).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('获取验证码')
  })

  it('keeps its label when the server refuses the number', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    calls = useLoginBackend(http.post(apiUrl(SEND), () => fail(422, '手机号格式不正确')))
    const w = await mountLogin()
    await fill(w, '请输入手机号', '13312345678')
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['手机号格式不正确'])
    expect(sendButton(w).text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sendButton(w).text()).toBe('获取验证码')
    // and it may be tried again at once
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(callsTo(SEND)).toHaveLength(2)
  })

  it('sends one code for a double tap, and counts at one tick a second', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await mountLogin()
    await fill(w, '请输入手机号', DEMO_PHONE)
    await sendButton(w).trigger('click')
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(sentCodes()).toEqual([DEMO_PHONE])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('59s后重发')
  })

  it('stops counting when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await mountLogin()
    await fill(w, '请输入手机号', DEMO_PHONE)
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('logging in by SMS code', () => {
  async function loginWith(w: Awaited<ReturnType<typeof mountLogin>>, code = DEMO_SMS_CODE) {
    await fill(w, '请输入手机号', DEMO_PHONE)
    await fill(w, '验证码', code)
    await tickAgreement(w)
    await buttonByText(w, '登录').trigger('click')
    await flushPromises()
  }

  it('saves and takes in the login, then goes back to the page that asked', async () => {
    const user = useUserStore()
    user.setLoginFrom('goback')
    const w = await mountLogin()
    await loginWith(w)
    const [call] = callsTo(SMS_LOGIN)
    expect(call.body).toEqual({ phone: DEMO_PHONE, verification_code: DEMO_SMS_CODE, clientId: 'test-device' })
    expect(user.token).not.toBe('')
    expect(user.phone).toBe(DEMO_PHONE)
    expect(JSON.parse(fakes().storage.get('userLoginInfo')!)).toMatchObject({ token: user.token, user: { phone: DEMO_PHONE } })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category'])
  })

  it.each([
    ['typed and left open', true, '8866', { code: '8866' }],
    ['typed and its row closed again', false, '8866', { code: '8866' }],
    ['with letters, as the server gives them out', true, 'INV00012', { code: 'INV00012' }],
    ['left empty', true, '', {}],
  ])('sends the invite code %s', async (_case, keepOpen, invite, extra) => {
    const w = await mountLogin()
    await w.get('.code-fields__invite').trigger('click')
    await fill(w, '邀请码(选填)', invite)
    if (!keepOpen) await w.get('.code-fields__invite').trigger('click')
    expect(w.find('input[placeholder="邀请码(选填)"]').exists()).toBe(keepOpen)
    await loginWith(w)
    expect(callsTo(SMS_LOGIN)[0].body).toEqual({
      phone: DEMO_PHONE,
      verification_code: DEMO_SMS_CODE,
      clientId: 'test-device',
      ...extra,
    })
  })

  it('keeps the page and its inputs when the code is wrong, and saves nothing', async () => {
    const user = useUserStore()
    const w = await mountLogin()
    await loginWith(w, '000000')
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(user.token).toBe('')
    expect(fakes().storage.get('userLoginInfo')).toBeNull()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/login/index'])
    expect((w.get('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(DEMO_PHONE)
  })

  it('sends one login for a double tap', async () => {
    const w = await mountLogin()
    await fill(w, '请输入手机号', DEMO_PHONE)
    await fill(w, '验证码', DEMO_SMS_CODE)
    await tickAgreement(w)
    await buttonByText(w, '登录').trigger('click')
    await buttonByText(w, '登录').trigger('click')
    await flushPromises()
    expect(callsTo(SMS_LOGIN)).toHaveLength(1)
  })
})

describe('logging in through WeChat', () => {
  const wechatCell = (w: Awaited<ReturnType<typeof mountLogin>>) => w.get('.login__wechat')

  beforeEach(() => {
    fakes().wechat.loginAnswer = { openid: 'wx-open-1', access_token: 'wx-secret-1' }
  })

  it('is offered on Android and never on iOS', async () => {
    expect((await mountLogin()).text()).toContain('其他登录方式')
    fakes().device.info.platform = 'ios'
    const ios = await mountLogin()
    expect(ios.text()).not.toContain('其他登录方式')
    expect(ios.find('.login__wechat').exists()).toBe(false)
  })

  it('asks for the agreement first', async () => {
    const loginSpy = vi.spyOn(fakes().wechat, 'login')
    const w = await mountLogin()
    await wechatCell(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['请勾选同意协议'])
    expect(loginSpy).not.toHaveBeenCalled()
  })

  it('returns by loginFrom when the account has a phone', async () => {
    setWechatAccount(DEMO_PHONE)
    const user = useUserStore()
    user.setLoginFrom('/pages/mine/index')
    const w = await mountLogin()
    await tickAgreement(w)
    await wechatCell(w).trigger('click')
    await flushPromises()
    expect(callsTo(WECHAT_LOGIN)[0].body).toEqual({ openid: 'wx-open-1', access_token: 'wx-secret-1' })
    expect(user.phone).toBe(DEMO_PHONE)
    // the login page is replaced, the page below stays
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/mine/index'])
    // the profile refresh saves the login
    expect(callsTo('user/users/info')[0].auth).toBe(`Bearer ${user.token}`)
    expect(JSON.parse(fakes().storage.get('userLoginInfo')!).token).toBe(user.token)
  })

  it('goes on to the binding page without putting the WeChat pair in its address', async () => {
    const user = useUserStore()
    user.setLoginFrom('goback')
    const logged = vi.spyOn(console, 'warn')
    const w = await mountLogin()
    await tickAgreement(w)
    await wechatCell(w).trigger('click')
    await flushPromises()
    expect(user.token).not.toBe('')
    expect(user.phone).toBe('')
    const pagesNow = getCurrentPages()
    expect(pagesNow.map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/login/bindPhone'])
    expect(JSON.stringify(pagesNow)).not.toMatch(/wx-open-1|wx-secret-1/)
    expect(user.loginFrom).toBe('goback')
    expect(JSON.stringify(logged.mock.calls)).not.toMatch(/wx-secret-1/)
  })

  it('stays quietly when WeChat is cancelled', async () => {
    fakes().wechat.loginAnswer = new Error('login:fail cancel')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await mountLogin()
    await tickAgreement(w)
    await wechatCell(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([])
    expect(calls).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/login/index'])
  })

  it.each([
    ['the build has no WeChat', () => (platform.wechat = unavailable<Wechat>('wechat')), [WECHAT_UNAVAILABLE_TEXT]],
    ['the phone reports no WeChat', () => vi.spyOn(fakes().wechat, 'login').mockRejectedValue({ code: 'unavailable' }), [WECHAT_UNAVAILABLE_TEXT]],
    ['WeChat is cancelled', () => (fakes().wechat.loginAnswer = new Error('login:fail cancel')), []],
    ['WeChat refuses', () => vi.spyOn(fakes().wechat, 'login').mockRejectedValue({ errMsg: 'login:fail auth denied' }), []],
  ])('when %s it tells only of a missing WeChat and stays without a login', async (_, arrange, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await mountLogin()
    arrange()
    await tickAgreement(w)
    await wechatCell(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(toasts)
    expect(calls).toEqual([])
    expect(useUserStore().token).toBe('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/login/index'])
    // the cell answers the next tap
    await wechatCell(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([...toasts, ...toasts])
  })

  it('shows the server message and takes nothing in when the back end refuses', async () => {
    calls = useLoginBackend(http.post(apiUrl(WECHAT_LOGIN), () => fail(422, '微信授权失败')))
    const user = useUserStore()
    const w = await mountLogin()
    await tickAgreement(w)
    await wechatCell(w).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['微信授权失败'])
    expect(user.token).toBe('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/login/index'])
  })
})
