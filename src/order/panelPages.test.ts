import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { requests, seedLogin } from '@mock/control'
import { addServiceOrder, DEMO_WORKERS, setServiceState } from '@mock/families/serviceOrders'
import { emit } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { navigateBack } from '@/platform/navigation'
import { stack } from '@/platform/navigation/stack'
import { useUserStore } from '@/store/user'
import { byText, fakes, openPages, pageText, routes, settle, tap, topPage, useScreens } from './payTesting'

let login: LoginResult
let wrapper: VueWrapper | undefined

const SCREENS = {
  'order/orderWait': () => import('./orderWait.vue'),
  'order/orderChoose': () => import('./orderChoose.vue'),
  'order/orderWaitPayDing': () => import('./orderWaitPayDing.vue'),
  'order/orderWaitService': () => import('./orderWaitService.vue'),
}
type Route = keyof typeof SCREENS

beforeAll(async () => {
  await Promise.all(Object.values(SCREENS).map((load) => load()))
})

beforeEach(() => {
  login = seedLogin()
  useUserStore().login(login)
  useScreens(SCREENS)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

interface PageCase {
  route: Route
  /** the page table's title, which the page keeps whatever the order's state */
  title: string
  state: number
  /** a text the panel shows for the fixture order */
  shows: string
  /** the panel's own cancel control and the question it asks */
  cancel: [text: string, selector: string, question: string]
}

const PAGES: PageCase[] = [
  {
    route: 'order/orderWait',
    title: 'Orvani',
    state: 101,
    shows: '服务地址：人民广场1号楼101',
    cancel: ['取消订单', '.order-wait__cancel', '确定取消订单？'],
  },
  {
    route: 'order/orderChoose',
    title: '选择Orvani客',
    state: 103,
    shows: '已有3位Orvani客接单',
    cancel: ['取消订单', '.order-choose__cancel', '已有3位Orvani客接单，确定取消订单？'],
  },
  {
    route: 'order/orderWaitPayDing',
    title: 'Orvani',
    state: 111,
    shows: '需支付订金',
    cancel: ['取消', '.line-button__text', '确定取消订单吗？'],
  },
  {
    route: 'order/orderWaitService',
    title: 'Orvani',
    state: 201,
    shows: '已支付订金，等待Orvani客上门服务',
    cancel: ['取消服务', '.line-button__text', '确定取消订单？'],
  },
]

function service(key: number) {
  return addServiceOrder(key, {
    owner: String(login.user!.id),
    user: { name: '张三', phone: '13812345678' },
    estimated_total: '140.00',
    deposit: '50.00',
    total: '50.00',
    pay_deadline_seconds: 900,
    workers: DEMO_WORKERS,
    worker: DEMO_WORKERS[0],
  })
}

const loads = () => requests('GET user/orders/*')
const pageTitle = (route: string) => stack.pages.find((p) => p.route === route)!.title.value
const dialogShown = () => {
  const el = document.querySelector<HTMLElement>('.ov-mix-modal')
  return !!el && el.style.display !== 'none'
}

describe.each(PAGES)('the page $route', ({ route, title, state, shows, cancel }) => {
  it('with an order number, reads that order and shows its panel under the page title', async () => {
    const no = service(state).no
    wrapper = await openPages(`/${route}?id=${no}`)
    expect(loads().map((r) => [r.path, r.auth])).toContainEqual([`user/orders/${no}`, `Bearer ${login.token}`])
    expect(pageText(wrapper)).toContain(shows)
    expect(pageTitle(route)).toBe(title)
  })

  it('with an order number, asks before cancelling and then opens the cancellation page', async () => {
    const no = service(state).no
    wrapper = await openPages('/pages/wujin/category', `/${route}?id=${no}`)
    const [text, selector, question] = cancel
    await tap(wrapper, text, selector)
    expect(byText(wrapper, question)).toBeTruthy()
    await tap(wrapper, '取消订单', '.mix-modal__btn')
    expect(routes()).toEqual(['pages/wujin/category', route, 'order/cancelOrder'])
    expect(topPage()?.options).toEqual({ id: no })
  })

  it('without an order number, shows the panel empty and sends nothing, not even for a cancel', async () => {
    wrapper = await openPages('/pages/wujin/category', `/${route}`)
    const [text, selector] = cancel
    expect(pageText(wrapper)).toContain(text)
    expect(pageText(wrapper)).not.toContain('人民广场')
    await tap(wrapper, text, selector)
    expect(dialogShown()).toBe(false)
    expect(routes()).toEqual(['pages/wujin/category', route])
    expect(requests()).toEqual([])
  })
})

describe('what needs an order', () => {
  it.each<[Route, string, number]>([
    ['order/orderWaitPayDing', '支付服务费', 111],
    ['order/orderChoose', '确定', 103],
  ])('without an order number, %s does nothing on "%s"', async (route, text) => {
    wrapper = await openPages('/pages/wujin/category', `/${route}`)
    await tap(wrapper, text, '.linear-gradient-button__text')
    expect(routes()).toEqual(['pages/wujin/category', route])
    expect(requests()).toEqual([])
    expect(fakes().feedback.toasts).toEqual([])
  })

  it('pays the loaded order at the cashier', async () => {
    const no = service(111).no
    wrapper = await openPages(`/order/orderWaitPayDing?id=${no}`)
    await tap(wrapper, '支付订金', '.linear-gradient-button__text')
    expect(routes()).toEqual(['order/orderWaitPayDing', 'order/orderCashier'])
    expect(topPage()?.options).toEqual({ order_no: no })
  })

  it('chooses a worker of the loaded order, then reads the order again', async () => {
    const no = service(103).no
    wrapper = await openPages(`/order/orderChoose?id=${no}`)
    document.querySelector<HTMLElement>('[aria-label="选择刘师傅"]')!.click()
    await settle()
    const before = loads().length
    await tap(wrapper, '确定', '.linear-gradient-button__text')
    const sent = requests('POST user/orders/*/choice-worker')
    expect(sent.map((r) => r.path)).toEqual([`user/orders/${no}/choice-worker`])
    expect(sent[0].body).toMatchObject({ worker_id: 302 })
    expect(loads().length).toBeGreaterThan(before)
  })
})

describe('keeping the order fresh', () => {
  it('follows a change of state with a new panel of the same kind, until the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const no = service(201).no
    wrapper = await openPages('/pages/wujin/category', `/order/orderWaitService?id=${no}`)
    setServiceState(no, 211)
    vi.advanceTimersByTime(10000)
    await settle()
    expect(pageText(wrapper)).toContain('Orvani客已出发，等待Orvani客上门服务')
    expect(document.querySelector('.map-sheet__handle')).not.toBeNull()

    setServiceState(no, 201)
    emit('wsRefreshWaimaiOrderDetail')
    await settle()
    expect(pageText(wrapper)).toContain('已支付订金，等待Orvani客上门服务')
    // the page keeps its own title; only the detail page shows the state as its title
    expect(pageTitle('order/orderWaitService')).toBe('Orvani')

    await navigateBack()
    await settle()
    const after = loads().length
    vi.advanceTimersByTime(30000)
    emit('wsRefreshWaimaiOrderDetail')
    await settle()
    expect(loads()).toHaveLength(after)
  })
})
