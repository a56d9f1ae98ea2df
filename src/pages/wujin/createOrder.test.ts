import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { clear, failAlways, failNext, requests, resetAll, seedLogin } from '@mock/control'
import { addressesOf } from '@mock/families/addresses'
import { setBalance, setEarliestDelivery } from '@mock/families/orders'
import { http } from 'msw'
import { server } from '@mock/node'
import { api, ok } from '@mock/util'
import { emit } from '@/common/events'
import { formatCents, toCents } from '@/common/money'
import { resetThrottle } from '@/common/util'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { byText, fakes, find, openPages, pageText, routes, settle, tap, useScreens } from '@/order/payTesting'

const QUOTE = 'POST user/orders/quotation'
const ORDER = 'POST user/orders'
const quotes = () => requests(QUOTE).map((r) => r.body as Record<string, unknown>)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

let wrapper: VueWrapper | undefined

// a cold compile of the screen can outlast the stack's wait for it to mount
beforeAll(async () => {
  await import('./createOrder.vue')
}, 30_000)

beforeEach(() => {
  resetAll()
  resetThrottle()
  // 10:05 local time tomorrow
  const t = new Date()
  t.setDate(t.getDate() + 1)
  t.setHours(10, 5, 0, 0)
  setEarliestDelivery(t.getTime())
  useScreens({ 'pages/wujin/createOrder': () => import('./createOrder.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openCheckout(phone?: string) {
  const login = seedLogin(phone)
  useUserStore().login(login)
  wrapper = await openPages('/pages/wujin/category', '/pages/wujin/createOrder')
  return { wrapper, login }
}

describe('checkout quotes again only when the price may change', () => {
  it('quotes on every show and after a new pay method or coupon, not after a slot or the balance', async () => {
    const { wrapper: w } = await openCheckout()
    expect(quotes()).toEqual([{ prefix: 4156 }])
    expect(pageText(w)).toContain('张先生')

    // booking a slot and switching the balance keep the price
    await tap(w, '尽快送达')
    await tap(w, '确认')
    expect(pageText(w)).toContain('预约送达时间')
    byText(w, '使用').parentElement!.querySelector<HTMLElement>('.van-switch')!.click()
    await settle()
    expect(pageText(w)).toContain('不使用')
    expect(quotes()).toHaveLength(1)

    // the method already chosen does nothing; another one quotes
    await tap(w, '在线支付')
    expect(quotes()).toHaveLength(1)
    await tap(w, '货到付款')
    expect(quotes().at(-1)).toMatchObject({ payment_method: 'DELAY' })
    expect(pageText(w)).not.toContain('优惠券')
    expect(pageText(w)).not.toContain('账户余额')
    await tap(w, '在线支付')
    expect(quotes()).toHaveLength(3)

    // a coupon choice quotes with it; "none" is asked for as ""
    find('.create-order__coupon').click()
    await settle()
    await tap(w, '不使用优惠券', '.van-cell__title span')
    expect(quotes().at(-1)).toMatchObject({ payment_method: 'NOW', coupon_id: '' })
    expect(quotes()).toHaveLength(4)

    // an address picked in the list enters with the show that follows
    await tap(w, '张先生 13800138000')
    expect(routes().at(-1)).toBe('mine/address/list')
    expect(getCurrentPages().at(-1)?.options).toEqual({ from: 'Wujin' })
    emit('chooseWujinAddr', addressesOf()[1])
    expect(quotes()).toHaveLength(4)
    await navigateBack()
    await settle()
    expect(quotes()).toHaveLength(5)
    expect(quotes().at(-1)).toMatchObject({ address_id: 2, coupon_id: '' })
    expect(pageText(w)).toContain('李女士')
    // the balance stays off once the user switched it off
    expect(pageText(w)).toContain('不使用')
  })

  it('shows the newest quotation when an older answer arrives late', async () => {
    const { wrapper: w } = await openCheckout()
    failNext(QUOTE, { delay: 300 })
    await tap(w, '货到付款')
    await tap(w, '在线支付')
    await wait(400)
    await settle()
    expect(quotes().map((q) => q.payment_method)).toEqual([undefined, 'DELAY', 'NOW'])
    // the late answer (to DELAY) carries no coupons
    expect(pageText(w)).toContain('满50减5')
    expect(pageText(w)).not.toContain('暂无优惠券')
  })

  it('shows nothing for a refused quotation: the page stays as it was and the next show asks again', async () => {
    failNext(QUOTE, { status: 422, body: { message: '购物车没有可下单的商品' } })
    const { wrapper: w } = await openCheckout()
    expect(fakes().feedback.toasts).toEqual([])
    expect(fakes().feedback.modals).toEqual([])
    expect(pageText(w)).not.toContain('购物车没有可下单的商品')
    // the body stays hidden until a quotation answers
    expect(find('.create-order__body').style.display).toBe('none')

    await navigateTo('/mine/address/list?from=Wujin')
    await settle()
    await navigateBack()
    await settle()
    expect(quotes()).toHaveLength(2)
    expect(find('.create-order__body').style.display).toBe('')
    expect(pageText(w)).toContain('满50减5')
    // the total row: the bar also follows the pay method (no balance when paying on arrival)
    const total = find('.create-order__total').textContent

    // a later refusal keeps the last prices
    failNext(QUOTE, { status: 422, body: { message: '配送范围外' } })
    await tap(w, '货到付款')
    expect(quotes()).toHaveLength(3)
    expect(fakes().feedback.toasts).toEqual([])
    expect(fakes().feedback.modals).toEqual([])
    expect(pageText(w)).not.toContain('配送范围外')
    expect(find('.create-order__total').textContent).toBe(total)
    expect(pageText(w)).toContain('商品金额')
  })
})

describe('the totals', () => {
  it('the total row shows the sign and the total alone; "实付款：" what is left once the balance is used, following the switch', async () => {
    const { wrapper: w } = await openCheckout()
    const row = find('.create-order__total').textContent!.trim()
    expect(row).toMatch(/^￥\d+\.\d{2}$/)
    const bar = () => find('.create-order__bar-total').textContent!.trim()
    // the demo balance of 10.00 is used from the start
    expect(pageText(w)).toContain('账户余额（¥10.00）')
    expect(bar()).toBe(`实付款：￥${formatCents(toCents(row.slice(1)) - 1000)}`)
    const balanceSwitch = () => byText(w, '账户余额（¥10.00）').parentElement!.querySelector<HTMLElement>('.van-switch')!
    balanceSwitch().click()
    await settle()
    expect(bar()).toBe(`实付款：${row}`)
    balanceSwitch().click()
    await settle()
    expect(bar()).toBe(`实付款：￥${formatCents(toCents(row.slice(1)) - 1000)}`)
    // the switch asks for no quotation; paying on arrival uses no balance
    expect(quotes()).toHaveLength(1)
    await tap(w, '货到付款')
    expect(bar()).toBe(`实付款：${find('.create-order__total').textContent!.trim()}`)
  })

  it('"实付款：" is ￥0.00 when the balance covers the whole total', async () => {
    const login = seedLogin()
    setBalance(login.user!.id!, 1_000_000)
    useUserStore().login(login)
    wrapper = await openPages('/pages/wujin/category', '/pages/wujin/createOrder')
    expect(find('.create-order__bar-total').textContent!.trim()).toBe('实付款：￥0.00')
  })
})

describe('submitting the order', () => {
  it.each([
    ['paid online', '在线支付', 'order/orderCashier', (no: string) => ({ code: '4156', order_no: no })],
    ['paid on arrival', '货到付款', 'order/wujin/orderDetail', (no: string) => ({ id: no })],
  ])('%s opens %s in place of checkout', async (_, method, route, query) => {
    const { wrapper: w } = await openCheckout()
    await tap(w, method)
    await tap(w, '提交订单')
    const [sent] = requests(ORDER)
    expect(sent.body).toMatchObject({ prefix: '4156', address_id: 1, payment_method: method === '货到付款' ? 'DELAY' : 'NOW' })
    if (method === '货到付款') {
      expect(sent.body).not.toHaveProperty('coupon_id')
      expect(sent.body).not.toHaveProperty('use_balance')
    } else {
      expect(sent.body).toMatchObject({ coupon_id: expect.anything(), use_balance: 1 })
    }
    expect(sent.body).not.toHaveProperty('need_time')
    expect(routes()).toEqual(['pages/wujin/category', route])
    // the cart is fetched again after the order
    expect(requests('GET user/shopping-carts').length).toBeGreaterThan(0)
    const options = getCurrentPages().at(-1)!.options
    const no = options.order_no ?? options.id
    expect(no).toMatch(/^\d+$/)
    expect(options).toEqual(query(no))
  })

  it.each([
    ['a record at 120', 'order/wujin/orderDetail', { key: 120, text: '待发货' }],
    ['a record at "202" as text', 'order/wujin/orderDetail', { key: '202', text: '待收货' }],
    ['a record at 112', 'order/orderCashier', { key: 112, text: '待支付' }],
    ['a bare 120', 'order/wujin/orderDetail', 120],
  ])('a placed order whose state is %s opens %s', async (_, route, state) => {
    server.use(http.post(api('user/orders'), () => ok({ order_no: '880001', state })))
    const { wrapper: w } = await openCheckout()
    await tap(w, '提交订单')
    expect(routes()).toEqual(['pages/wujin/category', route])
    expect(Object.values(getCurrentPages().at(-1)!.options)).toContain('880001')
  })

  it('sends one order however often the button is tapped while it is on its way', async () => {
    const { wrapper: w } = await openCheckout()
    failNext(ORDER, { delay: 900 })
    byText(w, '提交订单').click()
    byText(w, '提交订单').click()
    await wait(600)
    // past the tap throttle, still waiting for the answer
    byText(w, '提交订单').click()
    await wait(500)
    await settle()
    expect(requests(ORDER)).toHaveLength(1)
    expect(routes().at(-1)).toBe('order/orderCashier')
  })

  it('keeps every choice after a refused order and can send again', async () => {
    const { wrapper: w } = await openCheckout()
    const input = find('input[placeholder="选填，合理需求我们会尽量满足 .."]') as HTMLInputElement
    input.value = '放门口'
    input.dispatchEvent(new Event('input'))
    await tap(w, '尽快送达')
    await tap(w, '确认')
    failNext(ORDER, { status: 422, body: { message: '库存不足' } })
    await tap(w, '提交订单')
    expect(fakes().feedback.modals).toEqual([expect.objectContaining({ content: '库存不足', confirmText: '我知道了', showCancel: false })])
    expect(routes().at(-1)).toBe('pages/wujin/createOrder')
    expect(pageText(w)).toContain('预约送达时间')

    resetThrottle()
    await tap(w, '提交订单')
    const [first, second] = requests(ORDER).map((r) => r.body as Record<string, unknown>)
    expect(second).toEqual(first)
    expect(second).toMatchObject({ remark: '放门口', need_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 10:20:00$/) })
    expect(routes().at(-1)).toBe('order/orderCashier')
  })

  it.each<[string, { noPhone?: boolean; noAddress?: boolean }, string, string]>([
    ['a user without a phone', { noPhone: true }, 'pages/login/bindPhone', ''],
    ['no address', { noAddress: true }, 'pages/wujin/createOrder', '请选择收货地址'],
  ])('stops for %s', async (_, setup, route, toast) => {
    if (setup.noAddress) failAlways('GET user/addresses/default', { status: 200, body: { data: null } })
    const { wrapper: w } = await openCheckout()
    if (setup.noPhone) useUserStore().$patch({ phone: '' })
    await tap(w, '提交订单')
    expect(requests(ORDER)).toEqual([])
    expect(routes().at(-1)).toBe(route)
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    if (route === 'pages/login/bindPhone') expect(useUserStore().loginFrom).toBe('goback')
    clear()
  })
})
