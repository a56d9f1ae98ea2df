import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { addServiceOrder, DEMO_WORKERS, setServiceState } from '@mock/families/serviceOrders'
import { emit, on } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { stack } from '@/platform/navigation/stack'
import { useUserStore } from '@/store/user'
import { byText, fakes, openPages, pageText, routes, settle, tap, topPage, useScreens } from './payTesting'

let login: LoginResult
let wrapper: VueWrapper | undefined

// the screen's first import is slow under a busy machine; the timing cases should not pay for it
beforeAll(async () => {
  await import('./orderDetail.vue')
})

beforeEach(() => {
  login = seedLogin()
  useUserStore().login(login)
  useScreens({ 'order/orderDetail': () => import('./orderDetail.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const owner = () => String(login.user!.id)

function service(key: number, fields: Record<string, unknown> = {}) {
  return addServiceOrder(key, {
    owner: owner(),
    user: { name: '张三', phone: '13812345678' },
    estimated_total: '140.00',
    deposit: '50.00',
    ...fields,
  })
}

async function openDetail(no: string, below = ['/pages/wujin/category']) {
  wrapper = await openPages(...below, `/order/orderDetail?id=${no}`)
  return wrapper
}

const loads = () => requests('GET user/orders/*')
const detailTitle = () => stack.pages.find((p) => p.route === 'order/orderDetail')!.title.value
const panelName = () => {
  for (const name of ['OrderWait', 'OrderChoose', 'OrderWaitPayDing', 'OrderWaitService', 'OrderInService', 'OrderEndService', 'orderCommon', 'OrderSummary']) if (wrapper!.findComponent({ name }).exists()) return name
  return null
}
const dialogShown = () => {
  const el = document.querySelector<HTMLElement>('.ov-mix-modal')
  return !!el && el.style.display !== 'none'
}
const panelVm = () => wrapper!.findComponent({ name: panelName()! })

describe('loading the order', () => {
  it('loads twice on opening and takes the state text as its title', async () => {
    const no = service(101).no
    failNext('GET user/orders/*', { delay: 300 })
    failNext('GET user/orders/*', { delay: 300 })
    const w = openPages('/pages/wujin/category', `/order/orderDetail?id=${no}`)
    try {
      await vi.waitUntil(() => stack.pages.length === 2 && loads().length === 2, { timeout: 10000 })
      expect(detailTitle()).toBe('')
      expect(document.querySelector('.order-wait')).toBeNull()
    } finally {
      // the stack must be gone before the next test opens its own
      wrapper = await w
    }
    await vi.waitUntil(() => detailTitle() !== '', { timeout: 10000 })
    expect(loads().map((r) => r.path)).toEqual([`user/orders/${no}`, `user/orders/${no}`])
    expect(loads()[0].auth).toBe(`Bearer ${login.token}`)
    expect(detailTitle()).toBe('待接单')
  })

  it('reloads every 10 seconds and on the refresh event until it closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const no = service(101).no
    await openDetail(no)
    expect(loads()).toHaveLength(2)
    vi.advanceTimersByTime(9999)
    await settle()
    expect(loads()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(loads()).toHaveLength(3)
    emit('wsRefreshWaimaiOrderDetail')
    await settle()
    expect(loads()).toHaveLength(4)
    await navigateBack()
    await settle()
    vi.advanceTimersByTime(30000)
    emit('wsRefreshWaimaiOrderDetail')
    await settle()
    expect(loads()).toHaveLength(4)
  })

  it('keeps what it shows when a load fails, and says why', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const no = service(101).no
    const w = await openDetail(no)
    failNext('GET user/orders/*', { status: 500, body: { message: '服务繁忙' } })
    vi.advanceTimersByTime(10000)
    await settle()
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(panelName()).toBe('OrderWait')
    expect(pageText(w)).toContain('取消订单')
    failNext('GET user/orders/*', 'network')
    vi.advanceTimersByTime(10000)
    await settle()
    expect(fakes().feedback.toasts.at(-1)?.title).toBe('网络不给力，请稍后再试~')
    expect(detailTitle()).toBe('待接单')
  })

  it('shows no panel before the first answer', async () => {
    const no = service(101).no
    failNext('GET user/orders/*', { status: 500 })
    failNext('GET user/orders/*', { status: 500 })
    const w = await openDetail(no)
    expect(panelName()).toBeNull()
    expect(pageText(w).trim()).toBe('')
  })

  it('leaves the title alone while another page covers it, and shows the new state on return', async () => {
    const no = service(101).no
    await openDetail(no)
    await navigateTo('/order/orderCashier?order_no=1')
    await settle()
    setServiceState(no, 103, { workers: DEMO_WORKERS })
    emit('wsRefreshWaimaiOrderDetail')
    await settle()
    expect(detailTitle()).toBe('待接单')
    expect(topPage()?.route).toBe('order/orderCashier')
    await navigateBack()
    await settle()
    expect(detailTitle()).toBe('待选择Orvani客')
    expect(panelName()).toBe('OrderChoose')
  })
})

describe('the panel', () => {
  it.each([
    [101, 1301, 'OrderWait'],
    [103, 1301, 'OrderChoose'],
    [111, 1301, 'OrderWaitPayDing'],
    [201, 1301, 'OrderWaitService'],
    [211, 1301, 'OrderWaitService'],
    [221, 1301, 'OrderInService'],
    [222, 1301, 'OrderInService'],
    [231, 1301, 'OrderEndService'],
  ])('state %i of service %i shows %s', async (key, code, name) => {
    await openDetail(service(key, { prefix: { key: code, text: '服务' }, workers: DEMO_WORKERS }).no)
    expect(panelName()).toBe(name)
  })

  it.each([
    ['201 to 211', false, 201, 211],
    ['221 to 222', false, 221, 222],
    ['401 to 402', true, 401, 402],
  ])('a change %s keeps the same panel: %s', async (_, same, from, to) => {
    const no = service(from).no
    await openDetail(no)
    const before = panelVm().vm.$.uid
    setServiceState(no, to)
    emit('wsRefreshWaimaiOrderDetail')
    await settle()
    expect(panelVm().vm.$.uid === before).toBe(same)
    expect(panelVm().props('detail')).toMatchObject({ state: { key: to } })
  })
})

describe('what the panels ask of the page', () => {
  it('asks before cancelling: "点错啦" stays, "取消订单" opens the cancellation page', async () => {
    const no = service(101).no
    const w = await openDetail(no)
    await tap(w, '取消订单', '.order-wait__cancel')
    expect(byText(w, '确定取消订单？')).toBeTruthy()
    // a tap beside the dialog does not close it
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(dialogShown()).toBe(true)
    await tap(w, '点错啦')
    expect(dialogShown()).toBe(false)
    expect(routes()).toEqual(['pages/wujin/category', 'order/orderDetail'])

    await tap(w, '取消订单', '.order-wait__cancel')
    await tap(w, '取消订单', '.mix-modal__btn')
    expect(routes()).toEqual(['pages/wujin/category', 'order/orderDetail', 'order/cancelOrder'])
    expect(topPage()?.options).toEqual({ id: no })
  })

  it('keeps the last text a panel sent', async () => {
    const w = await openDetail(service(101).no)
    panelVm().vm.$emit('onCancelOrder', '已有3位Orvani客接单，确定取消订单？')
    await settle()
    await tap(w, '点错啦')
    panelVm().vm.$emit('onCancelOrder', '')
    await settle()
    expect(byText(w, '已有3位Orvani客接单，确定取消订单？')).toBeTruthy()
  })

  it('opens the service details and keeps them open, with the new record, across a change of panel', async () => {
    const no = service(101, { content: '请轻声' }).no
    const w = await openDetail(no)
    await tap(w, '服务地址：人民广场1号楼101')
    expect(byText(w, '服务详情')).toBeTruthy()
    expect(byText(w, '请轻声')).toBeTruthy()
    setServiceState(no, 201, { content: '带上鞋套' })
    emit('wsRefreshWaimaiOrderDetail')
    await settle()
    expect(panelName()).toBe('OrderWaitService')
    expect(document.querySelector('.service-detail__sheet')?.textContent).toContain('带上鞋套')
    document.querySelector<HTMLElement>('.service-sheet__close')!.click()
    await settle()
    expect(document.querySelector<HTMLElement>('.service-detail__sheet')?.style.display).toBe('none')
  })

  it.each([
    ['pauses', 221, 'onPauseService', 'pause-service', '服务已暂停'],
    ['resumes', 222, 'onContinueService', 'continue-service', '服务中'],
  ])('%s the service under the mask, reloads, then tells the lists', async (_, from, event, path, title) => {
    const no = service(from).no
    await openDetail(no)
    const heard: number[] = []
    on('wsRefreshWaimaiOrderList', () => heard.push(loads().length))
    const before = loads().length
    fakes().feedback.loadingLog = []
    panelVm().vm.$emit(event)
    await settle()
    expect(requests(`POST user/orders/*/${path}`).map((r) => [r.path, r.auth])).toEqual([[`user/orders/${no}/${path}`, `Bearer ${login.token}`]])
    expect(fakes().feedback.loadingLog).toEqual(['show', 'hide'])
    // the record was read again before the lists heard of it; the push of the change may add a load
    expect(heard[0]).toBeGreaterThan(before)
    expect(detailTitle()).toBe(title)
  })

  it('neither reloads nor tells the lists when pausing fails', async () => {
    const no = service(221).no
    await openDetail(no)
    const heard = vi.fn()
    on('wsRefreshWaimaiOrderList', heard)
    failNext('POST user/orders/*/pause-service', { status: 422, body: { message: '当前不能暂停' } })
    const before = loads().length
    panelVm().vm.$emit('onPauseService')
    await settle()
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['当前不能暂停'])
    expect(loads()).toHaveLength(before)
    expect(heard).not.toHaveBeenCalled()
  })

  it('reloads when a panel asks', async () => {
    await openDetail(service(101).no)
    const before = loads().length
    panelVm().vm.$emit('onRefreshOrder')
    await settle()
    expect(loads()).toHaveLength(before + 1)
  })
})
