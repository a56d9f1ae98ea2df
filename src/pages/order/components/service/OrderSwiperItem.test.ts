import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { addServiceOrders } from '@mock/families/serviceLists'
import { addServiceOrder } from '@mock/families/serviceOrders'
import { emit } from '@/common/events'
import { serviceTabs } from '@/common/serviceOrderList'
import { fakes, settle } from '@/order/payTesting'
import { useUserStore } from '@/store/user'
import { listEndFarBelow } from '../testing'
import OrderSwiperItem from './OrderSwiperItem.vue'

const LIST = 'GET user/orders'
// a customer of these tests' own: the demo user's orders are left to the demo
const PHONE = '13700000120'
const booked = (count: number, key = 101) => addServiceOrders(count, key, PHONE)

let wrapper: VueWrapper | undefined

interface Host {
  i?: number
  index?: number
  isPageShow?: boolean
  login?: boolean
}

/** One tab body (the first group's, on screen, page visible, logged in unless told otherwise). */
async function body({ i = 0, index = 0, isPageShow = true, login = true }: Host = {}): Promise<VueWrapper> {
  if (login) useUserStore().login(seedLogin(PHONE))
  wrapper = mount(OrderSwiperItem, {
    props: { tabs: serviceTabs(), i, index, isPageShow },
    attachTo: document.body,
  })
  await settle()
  return wrapper
}

/** The list calls so far, as group:page. */
const calls = () => requests(LIST).map((r) => `${r.query.group}:${r.query.page}`)
const cards = () => wrapper!.findAll('.service-card')
const counted = () => wrapper!.emitted('onRefreshGroupCount')?.length ?? 0

async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await settle()
}

async function scrollToEnd(): Promise<void> {
  wrapper!.findComponent({ name: 'van-list' }).vm.$emit('load')
  await settle()
}

async function pullDown(): Promise<void> {
  wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await settle()
}

beforeEach(() => {
  listEndFarBelow()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the tab on screen', () => {
  it('loads its group at once, asks for the tab counts, and polls every 5000 ms', async () => {
    const login = seedLogin(PHONE)
    useUserStore().login(login)
    booked(1, 101)
    addServiceOrder(103, { owner: String(login.user?.id), prefix: { key: 1801, text: '小型搬家' } })
    booked(1, 201)
    await body({ login: false })
    const [first] = requests(LIST)
    expect(first.query).toEqual({ group: 'BOOKING', type: 'ONSITE', page: '1' })
    expect(first.auth).toBe(`Bearer ${login.token}`)
    expect(counted()).toBe(1)
    // the two orders being booked, newest first
    expect(cards().map((c) => c.find('.service-card__name').text())).toEqual(['小型搬家', '日常保洁'])

    await wait(4999)
    expect(calls()).toEqual(['BOOKING:1'])
    await wait(1)
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:1'])
    expect(counted()).toBe(2)
  })

  it('shows the picture and the tip for an empty group', async () => {
    await body({ i: 4, index: 4 })
    expect(calls()).toEqual(['DISPUTE:1'])
    expect(wrapper!.text()).toContain('亲，暂无订单哦~')
    expect(wrapper!.find('img').attributes('src')).toMatch(/empty-order/)
  })

  it('shows a balance order with its balance in place of its state', async () => {
    addServiceOrder(231, { owner: String(seedLogin(PHONE).user?.id), balance: '60.00' })
    await body({ i: 3, index: 3 })
    expect(cards()).toHaveLength(1)
    expect(cards()[0].find('.service-card__head').text()).toContain('尾款待支付：¥60.00')
  })

  it('keeps polling after a failed load, which the request layer reports', async () => {
    seedLogin(PHONE)
    booked(2)
    failNext(LIST, { status: 500, body: { message: '订单服务繁忙' } })
    await body()
    expect(fakes().feedback.modals.map((m) => m.content)).toEqual(['订单服务繁忙'])
    expect(cards()).toHaveLength(0)
    await wait(5000)
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:1'])
    expect(cards()).toHaveLength(2)
  })
})

describe('switching tabs', () => {
  it('a tab off screen loads nothing until it comes on screen, then polls until it leaves', async () => {
    seedLogin(PHONE)
    booked(1, 201)
    const w = await body({ i: 1, index: 0 })
    await wait(10000)
    expect(calls()).toEqual([])

    await w.setProps({ index: 1 })
    await settle()
    expect(calls()).toEqual(['BOOKED:1'])
    expect(cards()).toHaveLength(1)
    await wait(5000)
    expect(calls()).toEqual(['BOOKED:1', 'BOOKED:1'])

    await w.setProps({ index: 2 })
    await wait(15000)
    expect(calls()).toEqual(['BOOKED:1', 'BOOKED:1'])
    // the rows stay while another tab is shown
    expect(cards()).toHaveLength(1)
  })
})

describe('the host page', () => {
  it('hidden, stops the poll; shown again, polls without reloading at once', async () => {
    const w = await body()
    await w.setProps({ isPageShow: false })
    await wait(15000)
    expect(calls()).toEqual(['BOOKING:1'])
    await w.setProps({ isPageShow: true })
    await settle()
    expect(calls()).toEqual(['BOOKING:1'])
    await wait(5000)
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:1'])
  })

  it('not yet shown when the body is made: loads, but polls only once shown', async () => {
    const w = await body({ isPageShow: false })
    await wait(10000)
    expect(calls()).toEqual(['BOOKING:1'])
    await w.setProps({ isPageShow: true })
    await wait(5000)
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:1'])
  })
})

describe('paging', () => {
  it('a full page asks for the next; paging ends the poll until a pull-down brings back page 1', async () => {
    seedLogin(PHONE)
    booked(6)
    await body()
    expect(cards()).toHaveLength(6)
    await scrollToEnd()
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:2'])
    expect(cards()).toHaveLength(6)
    expect(wrapper!.text()).toContain('没有更多了')
    await wait(15000)
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:2'])

    await pullDown()
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:2', 'BOOKING:1'])
    expect(counted()).toBe(2)
    await wait(5000)
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:2', 'BOOKING:1', 'BOOKING:1'])
  })

  it('a return to the tab resets a paged list to page 1 and polls again', async () => {
    seedLogin(PHONE)
    booked(7)
    const w = await body()
    await scrollToEnd()
    expect(cards()).toHaveLength(7)
    // a list left at its end would ask for page 2 again: it goes to its top before page 1 loads
    const scroller = w.get('.paged-list-view').element
    const scrolls: { to: ScrollToOptions; pageindex: number }[] = []
    const pageindex = () => (w.vm as unknown as { pageindex: number }).pageindex
    scroller.scrollTo = ((to: ScrollToOptions) => scrolls.push({ to, pageindex: pageindex() })) as never
    await w.setProps({ index: 1 })
    await w.setProps({ index: 0 })
    await settle()
    expect(scrolls).toEqual([{ to: { top: 0, behavior: 'instant' }, pageindex: 2 }])
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:2', 'BOOKING:1'])
    expect(cards()).toHaveLength(6)
    await wait(5000)
    expect(calls().at(-1)).toBe('BOOKING:1')
    expect(calls()).toHaveLength(4)
  })
})

describe('the push to reload', () => {
  it.each([
    ['the tab on screen reloads', { i: 0, index: 0 }, ['BOOKING:1', 'BOOKING:1']],
    ['a tab off screen stays as it is', { i: 0, index: 1 }, []],
  ])('%s', async (_, host, expected) => {
    await body(host)
    emit('wsRefreshWaimaiOrderList')
    await settle()
    expect(calls()).toEqual(expected)
  })

  it('a paged list is not reloaded', async () => {
    seedLogin(PHONE)
    booked(6)
    await body()
    await scrollToEnd()
    emit('wsRefreshWaimaiOrderList')
    await settle()
    expect(calls()).toEqual(['BOOKING:1', 'BOOKING:2'])
  })

  it('is no longer heard once the body is gone, and its poll ends', async () => {
    const w = await body()
    w.unmount()
    wrapper = undefined
    emit('wsRefreshWaimaiOrderList')
    await wait(10000)
    expect(calls()).toEqual(['BOOKING:1'])
  })
})

describe('without a session', () => {
  it('sends nothing and does not poll', async () => {
    await body({ login: false })
    emit('wsRefreshWaimaiOrderList')
    await wait(10000)
    expect(calls()).toEqual([])
    expect(counted()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
