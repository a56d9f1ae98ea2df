import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { addHardwareOrder, addHardwareOrders } from '@mock/families/orderLists'
import { findOrder } from '@mock/families/orders'
import { on } from '@/common/events'
import { getCurrentPages } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { listEndFarBelow } from '@/pages/order/components/testing'
import { byText, fakes, openPages, pageText, routes, settle, tap, useScreens } from './payTesting'

const LIST = 'GET user/orders'

let wrapper: VueWrapper | undefined

// the screen is compiled once up front, so the first test's page opens as quickly as the others
beforeAll(async () => {
  await import('./search.vue')
})

beforeEach(() => {
  listEndFarBelow()
  useUserStore().login(seedLogin())
  useScreens({ 'order/search': () => import('./search.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openSearch(query = '?type=HARDWARE') {
  wrapper = await openPages('/pages/order/index', `/order/search${query}`)
  return wrapper
}

const input = () => document.querySelector<HTMLInputElement>('.order-search__input')!

/** Types `text` and presses the keyboard's search key. */
async function search(text: string): Promise<void> {
  const el = input()
  el.value = text
  el.dispatchEvent(new Event('input'))
  el.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

const searched = () => requests(LIST).map((r) => r.query)
const cards = () => [...document.querySelectorAll('.order-search .order-card')]
const results = (w: VueWrapper) =>
  w.findComponent({ name: 'WujinOrderList' }).props('list') as { no: string }[]

describe('searching', () => {
  it('starts empty with the keyboard up, and searches nothing by itself', async () => {
    await openSearch()
    expect(input().placeholder).toBe('输入五金订单号搜索')
    expect(document.activeElement).toBe(input())
    expect(requests(LIST)).toEqual([])
  })

  it('searches the number without the blanks around it', async () => {
    const no = addHardwareOrder({ state: 202 })
    const w = await openSearch()
    await search(`  ${no} `)
    expect(searched()).toEqual([{ type: 'HARDWARE', no, page: '1' }])
    expect(cards()).toHaveLength(1)
    expect(pageText(w)).toContain('待接单')
  })

  it.each(['12a4', '订单', '12 34'])('refuses %j with a toast and sends nothing', async (text) => {
    await openSearch()
    await search(text)
    expect(fakes().feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['订单号必须为数字', 'none']])
    expect(requests(LIST)).toEqual([])
  })

  it('sends one request for the same number twice; a pull-down searches again', async () => {
    const no = addHardwareOrder()
    const w = await openSearch()
    await search(no)
    await search(no)
    expect(searched()).toHaveLength(1)
    w.findComponent({ name: 'OrderSearchItem' })
      .findComponent({ name: 'van-pull-refresh' })
      .vm.$emit('refresh')
    await settle()
    expect(searched()).toEqual([
      { type: 'HARDWARE', no, page: '1' },
      { type: 'HARDWARE', no, page: '1' },
    ])
  })

  it('sends nothing for an empty input after a search and keeps the results', async () => {
    const no = addHardwareOrder()
    const w = await openSearch()
    await search(no)
    await search('   ')
    expect(searched()).toHaveLength(1)
    expect(cards()).toHaveLength(1)
    expect(pageText(w)).not.toContain('加载失败')
  })

  it('shows 6 of 7 matches and the seventh at the end of the list', async () => {
    // every number of the day starts with the date; the demo user has six hardware orders already
    const no = addHardwareOrders(1)[0]
    const w = await openSearch()
    await search(no.slice(0, 8))
    expect(cards()).toHaveLength(6)
    w.findComponent({ name: 'OrderSearchItem' }).findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
    expect(searched().map((q) => q.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(7)
    expect(results(w)[0].no).toBe(no)
  })

  it('says so when nothing matches', async () => {
    const w = await openSearch()
    await search('999')
    expect(pageText(w)).toContain('亲，没有搜索到相关订单哦~')
  })

  it('keeps the results when a search fails, telling why in a dialog', async () => {
    const no = addHardwareOrder()
    await openSearch()
    await search(no)
    failNext(LIST, { status: 500, body: { message: '订单服务繁忙' } })
    await search('1')
    expect(fakes().feedback.modals.map((m) => [m.content, m.confirmText])).toEqual([
      ['订单服务繁忙', '我知道了'],
    ])
    expect(cards()).toHaveLength(1)
  })

  it('empties the input with the clear icon, keeping the results', async () => {
    const no = addHardwareOrder()
    const w = await openSearch()
    expect(document.querySelector('.order-search__clear')).toBeNull()
    await search(no)
    document.querySelector<HTMLElement>('.order-search__clear')!.click()
    await settle()
    expect(input().value).toBe('')
    expect(document.querySelector('.order-search__clear')).toBeNull()
    expect(cards()).toHaveLength(1)
    expect((w.findComponent({ name: 'OrderSearchItem' }).props() as { keyword: string }).keyword).toBe(no)
  })

  it.each([
    ['the family in the query', '?type=HARDWARE', 'HARDWARE'],
    ['hardware orders for a bare path', '', 'HARDWARE'],
  ])('searches %s', async (_, query, type) => {
    await openSearch(query)
    await search('1')
    expect(searched()[0].type).toBe(type)
  })
})

describe('a result card', () => {
  it('opens its order', async () => {
    const no = addHardwareOrder({ state: 401 })
    await openSearch()
    await search(no)
    ;(cards()[0] as HTMLElement).click()
    await settle()
    expect(routes()).toEqual(['pages/order/index', 'order/search', 'order/wujin/orderDetail'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: no })
  })

  it('cancels its order, raises "refreshStoreOrderList" and keeps showing the old state', async () => {
    const no = addHardwareOrder({ state: 112 })
    const heard: string[] = []
    on('refreshStoreOrderList', () => heard.push('list'))
    const w = await openSearch()
    await search(no)
    await tap(w, '取消订单')
    const dialog = document.querySelector('.ov-mix-modal')!
    expect(dialog.querySelector('.mix-modal__title')).toBeNull()
    expect(dialog.textContent).toContain('确定要取消订单吗？')
    expect(dialog.textContent).toContain('点错了')
    await tap(w, '确定')
    expect(requests('POST user/orders/*/cancel').map((r) => r.body)).toEqual([{ id: no, reason: '用户取消' }])
    expect(heard).toEqual(['list'])
    expect(findOrder(no)?.state.key).toBe(411)
    expect(searched()).toHaveLength(1)
    expect(byText(w, '待支付')).toBeTruthy()
  })

  it('raises nothing when the cancel is refused', async () => {
    const no = addHardwareOrder({ state: 112 })
    const heard: string[] = []
    on('refreshStoreOrderList', () => heard.push('list'))
    const w = await openSearch()
    await search(no)
    failNext('POST user/orders/*/cancel', { status: 422, body: { message: '订单已发货' } })
    await tap(w, '取消订单')
    await tap(w, '确定')
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['订单已发货'])
    expect(heard).toEqual([])
  })

  it('pays at the cashier', async () => {
    const no = addHardwareOrder({ state: 112 })
    const w = await openSearch()
    await search(no)
    await tap(w, '立即支付')
    expect(routes().at(-1)).toBe('order/orderCashier')
    expect(getCurrentPages().at(-1)?.options).toEqual({ code: '4156', order_no: no })
  })
})
