import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { addHardwareOrder, addHardwareOrders } from '@mock/families/orderLists'
import { findOrder } from '@mock/families/orders'
import { emit, on } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { byText, fakes, openPages, pageText, routes, settle, tap, useScreens } from '@/order/payTesting'
import { listEndFarBelow } from './components/testing'

const LIST = 'GET user/orders'
const COUNTS = 'GET user/orders/group-count'

let wrapper: VueWrapper | undefined
let login: LoginResult

// the screens are compiled once up front, so the first test's page opens as quickly as the others
beforeAll(async () => {
  await Promise.all([import('./index.vue'), import('@/order/search.vue')])
})

beforeEach(() => {
  listEndFarBelow()
  useScreens({
    'pages/order/index': () => import('./index.vue'),
    'order/search': () => import('@/order/search.vue'),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** The orders tab over the catalogue, for the demo user (or as `as` says). */
async function openOrders(as: 'demo' | 'none' | 'no phone' = 'demo') {
  if (as === 'demo') {
    login = seedLogin()
    useUserStore().login(login)
  } else if (as === 'no phone') {
    login = seedLogin()
    useUserStore().login({ token: login.token, user: { ...login.user, phone: '' } })
  }
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  wrapper = await openPages('/pages/wujin/category', '/pages/order/index')
  return wrapper
}

/** What the lists asked for, in order: "count" or the group and page of a list call. */
const calls = () =>
  requests(/^GET user\/orders(\/group-count)?$/).map((r) =>
    r.path.endsWith('group-count') ? 'count' : `${r.query.group}:${r.query.page}`,
  )

async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await settle()
}

/** The list of the tab at `i`. */
const storeItem = (w: VueWrapper, i: number) => w.findAllComponents({ name: 'StoreItem' })[i]

async function scrollToEnd(w: VueWrapper, i = 0): Promise<void> {
  storeItem(w, i).findComponent({ name: 'van-list' }).vm.$emit('load')
  await settle()
}

async function pullDown(w: VueWrapper, i = 0): Promise<void> {
  storeItem(w, i).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await settle()
}

/** The orders on the list of the tab at `i`. */
const shownOrders = (w: VueWrapper, i = 0) =>
  storeItem(w, i).findComponent({ name: 'OrderList' }).props('list') as { no: string }[]

async function switchTab(w: VueWrapper, name: string): Promise<void> {
  byText(w, name, '.van-tab__text').click()
  await settle()
}

const cards = (w: VueWrapper, i = 0) => w.findAll('.store-item')[i].findAll('.order-card')

describe('the login guard', () => {
  it.each([
    ['without a login', 'none'],
    ['with a login without a phone', 'no phone'],
  ] as const)('%s sends the user to the login page, to come back here', async (_, as) => {
    await openOrders(as)
    expect(routes()).toEqual(['pages/login/index'])
    expect(useUserStore().loginFrom).toBe('/pages/order/index')
    expect(requests(/user\/orders/)).toEqual([])
  })
})

describe('the tabs and their lists', () => {
  it('loads the counts and the first tab only, then each tab as it becomes current', async () => {
    const w = await openOrders()
    expect(calls()).toEqual(['count', 'PAY:1'])
    const [list] = requests(LIST)
    expect(list.query).toEqual({ group: 'PAY', type: 'HARDWARE', page: '1' })
    expect(list.auth).toBe(`Bearer ${login.token}`)
    expect(requests(COUNTS)[0].query).toEqual({ type: 'HARDWARE' })

    const tabs = w.findAll('.van-tab').map((t) => t.text())
    // the demo user: one unpaid, one waiting, two on their way, two finished (no badge)
    expect(tabs).toEqual(['待付款1', '待处理1', '配送中2', '退款售后', '已完成'])

    await switchTab(w, '配送中')
    expect(calls()).toEqual(['count', 'PAY:1', 'count', 'DELIVERY:1'])
    expect(cards(w, 2)).toHaveLength(2)
    await switchTab(w, '退款售后')
    expect(pageText(w)).toContain('亲，暂无订单哦~')
  })

  it('shows an unpaid order with its delivery time, state, goods, total and actions', async () => {
    const w = await openOrders()
    const [card] = cards(w)
    expect(card.text()).toMatch(/^预计.+送达待支付/)
    expect(card.text()).toContain('PPR热水管 20mm')
    expect(card.text()).toContain('共1件 小计:￥36.00')
    expect(card.findAll(':is(button, [role="button"])').map((b) => b.text())).toEqual(['取消订单', '立即支付'])
  })

  it('opens the order from its card, but not from its buttons', async () => {
    const w = await openOrders()
    const no = shownOrders(w)[0].no
    byText(w, '取消订单').click()
    await settle()
    expect(routes().at(-1)).toBe('pages/order/index')
    cards(w)[0]
      .find('.order-card__name')
      .element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(routes().at(-1)).toBe('order/wujin/orderDetail')
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: no })
  })

  it('keeps the counts when they cannot be read', async () => {
    failNext(COUNTS, { status: 500, body: { message: '服务繁忙' } })
    const w = await openOrders()
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(w.findAll('.van-tab').map((t) => t.text())[0]).toBe('待付款')
    expect(cards(w)).toHaveLength(1)
  })

  it('keeps its rows and goes on polling when a page cannot be read', async () => {
    const w = await openOrders()
    failNext(LIST, { status: 500, body: { message: '订单服务繁忙' } })
    await wait(5000)
    expect(fakes().feedback.modals).toEqual([
      { title: '', content: '订单服务繁忙', showCancel: false, confirmText: '我知道了' },
    ])
    expect(cards(w)).toHaveLength(1)
    await wait(5000)
    expect(calls().slice(-2)).toEqual(['count', 'PAY:1'])
    expect(pageText(w)).not.toContain('加载失败')
  })
})

describe('keeping the shown list fresh', () => {
  it('reloads the counts and the first page of the current tab every 5000 ms, and only that tab', async () => {
    const w = await openOrders()
    await wait(4999)
    expect(calls()).toEqual(['count', 'PAY:1'])
    await wait(1)
    await wait(5000)
    expect(calls()).toEqual(['count', 'PAY:1', 'count', 'PAY:1', 'count', 'PAY:1'])
    await switchTab(w, '待处理')
    await wait(5000)
    expect(calls().slice(6)).toEqual(['count', 'WAIT:1', 'count', 'WAIT:1'])
  })

  it('stops while the user reads a later page and starts again after a pull-down', async () => {
    addHardwareOrders(7, { state: 112 })
    const w = await openOrders()
    expect(cards(w)).toHaveLength(6)
    await scrollToEnd(w)
    expect(calls()).toEqual(['count', 'PAY:1', 'PAY:2'])
    expect(cards(w)).toHaveLength(8)
    await wait(15000)
    expect(calls()).toHaveLength(3)

    await pullDown(w)
    expect(calls().slice(3)).toEqual(['count', 'PAY:1'])
    expect(cards(w)).toHaveLength(6)
    await wait(5000)
    expect(calls().slice(5)).toEqual(['count', 'PAY:1'])
  })

  it('a tab that comes back from a later page goes to its top, reloads page 1 and polls again', async () => {
    addHardwareOrders(11, { state: 112 })
    const w = await openOrders()
    await scrollToEnd(w)
    expect(cards(w)).toHaveLength(12)
    const scroller = storeItem(w, 0).get('.paged-list-view').element
    const scrolls: { to: ScrollToOptions; pageindex: number }[] = []
    scroller.scrollTo = ((to: ScrollToOptions) =>
      scrolls.push({ to, pageindex: storeItem(w, 0).vm.pageindex })) as never

    await switchTab(w, '待处理')
    await switchTab(w, '待付款')
    // at its top before page 1 loads, so that the end of a long list does not ask for page 2 again
    expect(scrolls).toEqual([{ to: { top: 0, behavior: 'instant' }, pageindex: 2 }])
    expect(calls().slice(3)).toEqual(['count', 'WAIT:1', 'count', 'PAY:1'])
    expect(cards(w)).toHaveLength(6)
    await wait(5000)
    expect(calls().slice(7)).toEqual(['count', 'PAY:1'])
  })

  it.each([
    [6, true],
    [5, false],
  ])('asks for the next page after a page of %i rows: %s', async (rows, more) => {
    // the demo user has one unpaid order already
    addHardwareOrders(rows - 1, { state: 112 })
    const w = await openOrders()
    await scrollToEnd(w)
    expect(calls().includes('PAY:2')).toBe(more)
    expect(pageText(w).includes('没有更多了')).toBe(rows === 6)
  })

  it('sends nothing while another page lies on top, and polls again after the return', async () => {
    const w = await openOrders()
    ;(cards(w)[0].element as HTMLElement).click()
    await settle()
    expect(routes().at(-1)).toBe('order/wujin/orderDetail')
    await wait(20000)
    expect(calls()).toEqual(['count', 'PAY:1'])
    await navigateBack()
    await settle()
    expect(calls()).toHaveLength(2)
    await wait(5000)
    expect(calls()).toEqual(['count', 'PAY:1', 'count', 'PAY:1'])
  })

  it('reloads at once on "refreshStoreOrderList" while on page 1, not on a later page', async () => {
    addHardwareOrders(6, { state: 112 })
    const w = await openOrders()
    emit('refreshStoreOrderList')
    await settle()
    expect(calls()).toEqual(['count', 'PAY:1', 'count', 'PAY:1'])
    await scrollToEnd(w)
    emit('refreshStoreOrderList')
    await settle()
    expect(calls().slice(4)).toEqual(['PAY:2'])
  })

  it('keeps a picture that has loaded on screen through the reloads', async () => {
    addHardwareOrder({ state: 112 })
    const w = await openOrders()
    const img = () => cards(w)[0].find('img')
    img().element.dispatchEvent(new Event('load'))
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    expect(img().attributes('src')).toMatch(/^https:/)
    expect(img().classes()).toContain('order-card__img--in')
    await wait(5000)
    expect(calls()).toHaveLength(4)
    expect(img().classes()).toContain('order-card__img--in')
  })

  it('stops its timer and its listener when the page closes', async () => {
    await openOrders()
    await navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/wujin/category'])
    emit('refreshStoreOrderList')
    await wait(20000)
    expect(calls()).toEqual(['count', 'PAY:1'])
  })
})

describe('cancelling and paying from a card', () => {
  it('cancels after "确定": the order leaves the unpaid list and the counts reload', async () => {
    const w = await openOrders()
    const heard: string[] = []
    on('refreshStoreOrderList', () => heard.push('list'))
    const no = shownOrders(w)[0].no
    await tap(w, '取消订单')
    const dialog = document.querySelector('.ov-mix-modal')!
    expect(dialog.textContent).toContain('订单提示')
    expect(dialog.textContent).toContain('确定要取消订单吗？')
    await tap(w, '确定')
    const [cancel] = requests('POST user/orders/*/cancel')
    expect(cancel.path).toBe(`user/orders/${no}/cancel`)
    expect(cancel.body).toEqual({ id: no, reason: '用户取消' })
    expect(fakes().feedback.loadingLog.length).toBeGreaterThan(0)
    expect(heard).toEqual(['list'])
    expect(calls().slice(2)).toEqual(['count', 'PAY:1'])
    expect(findOrder(no)?.state.key).toBe(411)
    expect(cards(w)).toHaveLength(0)
    expect(pageText(w)).toContain('亲，暂无订单哦~')
    expect(w.findAll('.van-tab').map((t) => t.text())[0]).toBe('待付款')
  })

  it('cancelling from a later page brings the list back to page 1 with the counts', async () => {
    addHardwareOrders(7, { state: 112 })
    const w = await openOrders()
    await scrollToEnd(w)
    expect(cards(w)).toHaveLength(8)
    const last = cards(w)[7]
    const no = shownOrders(w)[7].no
    last.findAll(':is(button, [role="button"])')[0].element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    await tap(w, '确定')
    expect(findOrder(no)?.state.key).toBe(411)
    expect(calls().slice(3)).toEqual(['count', 'PAY:1'])
    expect(shownOrders(w).map((o) => o.no)).not.toContain(no)
    expect(cards(w)).toHaveLength(6)
    expect(w.findAll('.van-tab').map((t) => t.text())[0]).toBe('待付款7')
    // back on page 1, the poll runs again
    await wait(5000)
    expect(calls().slice(5)).toEqual(['count', 'PAY:1'])
  })

  it('does nothing on "点错了"', async () => {
    const w = await openOrders()
    await tap(w, '取消订单')
    await tap(w, '点错了')
    expect(requests('POST user/orders/*/cancel')).toEqual([])
    expect(cards(w)).toHaveLength(1)
  })

  it('keeps the card and raises nothing when the cancel is refused', async () => {
    const w = await openOrders()
    const heard: string[] = []
    on('refreshStoreOrderList', () => heard.push('list'))
    failNext('POST user/orders/*/cancel', { status: 422, body: { message: '订单已发货' } })
    await tap(w, '取消订单')
    await tap(w, '确定')
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['订单已发货'])
    expect(heard).toEqual([])
    expect(calls()).toEqual(['count', 'PAY:1'])
    expect(cards(w)).toHaveLength(1)
  })

  it('pays at the cashier with the hardware code and the order number', async () => {
    const w = await openOrders()
    const no = shownOrders(w)[0].no
    await tap(w, '立即支付')
    expect(routes()).toEqual(['pages/wujin/category', 'pages/order/index', 'order/orderCashier'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ code: '4156', order_no: no })
  })
})

describe('the header', () => {
  it.each([
    ['the search box', '.orders__search', 'order/search', { type: 'HARDWARE' }],
    ['the back arrow', '.orders__back', 'pages/wujin/category', {}],
  ])('%s opens its page', async (_, selector, route, options) => {
    const w = await openOrders()
    ;(w.find(selector).element as HTMLElement).click()
    await settle()
    expect(routes().at(-1)).toBe(route)
    expect(getCurrentPages().at(-1)?.options).toEqual(options)
  })

  it('dials the customer-service hotline', async () => {
    const w = await openOrders()
    ;(w.find('.orders__service').element as HTMLElement).click()
    expect(fakes().device.calls).toEqual(['400-000-0000'])
  })
})
