import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, resetAll, seedLogin } from '@mock/control'
import { addOrder, findOrder, HARDWARE_PREFIX, type NewOrder } from '@mock/families/orders'
import { on } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { backKey, getCurrentPages } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { PAYMENT_UNAVAILABLE_TEXT } from '@/components/paymodal/pay'
import { platform, type Payment } from '@/platform'
import { unavailable } from '@/platform/web/unavailable'
import { byText, fakes, find, openPages, pageText, routes, settle, tap, useScreens } from './payTesting'

let login: LoginResult
let wrapper: VueWrapper | undefined

beforeEach(() => {
  resetAll()
  login = seedLogin()
  useUserStore().login(login)
  useScreens({
    'order/orderCashier': () => import('./orderCashier.vue'),
    'order/paySucc': () => import('./paySucc.vue'),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function order(key: number, extra: Partial<NewOrder> = {}) {
  return addOrder({
    owner: String(login.user!.id),
    state: { key, text: '' },
    status: 1,
    prefix: { key: HARDWARE_PREFIX, text: '五金商城' },
    type: 'HARDWARE',
    total: '88.50',
    balance: '20.00',
    ...extra,
  })
}

/** The cashier over `below`, as a screen opens it. */
async function openCashier(no: string, below = ['/pages/wujin/category']) {
  wrapper = await openPages(...below, `/order/orderCashier?code=4156&order_no=${no}`)
  return wrapper
}

/** An order answer as the back end would give it, for deadlines it cannot make. */
function answerOrder(data: Record<string, unknown>) {
  failNext('GET user/orders/*', { status: 200, body: { data } })
}

describe('what the cashier asks for', () => {
  it.each([
    [111, '88.50', '五金商城-订金'],
    [112, '88.50', '五金商城-待支付'],
    [231, '20.00', '五金商城-尾款'],
    [232, '88.50', '五金商城-货到付款待支付'],
    [401, '', '五金商城-'],
  ])('state %i: ¥%s, "%s"', async (key, amount, desc) => {
    const w = await openCashier(order(key).no)
    const text = pageText(w)
    expect(text).toContain(`¥${amount}${desc}`)
    byText(w, `支付￥${amount}`)
    expect(requests('GET user/orders/*')[0].query).toEqual({ id: expect.any(String) })
  })

  it('still pays by the number when the order cannot be read', async () => {
    failNext('GET user/orders/*', { status: 500, body: { message: '服务繁忙' } })
    const w = await openCashier('20260101000009')
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(pageText(w)).not.toContain('支付剩余')
    expect(find('.cashier__desc').textContent).toBe('')
    failNext('POST user/orders/*/prepay', { status: 200, body: { prepayid: 'wx1' } })
    await tap(w, '支付￥')
    expect(requests('POST user/orders/*/prepay')).toHaveLength(1)
    // the opener's code still tells the pay-success page which detail the order has
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '20260101000009', type: '', code: '4156' })
  })
})

describe('the payment deadline', () => {
  const seconds = (n: number) => vi.advanceTimersByTime(n * 1000)

  it('counts down every second from the deadline the order gives', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    answerOrder({ no: 'A1', state: { key: 112, text: '待支付' }, prefix: { key: 4156, text: '五金商城' }, total: '9.90', pay_deadline_seconds: 61 })
    const w = await openCashier('A1')
    const shown: string[] = [pageText(w).match(/支付剩余\S+?秒/)![0]]
    for (let i = 0; i < 2; i++) {
      seconds(1)
      await settle()
      shown.push(pageText(w).match(/支付剩余\S+?秒/)![0])
    }
    expect(shown).toEqual(['支付剩余1分1秒', '支付剩余1分0秒', '支付剩余0分59秒'])
  })

  it.each([
    ['a hardware order at 0', 0, 4156, 0, 'order/wujin/orderDetail'],
    ['a service order at 0', 0, 1301, 0, 'order/orderDetail'],
    ['a hardware order at 2', 2, 4156, 3, 'order/wujin/orderDetail'],
  ])('leaves %s seconds for its detail once it runs out', async (_, deadline, code, wait, route) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    answerOrder({ no: 'A2', state: { key: 112, text: '待支付' }, prefix: { key: code, text: '服务' }, total: '9.90', pay_deadline_seconds: deadline })
    await openCashier('A2')
    seconds(wait)
    await settle()
    expect(routes()).toEqual(['pages/wujin/category', route])
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: 'A2' })
  })

  it.each([
    ['继续支付', false],
    ['离开', true],
  ])('running out under the leave dialog waits for its answer, then "%s" leaves', async (_, confirm) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let answer: (yes: boolean) => void = () => {}
    fakes().feedback.modalAnswer = () => new Promise<boolean>((r) => (answer = r))
    answerOrder({ no: 'A4', state: { key: 112, text: '待支付' }, prefix: { key: 4156, text: '五金商城' }, total: '9.90', pay_deadline_seconds: 2 })
    await openCashier('A4')
    backKey()
    await settle()
    seconds(5)
    await settle()
    expect(routes()).toEqual(['pages/wujin/category', 'order/orderCashier'])
    answer(confirm)
    await settle()
    expect(routes()).toEqual(['pages/wujin/category', 'order/wujin/orderDetail'])
    expect(fakes().feedback.modals).toHaveLength(1)
  })

  it.each([
    ['missing', undefined],
    ['negative', -1],
  ])('shows no countdown and never leaves when the deadline is %s', async (_, deadline) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    answerOrder({ no: 'A3', state: { key: 112, text: '待支付' }, prefix: { key: 4156, text: '五金商城' }, total: '9.90', pay_deadline_seconds: deadline })
    const w = await openCashier('A3')
    seconds(3600)
    await settle()
    expect(pageText(w)).not.toContain('支付剩余')
    expect(routes().at(-1)).toBe('order/orderCashier')
  })
})

describe('paying', () => {
  it.each([
    ['WeChat', '微信支付', 'WECHAT', 'wxpay', 'object'],
    ['Alipay', '支付宝', 'ALIPAY', 'alipay', 'string'],
  ])('%s hands the prepay answer unchanged to the phone', async (_, row, payMethod, provider, kind) => {
    const no = order(112).no
    const w = await openCashier(no)
    await tap(w, row)
    await tap(w, '支付￥88.50')
    const [prepay] = requests('POST user/orders/*/prepay')
    expect(prepay.path).toBe(`user/orders/${no}/prepay`)
    expect(prepay.body).toEqual({ id: no, pay_method: payMethod })
    expect(prepay.auth).toBe(`Bearer ${login.token}`)
    const [sent] = fakes().payment.requests
    expect(sent.provider).toBe(provider)
    expect(typeof sent.orderInfo).toBe(kind)
  })

  it.each([
    [112, 'HARDWARE', ['pages/wujin/category', 'order/paySucc']],
    [232, 'HARDWARE', ['pages/wujin/category']],
  ])('after paying a %i order raises the four refreshes in order, then moves on', async (key, type, stackAfter) => {
    const no = order(key, { type }).no
    const heard: string[] = []
    for (const name of ['wsRefreshWaimaiOrderList', 'wsRefreshWaimaiOrderDetail', 'refreshStoreOrderList', 'refreshStoreOrderDetail'] as const) {
      on(name, () => heard.push(name))
    }
    const w = await openCashier(no)
    await tap(w, `支付￥88.50`)
    expect(heard).toEqual(['wsRefreshWaimaiOrderList', 'wsRefreshWaimaiOrderDetail', 'refreshStoreOrderList', 'refreshStoreOrderDetail'])
    expect(routes()).toEqual(stackAfter)
    if (key === 112) expect(getCurrentPages().at(-1)?.options).toEqual({ id: no, type, code: '4156' })
    // a payment that succeeded needs no confirmation to leave
    expect(fakes().feedback.modals).toEqual([])
  })

  it.each([
    ['the phone payment fails', () => (fakes().payment.succeed = false), 1, []],
    ['the prepay is refused', () => failNext('POST user/orders/*/prepay', { status: 422, body: { message: '订单已关闭' } }), 0, ['订单已关闭']],
  ])('stays unchanged when %s', async (_, fault, payments, toasts) => {
    const w = await openCashier(order(112).no)
    fault()
    await tap(w, '支付￥88.50')
    expect(fakes().payment.requests).toHaveLength(payments)
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(routes().at(-1)).toBe('order/orderCashier')
    // and can be tried again
    fakes().payment.succeed = true
    await tap(w, '支付￥88.50')
    expect(routes().at(-1)).toBe('order/paySucc')
  })

  it.each([
    ['the build has no phone payment', () => (platform.payment = unavailable<Payment>('payment'))],
    ['the phone reports no such payment', () => vi.spyOn(fakes().payment, 'requestPayment').mockRejectedValue({ code: 'unavailable' })],
  ])('says so in one toast and stays when %s', async (_, arrange) => {
    const heard: string[] = []
    on('refreshStoreOrderList', () => heard.push('list'))
    const w = await openCashier(order(112).no)
    arrange()
    await tap(w, '支付￥88.50')
    expect(requests('POST user/orders/*/prepay')).toHaveLength(1)
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual([PAYMENT_UNAVAILABLE_TEXT])
    expect(fakes().feedback.modals).toEqual([])
    expect(heard).toEqual([])
    expect(routes().at(-1)).toBe('order/orderCashier')
  })

  it('starts one payment however often the button is tapped while one runs', async () => {
    let finish: () => void = () => {}
    vi.spyOn(fakes().payment, 'requestPayment').mockImplementation(() => new Promise<void>((r) => (finish = r)))
    const w = await openCashier(order(112).no)
    await tap(w, '支付￥88.50')
    await tap(w, '支付￥88.50')
    await tap(w, '支付￥88.50')
    expect(requests('POST user/orders/*/prepay')).toHaveLength(1)
    finish()
    await settle()
    expect(routes().at(-1)).toBe('order/paySucc')
  })

  it('only raises the refreshes for a payment that succeeds after the cashier has gone', async () => {
    let finish: () => void = () => {}
    vi.spyOn(fakes().payment, 'requestPayment').mockImplementation(() => new Promise<void>((r) => (finish = r)))
    const no = order(112).no
    const heard: string[] = []
    on('refreshStoreOrderList', () => heard.push('list'))
    const w = await openCashier(no)
    await tap(w, '支付￥88.50')
    backKey()
    await settle()
    expect(routes()).toEqual(['pages/wujin/category', 'order/wujin/orderDetail'])
    finish()
    await settle()
    expect(heard).toEqual(['list'])
    expect(routes()).toEqual(['pages/wujin/category', 'order/wujin/orderDetail'])
  })
})

describe('leaving unpaid by the back key', () => {
  it.each([
    ['the hardware order detail', ['/pages/wujin/category', '/order/wujin/orderDetail?id=X'], true, false, ['pages/wujin/category', 'order/wujin/orderDetail']],
    ['the orders tab', ['/pages/order/index'], true, false, ['pages/order/index']],
    ['the page that opened checkout, leaving', ['/pages/wujin/category'], true, true, ['pages/wujin/category', 'order/wujin/orderDetail']],
    ['the page that opened checkout, staying', ['/pages/wujin/category'], false, true, ['pages/wujin/category', 'order/orderCashier']],
    ['the order search, leaving', ['/pages/order/index', '/order/search'], true, true, ['pages/order/index', 'order/search', 'order/wujin/orderDetail']],
  ])('with %s below', async (_, below, confirm, asks, stackAfter) => {
    const no = order(112).no
    fakes().feedback.modalAnswer = confirm
    await openCashier(no, below)
    backKey()
    await settle()
    expect(fakes().feedback.modals).toEqual(
      asks ? [{ content: '支付未完成，确定要放弃支付？', confirmText: '离开', cancelText: '继续支付', showCancel: true }] : [],
    )
    expect(routes()).toEqual(stackAfter)
    if (stackAfter.at(-1) === 'order/wujin/orderDetail' && asks) expect(getCurrentPages().at(-1)?.options).toEqual({ id: no })
  })

  it('leaves a service order for the service order detail', async () => {
    const no = order(112, { prefix: { key: 1301, text: '日常保洁' }, type: 'SERVICE' }).no
    await openCashier(no)
    backKey()
    await settle()
    expect(routes()).toEqual(['pages/wujin/category', 'order/orderDetail'])
    expect(findOrder(no)?.state.key).toBe(112)
  })
})
