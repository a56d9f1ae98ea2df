import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { VIP_PHONE, createUser } from '@mock/families/accounts'
import { CARD_OFFERS } from '@mock/families/cards'
import { platform } from '@/platform'
import { MONTHCARD_CART_KEY, useMonthcardStore } from '@/store/monthcard'
import { useUserStore } from '@/store/user'
import { byText, fakes, find, openPages, routes, settle, tap, useScreens } from '@/order/payTesting'

let wrapper: VueWrapper | undefined

beforeEach(() => {
  useScreens({ 'mine/monthcard': () => import('./monthcard.vue') })
  useUserStore().login(seedLogin())
})

afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
})

async function openShop(...below: string[]): Promise<VueWrapper> {
  wrapper = await openPages(...below, '/mine/monthcard')
  return wrapper
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('.monthcard__tile')]
const tileOf = (name: string) =>
  tiles().find((t) => t.querySelector('.monthcard__name')?.textContent === name)!
async function pick(name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) tileOf(name).querySelector<HTMLElement>('.monthcard__add')!.click()
  await settle()
}
const addBoxText = (name: string) => tileOf(name).querySelector('.monthcard__add')!.textContent!.trim()
const toasts = () => fakes().feedback.toasts.map((t) => t.title)
const popupText = () => document.querySelector('.monthcard__popup')?.textContent ?? ''
const popupShown = () => {
  const el = document.querySelector<HTMLElement>('.monthcard__popup')
  return !!el && el.style.display !== 'none'
}
const orders = () => requests('POST user/orders')
const steppers = () => [...document.querySelectorAll<HTMLElement>('.monthcard__line .mix-number-box')]
const saved = () => platform.storage.get(MONTHCARD_CART_KEY)

async function openCart(): Promise<void> {
  find('.monthcard__cart').click()
  await settle()
}
const payButton = () => byText(wrapper!, '支付', '.linear-gradient-button__text')
async function tapPay(): Promise<void> {
  payButton().click()
  await settle()
}

describe('the shop', () => {
  it('shows one tile per card on sale under the header', async () => {
    await openShop()
    expect(requests('GET user/cards')).toHaveLength(1)
    expect(requests('GET user/cards')[0].auth).toBe(`Bearer ${useUserStore().token}`)
    expect(find('.monthcard__title').textContent).toBe('保洁月卡')
    const first = CARD_OFFERS[0]
    expect(tiles()).toHaveLength(CARD_OFFERS.length)
    const text = tileOf(first.name).textContent!.replace(/\s/g, '')
    expect(text).toContain(first.describe)
    expect(text).toContain(`有效期${first.valid_days}天内可使用${first.qty}次`)
    expect(text).toContain('¥299.00')
    expect(addBoxText(first.name)).toBe('')
  })

  it('offers another try when the cards on sale fail to come, and shows them after it', async () => {
    failNext('GET user/cards', 'network')
    await openShop()
    expect(tiles()).toHaveLength(0)
    const retry = find('.list-load-failed__retry')
    expect(retry.textContent).toBe('加载失败，点击重试')
    retry.click()
    await settle()
    expect(requests('GET user/cards')).toHaveLength(2)
    expect(tiles()).toHaveLength(CARD_OFFERS.length)
    expect(document.querySelector('.list-load-failed')).toBeNull()
  })

  it('counts three taps on one tile as one card picked three times', async () => {
    await openShop()
    await pick('日常保洁月卡', 3)
    expect(addBoxText('日常保洁月卡')).toBe('3')
    expect(find('.monthcard__cart .van-badge').textContent).toBe('1')
    await openCart()
    expect(popupText()).toContain('购物车')
    expect(popupText()).toContain('1件商品')
    expect(popupText().replace(/\s/g, '')).toContain('总计897.00元')
    expect(JSON.parse(saved()!)).toMatchObject([{ id: 1, num: 3 }])
  })

  it.each([
    ['家电清洗季卡', 1, '0.10'],
    ['家电清洗季卡', 3, '0.30'],
    ['深度保洁月卡', 1, '399.90'],
  ])('shows the total of %s picked %i times with two decimals: %s', async (name, times, total) => {
    await openShop()
    await pick(name, times)
    await openCart()
    expect(popupText().replace(/\s/g, '')).toContain(`总计${total}元`)
  })

  it('lets a tile go past 10 while the cart stepper stops at 10', async () => {
    await openShop()
    await pick('深度保洁月卡', 11)
    expect(addBoxText('深度保洁月卡')).toBe('11')
    await openCart()
    const plus = steppers()[0].querySelector('.mix-number-box__plus')!
    expect(plus.classList.contains('mix-number-box__sign--off')).toBe(true)
  })

  it.each([
    ['the cart icon', '.monthcard__cart'],
    ['立即购买', '.monthcard__footer .linear-gradient-button'],
  ])('with nothing picked, %s only says to add a card', async (_name, selector) => {
    await openShop()
    find(selector).click()
    await settle()
    expect(toasts()).toEqual(['请先添加月卡'])
    expect(popupShown()).toBe(false)
  })

  it('empties the cart when the only stepper goes to 0, and then pays nothing', async () => {
    await openShop()
    await pick('日常保洁月卡')
    await openCart()
    steppers()[0].querySelector<HTMLElement>('.mix-number-box__minus')!.click()
    await settle()
    expect(useMonthcardStore().carts).toEqual([])
    expect(popupText()).toContain('0件商品')
    expect(popupShown()).toBe(true)
    await tapPay()
    expect(toasts()).toEqual(['请先添加月卡'])
    expect(orders()).toEqual([])
    expect(JSON.parse(saved()!)).toEqual([])
  })

  it('keeps the picks in the store when the shop is left and opened again', async () => {
    await openShop('/pages/wujin/category')
    await pick('日常保洁月卡', 2)
    find('.monthcard__back').click()
    await settle()
    expect(routes()).toEqual(['pages/wujin/category'])
    wrapper!.unmount()
    await openShop('/pages/wujin/category')
    expect(addBoxText('日常保洁月卡')).toBe('2')
  })

  it('shares the shop card', async () => {
    await openShop()
    await tap(wrapper!, '分享')
    expect(fakes().wechat.shares).toHaveLength(1)
    expect(fakes().wechat.shares[0]).toMatchObject({
      scene: 'WXSceneSession',
      type: 5,
      title: 'Orvani服务-保洁月卡',
      miniProgram: { path: '/mine/monthcard', type: 0 },
    })
  })
})

describe('paying', () => {
  it('orders the picks in the order picked, pays them and leaves for the cards 200 ms later', async () => {
    await openShop('/pages/mine/index')
    await pick('深度保洁月卡', 2)
    await pick('日常保洁月卡')
    await openCart()
    await tapPay()
    expect(orders().map((r) => r.body)).toEqual([
      {
        prefix: 4266,
        cards: [
          { id: 2, qty: 2 },
          { id: 1, qty: 1 },
        ],
      },
    ])
    const modal = document.querySelector<HTMLElement>('.paymodal')!
    expect(modal.style.display).not.toBe('none')
    expect(modal.textContent!.replace(/\s/g, '')).toContain('¥1098.80')

    vi.useFakeTimers()
    byText(wrapper!, '确认支付', '.linear-gradient-button__text').click()
    await vi.advanceTimersByTimeAsync(150)
    expect(fakes().payment.requests).toHaveLength(1)
    expect(useMonthcardStore().carts).toEqual([])
    expect(JSON.parse(saved()!)).toEqual([])
    expect(routes()).toEqual(['pages/mine/index', 'mine/monthcard'])
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await settle()
    expect(routes()).toEqual(['pages/mine/index', 'mine/mycards'])
  })

  it('pays the same order again after a failed payment, without ordering again', async () => {
    fakes().payment.succeed = false
    await openShop()
    await pick('日常保洁月卡')
    await openCart()
    await tapPay()
    await tap(wrapper!, '确认支付', '.linear-gradient-button__text')
    expect(routes()).toEqual(['mine/monthcard'])
    expect(useMonthcardStore().carts_num).toBe(1)
    find('.paymodal__close').click()
    await settle()
    await tapPay()
    expect(orders()).toHaveLength(1)
    await tap(wrapper!, '确认支付', '.linear-gradient-button__text')
    const prepays = requests('POST user/orders/*/prepay').map((r) => r.path)
    expect(prepays).toHaveLength(2)
    expect(prepays[0]).toBe(prepays[1])
  })

  it('orders anew when the picks changed after an order was made', async () => {
    await openShop()
    await pick('日常保洁月卡')
    await openCart()
    await tapPay()
    find('.paymodal__close').click()
    await settle()
    steppers()[0].querySelector<HTMLElement>('.mix-number-box__plus')!.click()
    await settle()
    await tapPay()
    expect(orders().map((r) => (r.body as { cards: unknown }).cards)).toEqual([
      [{ id: 1, qty: 1 }],
      [{ id: 1, qty: 2 }],
    ])
  })

  it('shows the refusal of the order, opens no pay modal, and asks again on the next tap', async () => {
    failNext('POST user/orders', { status: 422, body: { message: '月卡已售罄' } })
    await openShop()
    await pick('日常保洁月卡')
    await openCart()
    await tapPay()
    // order refusals come as a dialog
    expect(fakes().feedback.modals.map((m) => m.content)).toEqual(['月卡已售罄'])
    expect(document.querySelector<HTMLElement>('.paymodal')?.style.display ?? 'none').toBe('none')
    await tapPay()
    expect(orders()).toHaveLength(2)
  })

  it('sends a user without a phone to bind one before anything is ordered', async () => {
    const phoneless = createUser({ phone: '' })
    const user = useUserStore()
    user.login({ token: seedLogin(VIP_PHONE).token, user: { ...phoneless } })
    await openShop()
    await pick('日常保洁月卡')
    await openCart()
    await tapPay()
    expect(orders()).toEqual([])
    expect(user.loginFrom).toBe('goback')
    expect(routes()).toEqual(['mine/monthcard', 'pages/login/bindPhone'])
  })
})

describe('the back arrow', () => {
  it.each([
    {
      name: 'alone on the stack, relaunches at the forwarding page',
      below: [],
      after: ['pages/index/index'],
    },
    {
      name: 'above another page, goes back to it',
      below: ['/pages/mine/index'],
      after: ['pages/mine/index'],
    },
  ])('$name', async ({ below, after }) => {
    await openShop(...below)
    find('.monthcard__back').click()
    await settle()
    expect(routes()).toEqual(after)
  })
})
