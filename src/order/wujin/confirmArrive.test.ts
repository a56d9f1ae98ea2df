import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, resetAll, seedLogin } from '@mock/control'
import { couponsOf, markCouponUsed } from '@mock/families/coupons'
import { addDetailOrder } from '@mock/families/hardwareDetail'
import { findOrder, setBalance } from '@mock/families/orders'
import { on } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { getCurrentPages } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { byText, fakes, find, openPages, pageText, routes, settle, tap, useScreens } from '../payTesting'

const DETAIL = 'order/wujin/orderDetail'
const CONFIRM = 'order/wujin/confirmArrive'
let login: LoginResult
let wrapper: VueWrapper | undefined

beforeEach(() => {
  resetAll()
  login = seedLogin()
  useUserStore().login(login)
  useScreens({
    [DETAIL]: () => import('./orderDetail.vue'),
    [CONFIRM]: () => import('./confirmArrive.vue'),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const LINES = [
  { id: 3, name: '角阀', price: '18.80', qty: 2 },
  { id: 5, name: '生料带', price: '2.50', qty: 3 },
]

const me = () => login.user!.id!

/** The demo account starts with coupons; most cases price without them. */
function spendCoupons(): void {
  for (const c of couponsOf(me())) if (c.state === 'UNUSED') markCouponUsed(me(), c.id)
}

/** The detail of an order waiting for receipt, with the confirm page opened from it. */
async function openConfirm(seed: Record<string, unknown> = {}, keepCoupons = false) {
  if (!keepCoupons) spendCoupons()
  const no = addDetailOrder({ state: 232, lines: LINES, ...seed })
  wrapper = await openPages('/pages/order/index', `/${DETAIL}?id=${no}`)
  await tap(wrapper, '确认收货')
  return { no, w: wrapper }
}

const quotes = () => requests('POST user/orders/*/hardware-delay-quotation').map((r) => r.body as Record<string, unknown>)
const plus = (i: number) => find(`.confirm-arrive__good:nth-child(${i + 2}) .mix-number-box__plus`)
const minus = (i: number) => find(`.confirm-arrive__good:nth-child(${i + 2}) .mix-number-box__minus`)

describe('the delayed quotation', () => {
  it('asks for the copied quantities at once, and again with every change', async () => {
    const { no, w } = await openConfirm()
    expect(quotes()).toEqual([{ id: no, ops: [{ id: 1, qty: 2 }, { id: 2, qty: 3 }] }])
    // 2 × 18.80 + 3 × 2.50 + 8.00 delivery, less the demo balance of 10.00
    expect(pageText(w)).toContain('待支付：￥43.10')
    for (let i = 0; i < 2; i++) {
      minus(0).click()
      await settle()
    }
    expect(quotes().at(-1)).toEqual({ id: no, ops: [{ id: 1, qty: 0 }, { id: 2, qty: 3 }] })
    expect(pageText(w)).toContain('待支付：￥5.50')
    // the detail's own order is untouched
    const below = getCurrentPages()[1] as unknown as { route: string; $vm: { detail: { products: { qty: number }[] } } }
    expect(below.route).toBe(DETAIL)
    expect(below.$vm.detail.products.map((l) => l.qty)).toEqual([2, 3])
  })

  it('shows no coupon without coupons and sends no coupon', async () => {
    const { w } = await openConfirm()
    expect(quotes()[0]).not.toHaveProperty('coupon_id')
    byText(w, '暂无优惠券')
    await tap(w, '暂无优惠券')
    byText(w, '暂无可用优惠券')
  })

  it('sends back the coupon the server chose, and "" for ever once the user picks none', async () => {
    const { w } = await openConfirm({ lines: [{ id: 3, name: '角阀', price: '18.80', qty: 5 }] }, true)
    expect(quotes()[0]).not.toHaveProperty('coupon_id')
    const proposed = couponsOf(me()).find((c) => c.discount.text === '满50减5')!
    expect(find('.confirm-arrive__coupon').textContent?.trim()).toBe('满50减5')
    // 94.00 less 5 (free delivery from 88), less the balance
    expect(pageText(w)).toContain('待支付：￥79.00')
    plus(0).click()
    await settle()
    expect(quotes().at(-1)?.coupon_id).toBe(proposed.id)
    find('.confirm-arrive__coupon').click()
    await settle()
    await tap(w, '不使用优惠券', '.select-item__name')
    expect(quotes().at(-1)?.coupon_id).toBe('')
    plus(0).click()
    await settle()
    expect(quotes().at(-1)?.coupon_id).toBe('')
    expect(find('.confirm-arrive__coupon').textContent?.trim()).toBe('不使用优惠券')
  })

  it('keeps the last prices when a quotation fails', async () => {
    const { w } = await openConfirm()
    failNext('POST user/orders/*/hardware-delay-quotation', { status: 500, body: { message: '服务繁忙' } })
    plus(1).click()
    await settle()
    expect(fakes().feedback.toasts.map((t) => t.title)).toContain('服务繁忙')
    expect(pageText(w)).toContain('待支付：￥43.10')
  })
})

describe('the balance', () => {
  it.each([
    ['some balance', 1000, false],
    ['no balance', 0, true],
  ])('with %s the switch is on, disabled: %s', async (_, cents, disabled) => {
    setBalance(me(), cents)
    const { w } = await openConfirm()
    const sw = find('.van-switch')
    expect(sw.getAttribute('aria-checked')).toBe('true')
    expect(sw.classList.contains('van-switch--disabled')).toBe(disabled)
    expect(pageText(w)).toContain('使用')
  })

  it.each([
    ['some balance', 1000, '43.10'],
    ['a balance above the total', 10_000, '0.00'],
    ['no balance', 0, '53.10'],
  ])('with %s "待支付" shows what is left once it is used, and the whole total once switched off', async (_, cents, left) => {
    setBalance(me(), cents)
    const { w } = await openConfirm()
    const total = find('.confirm-arrive__total').textContent!.trim()
    expect(total).toBe('￥53.10')
    expect(pageText(w)).toContain(`待支付：￥${left}`)
    if (cents === 0) return
    const asked = quotes().length
    find('.van-switch').click()
    await settle()
    expect(pageText(w)).toContain('待支付：￥53.10')
    // the switch asks for no quotation
    expect(quotes()).toHaveLength(asked)
  })

  it('stays off once switched off, whatever later answers say', async () => {
    const { w } = await openConfirm()
    find('.van-switch').click()
    await settle()
    plus(0).click()
    await settle()
    expect(find('.van-switch').getAttribute('aria-checked')).toBe('false')
    expect(pageText(w)).toContain('不使用')
  })
})

describe('confirming', () => {
  it('goes back to the reloading detail when the balance settles the order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const heard: string[] = []
    const offs = [on('refreshStoreOrderList', () => heard.push('list')), on('refreshStoreOrderDetail', () => heard.push('detail'))]
    setBalance(me(), 100000)
    const { no, w } = await openConfirm()
    const before = requests('GET user/orders/*').length
    await tap(w, '确认并支付')
    expect(requests('POST user/orders/*/hardware-delay-update')[0].body).toMatchObject({ id: no, use_balance: 1 })
    expect(heard).toEqual(['list', 'detail'])
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '确认成功', icon: 'success' })
    expect(routes().at(-1)).toBe(CONFIRM)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(routes()).toEqual(['pages/order/index', DETAIL])
    expect(requests('GET user/orders/*').length).toBeGreaterThan(before)
    expect(findOrder(no)?.state.key).toBe(401)
    offs.forEach((off) => off())
  })

  it('sends the rest to the cashier in place of this page', async () => {
    setBalance(me(), 0)
    const { no, w } = await openConfirm()
    await tap(w, '确认并支付')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/order/index', DETAIL, 'order/orderCashier'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ code: '4156', order_no: no })
  })

  it('stays when the confirmation fails', async () => {
    const { w } = await openConfirm()
    failNext('POST user/orders/*/hardware-delay-update', { status: 422, body: { message: '订单状态已变更' } })
    await tap(w, '确认并支付')
    expect(fakes().feedback.toasts.map((t) => t.title)).toContain('订单状态已变更')
    expect(routes().at(-1)).toBe(CONFIRM)
  })
})
