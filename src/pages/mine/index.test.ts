import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { VIP_PHONE } from '@mock/families/accounts'
import { couponsOf } from '@mock/families/coupons'
import { setBalance } from '@mock/families/orders'
import { server } from '@mock/node'
import { api as apiUrl, ok } from '@mock/util'
import type { LoginResult } from '@/common/types'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { settings } from '@/settings'
import { useUserStore } from '@/store/user'
import { useImStore } from '@/store/im'
import { useMonthcardStore } from '@/store/monthcard'
import { byText, fakes, find, openPages, pageText, routes, settle, tap, useScreens } from '@/order/payTesting'

const COUPONS = 'GET user/coupons'
const BALANCE = 'GET user/wallets/balance'

let wrapper: VueWrapper | undefined

// the screen is compiled once up front, so a busy machine does not eat into the first test's wait for it
beforeAll(async () => {
  await import('./index.vue')
})

beforeEach(() => {
  useScreens({ 'pages/mine/index': () => import('./index.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function logIn(phone?: string, patch: Partial<LoginResult['user']> = {}): LoginResult {
  const login = seedLogin(phone)
  login.user = { ...login.user, ...patch }
  useUserStore().login(login)
  return login
}

async function openProfile(): Promise<VueWrapper> {
  wrapper = await openPages('/pages/wujin/category', '/pages/mine/index')
  await settle()
  return wrapper
}

const figure = (label: string) => byText(wrapper!, label).previousElementSibling?.textContent?.trim()

/** More unused coupons in the user's wallet. */
function addUnused(userId: number | string, count: number): void {
  const wallet = couponsOf(userId)
  for (let i = 0; i < count; i++) {
    wallet.push({ ...wallet[0], id: 1000 + wallet.length, title: `券${i + 1}`, state: 'UNUSED' })
  }
}

describe('who may see the profile', () => {
  it.each([
    ['no login at all', () => undefined],
    [
      'a token without a phone',
      () => useUserStore().login({ token: 'no-phone-token', user: { id: 9, phone: '' } }),
    ],
  ])('%s lands on the login page, coming back to the profile after it', async (_, setUp) => {
    setUp()
    await openProfile()
    expect(routes()).toEqual(['pages/login/index'])
    expect(useUserStore().loginFrom).toBe('/pages/mine/index')
    expect(requests(COUPONS)).toEqual([])
    expect(requests(BALANCE)).toEqual([])
  })
})

describe('the user area', () => {
  it.each([
    ['the name when there is one', undefined, {}, '演示用户'],
    ['the masked phone without a name', undefined, { name: '' }, '138****8000'],
  ])('shows %s', async (_, phone, patch, shown) => {
    logIn(phone, patch)
    await openProfile()
    expect(find('.mine__name').textContent).toBe(shown)
    expect(document.querySelector('.mine__vip')).toBeNull()
  })

  it('shows the VIP badge for a VIP customer and the default picture without an avatar', async () => {
    logIn(VIP_PHONE)
    await openProfile()
    expect(find('.mine__name').textContent).toBe('VIP用户')
    expect(find('.mine__vip').getAttribute('alt')).toBe('VIP')
    expect(find('.mine__avatar').getAttribute('src')).toContain('icon_default_user')
  })

  it('offers the login on the name only when the session has neither name nor phone', async () => {
    const login = logIn()
    await openProfile()
    await tap(wrapper!, '演示用户')
    expect(routes()).toEqual(['pages/wujin/category', 'pages/mine/index'])

    const user = useUserStore()
    user.name = ''
    user.phone = ''
    await settle()
    await tap(wrapper!, `用户_${login.user!.id}`)
    expect(routes()).toEqual(['pages/wujin/category', 'pages/mine/index', 'pages/login/index'])
    expect(user.loginFrom).toBe('goback')
  })
})

describe('the figures', () => {
  it('count the unused coupons of the first page only and show the balance', async () => {
    const login = logIn()
    addUnused(login.user!.id!, 12)
    setBalance(login.user!.id!, 1250)
    await openProfile()
    expect(figure('优惠券')).toBe('10')
    expect(figure('账户余额')).toBe('¥12.50')
    expect(requests(COUPONS).map((r) => r.query)).toEqual([{ state: 'UNUSED', page: '1' }])
    expect(requests(COUPONS)[0].auth).toBe(`Bearer ${useUserStore().token}`)
    expect(requests(BALANCE)).toHaveLength(1)
  })

  it.each([
    ['0', 0],
    ['an empty text', ''],
    ['nothing', null],
  ])('show "¥0" for a balance of %s', async (_, value) => {
    logIn()
    server.use(http.get(apiUrl('user/wallets/balance'), () => ok({ balance: value })))
    await openProfile()
    expect(figure('账户余额')).toBe('¥0')
  })

  it('are fetched again on every show', async () => {
    const login = logIn()
    await openProfile()
    expect(figure('优惠券')).toBe('3')
    expect(figure('账户余额')).toBe('¥10.00')

    await tap(wrapper!, '优惠券')
    expect(routes()).toEqual(['pages/wujin/category', 'pages/mine/index', 'pages/coupon/index'])
    addUnused(login.user!.id!, 1)
    setBalance(login.user!.id!, 0)
    await navigateBack()
    await settle()
    expect(requests(COUPONS)).toHaveLength(2)
    expect(requests(BALANCE)).toHaveLength(2)
    expect(figure('优惠券')).toBe('4')
    expect(figure('账户余额')).toBe('¥0.00')
  })

  it('keep what they showed when a request fails, and the server says why', async () => {
    const login = logIn()
    await openProfile()
    await tap(wrapper!, '我的地址')
    failNext(COUPONS, { status: 500, body: { message: '优惠券服务繁忙' } })
    addUnused(login.user!.id!, 1)
    setBalance(login.user!.id!, 300)
    await navigateBack()
    await settle()
    expect(fakes().feedback.toasts.map((t) => t.title)).toContain('优惠券服务繁忙')
    expect(figure('优惠券')).toBe('3')
    // the other figure still changes with its own answer
    expect(figure('账户余额')).toBe('¥3.00')
  })
})

describe('the menu', () => {
  it.each([
    ['我的地址', 'mine/address/list'],
    ['用户协议&隐私政策', 'mine/protocol'],
  ])('"%s" opens %s without query', async (row, route) => {
    logIn()
    await openProfile()
    await tap(wrapper!, row)
    expect(getCurrentPages().at(-1)).toMatchObject({ route, options: {} })
  })

  it('the balance figure leads nowhere', async () => {
    logIn()
    await openProfile()
    await tap(wrapper!, '账户余额')
    expect(routes()).toEqual(['pages/wujin/category', 'pages/mine/index'])
  })

  it('the back icon goes back one page', async () => {
    logIn()
    await openProfile()
    find('.mine__back').click()
    await settle()
    expect(routes()).toEqual(['pages/wujin/category'])
  })
})

describe('calling customer service', () => {
  it.each([
    ['on iOS dials at once', 'ios', true, null, [], [settings.hotline], []],
    ['on Android with the permission dials', 'android', true, null, ['phone'], [settings.hotline], []],
    ['on Android without it offers the settings', 'android', false, true, ['phone'], [], ['app']],
    ['on Android without it and "取消" does nothing', 'android', false, false, ['phone'], [], []],
  ])('%s', async (_, os, granted, goToSettings, asked, dialled, settingsOpened) => {
    logIn()
    const f = fakes()
    f.device.info.platform = os
    f.location.granted = granted
    if (goToSettings !== null) f.feedback.modalAnswer = goToSettings
    await openProfile()
    await tap(wrapper!, '联系客服')
    expect(f.location.requests).toEqual(asked)
    expect(f.device.calls).toEqual(dialled)
    expect(f.location.settingsOpened).toEqual(settingsOpened)
    if (granted) expect(f.feedback.modals).toEqual([])
    else
      expect(f.feedback.modals).toEqual([
        { title: '', content: '您没有同意APP的拨打电话权限', cancelText: '取消', confirmText: '去设置' },
      ])
  })
})

describe('leaving the account', () => {
  const KEYS = ['userLoginInfo', 'ov_user_config', 'ov-mc-cart', 'localMPScene']

  it.each([
    ['退出登录', '确定退出登录？'],
    ['注销账号', '确定注销账号？'],
  ])(
    '"%s" asks "%s", then forgets every stored key and starts again at the login page',
    async (row, question) => {
      const login = logIn()
      for (const key of KEYS) platform.storage.set(key, JSON.stringify(key === 'userLoginInfo' ? login : 'x'))
      await openProfile()
      const sent = requests().length
      await tap(wrapper!, row)
      expect(fakes().feedback.modals.at(-1)).toEqual({
        title: '',
        content: question,
        cancelText: '取消',
        confirmText: '确定',
      })
      for (const key of KEYS) expect(platform.storage.get(key)).toBeNull()
      expect(useUserStore().loginFrom).toBe('')
      // the session is gone too, so nothing reached from the login page goes on as the old user
      expect(useUserStore()).toMatchObject({ token: '', phone: '', is_vip: 0 })
      expect(routes()).toEqual(['pages/login/index'])
      // nothing is asked of the server
      expect(requests()).toHaveLength(sent)
    },
  )

  it.each(['退出登录', '注销账号'])(
    'after "%s" the next account to log in finds nothing of the last one: no month-card picks, no chat',
    async (row) => {
      logIn()
      useMonthcardStore().updateCart({ id: 1, name: '保洁月卡', price: '99.00', num: 2 } as never)
      const im = useImStore()
      im.createConversationActive('customer-service')
      await openProfile()
      await tap(wrapper!, row)
      expect(fakes().im.callsOf('logout')).toEqual([[]])

      useUserStore().login(seedLogin(VIP_PHONE))
      expect(useMonthcardStore().carts).toEqual([])
      expect(useMonthcardStore().carts_num).toBe(0)
      expect(im.conversationActive).toEqual({})
      expect(im.currentMessageList).toEqual([])
    },
  )

  it.each(['退出登录', '注销账号'])('cancelling "%s" changes nothing', async (row) => {
    const login = logIn()
    platform.storage.set('userLoginInfo', JSON.stringify(login))
    fakes().feedback.modalAnswer = false
    await openProfile()
    const user = useUserStore()
    user.setLoginFrom('goback')
    await tap(wrapper!, row)
    expect(platform.storage.get('userLoginInfo')).toBe(JSON.stringify(login))
    expect(user.loginFrom).toBe('goback')
    expect(routes()).toEqual(['pages/wujin/category', 'pages/mine/index'])
    expect(pageText(wrapper!)).toContain('退出登录')
  })

  it('opens one dialog however often the row is tapped while it is open', async () => {
    logIn()
    const f = fakes()
    let answer: (v: boolean) => void = () => {}
    f.feedback.modalAnswer = () => new Promise<boolean>((resolve) => (answer = resolve))
    await openProfile()
    byText(wrapper!, '退出登录').click()
    byText(wrapper!, '退出登录').click()
    byText(wrapper!, '注销账号').click()
    await settle()
    expect(f.feedback.modals).toHaveLength(1)
    answer(false)
    await settle()
    await tap(wrapper!, '注销账号')
    expect(f.feedback.modals).toHaveLength(2)
  })
})
