import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { seedLogin } from '@mock/control'
import { on } from '@/common/events'
import { serviceTimeText, showOption, type ServiceOrder } from '@/common/serviceOrders'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { MapView } from '@/platform/web/map'
import { SNAP_END_AFTER } from '@/components/map-sheet/sheet'
import { settings } from '@/settings'
import { useUserStore } from '@/store/user'
import OrderEndService from './OrderEndService.vue'
import OrderInService from './OrderInService.vue'
import OrderWaitPayDing from './OrderWaitPayDing.vue'
import OrderWaitService from './OrderWaitService.vue'

let wrapper: VueWrapper | undefined
let login: ReturnType<typeof seedLogin>
const fakes = () => platform as TestPlatform

beforeEach(() => {
  login = seedLogin()
  useUserStore().login(login)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const worker = { id: 301, name: '王阿姨', avatar: '', phone: '13800000301', rate: '4.9', signature: '细致认真' }

const base = (fields: Partial<ServiceOrder> = {}): ServiceOrder => ({
  no: 'S111',
  prefix: { key: 1301, text: '日常保洁' },
  state: { key: 111, text: '待支付订金' },
  need_time: '2026-01-08 09:00',
  address: { address: '人民广场', house_number: '1号楼101', lat: 31.2, lng: 121.4 },
  user: { name: '张三', phone: '13812345678' },
  duration: '3小时',
  square: '90㎡',
  option: '全屋保洁',
  estimated_total: '140.00',
  deposit: '50.00',
  total: '45.00',
  pay_deadline_seconds: 900,
  worker,
  bill: {
    costs: [{ key: 11, name: '基础服务费', price: '140.00' }],
    pays: [{ key: 21, name: '优惠券', price: '-5.00' }],
  },
  ...fields,
})

async function mounted(component: unknown, props: Record<string, unknown>) {
  wrapper = mount(component as Parameters<typeof mount>[0], { props, attachTo: document.body } as never)
  await flushPromises()
  return wrapper
}

describe('the rules of these panels', () => {
  it.each([
    [59, '0分钟59秒'],
    [60, '1分钟0秒'],
    [3599, '59分钟59秒'],
    [3600, '1小时0分钟0秒'],
    [3725, '1小时2分钟5秒'],
    [90061, '25小时1分钟1秒'],
    [0, '0分钟0秒'],
    [-3, '0分钟0秒'],
    [Number.NaN, '0分钟0秒'],
  ])('%d seconds of service read "%s"', (s, text) => {
    expect(serviceTimeText(s)).toBe(text)
  })

  it.each<[string, Partial<ServiceOrder>, string]>([
    ['the duration first', { duration: '3小时', square: '90㎡', option: 'A' }, '3小时'],
    ['the area without a duration', { duration: '', square: '90㎡', option: 'A' }, '90㎡'],
    ['the item without either', { duration: null, square: undefined, option: '擦窗' }, '擦窗'],
    ['nothing at all', {}, ''],
  ])('the option shown is %s', (_, fields, text) => {
    expect(showOption(fields)).toBe(text)
  })
})

const rows = (w: VueWrapper) =>
  w.findAll('.order-pay__row').map((r) => r.text())

describe('the first-payment panel', () => {
  it('shows the service, the fees with the deposit, the coupon and what is paid', async () => {
    const w = await mounted(OrderWaitPayDing, { detail: base() })
    expect(w.find('.user-item__name').text()).toBe('王阿姨')
    expect(rows(w)).toEqual([
      '日常保洁 （3小时）2026-01-08 09:00',
      '预计费用140.00元',
      '需支付订金50.00元',
      '优惠券-5.00元',
    ])
    expect(w.find('.order-pay__total').text()).toBe('实付：45.00元')
    expect(w.find('.linear-gradient-button').text()).toBe('支付订金')
  })

  it('asks for the whole fee without a deposit and has no coupon line without one', async () => {
    const w = await mounted(OrderWaitPayDing, {
      detail: base({ deposit: 0, duration: '', bill: { costs: [], pays: [{ key: 31, name: '订金', price: '50' }] } }),
    })
    expect(rows(w)).toEqual(['日常保洁 （90㎡）2026-01-08 09:00', '服务费用140.00元'])
    expect(w.find('.linear-gradient-button').text()).toBe('支付服务费')
  })

  it('lists the costs of a moving order and never its option', async () => {
    const w = await mounted(OrderWaitPayDing, {
      detail: base({
        prefix: { key: 1802, text: '中型搬家' },
        estimated_total: 0,
        bill: {
          costs: [
            { key: 11, name: '起步价', price: '200.00' },
            { key: 12, name: '里程费', price: '30.00' },
          ],
        },
      }),
    })
    expect(rows(w)).toEqual(['中型搬家 2026-01-08 09:00', '需支付订金50.00元', '起步价200.00元', '里程费30.00元'])
  })

  it('puts one marker with its callout on the address, and keeps the default centre without one', async () => {
    const w = await mounted(OrderWaitPayDing, { detail: base() })
    const map = w.findComponent(MapView)
    expect(map.props()).toMatchObject({ id: 'map1', scale: 14, showLocation: true, center: { lat: 31.2, lng: 121.4 } })
    const [marker, ...more] = map.props('markers') as { width: number; height: number; icon: string; callout?: { text: string } }[]
    expect(more).toEqual([])
    expect(marker).toMatchObject({ lat: 31.2, lng: 121.4, width: 60, height: 60, callout: { text: '我的位置' } })
    expect(marker.icon).toContain('icon_default_user')
    w.unmount()

    const bare = await mounted(OrderWaitPayDing, { detail: base({ address: null }) })
    expect(bare.findComponent(MapView).props()).toMatchObject({ center: settings.defaultCenter, markers: [] })
  })

  it('asks for the details and for cancelling with its own text', async () => {
    const w = await mounted(OrderWaitPayDing, { detail: base() })
    await w.find('.order-pay__more').trigger('click')
    await w.find('.line-button').trigger('click')
    expect(w.emitted('onShowDetail')).toEqual([[]])
    expect(w.emitted('onCancelOrder')).toEqual([['确定取消订单吗？']])
  })

  it('has the order read again once the pay time runs out, and restarts the count on each load', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const w = await mounted(OrderWaitPayDing, { detail: base({ pay_deadline_seconds: 100 }) })
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(w.find('.count-timer').text()).toBe('1分30秒')
    await w.setProps({ detail: base({ pay_deadline_seconds: 3 }) })
    expect(w.find('.count-timer').text()).toBe('0分3秒')
    const heard: string[] = []
    on('wsRefreshWaimaiOrderList', () => heard.push('list'))
    on('wsRefreshWaimaiOrderDetail', () => heard.push('detail'))
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(heard).toEqual(['list', 'detail'])
  })
})

describe('the waiting-for-the-worker panel', () => {
  function touch(el: Element, type: string, y?: number) {
    const e = new Event(type, { bubbles: true, cancelable: true })
    const points = y === undefined ? [] : [{ clientY: y }]
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : points })
    Object.defineProperty(e, 'changedTouches', { value: points })
    el.dispatchEvent(e)
  }
  function drag(w: VueWrapper, by: number) {
    const el = w.find('.map-sheet__sheet').element
    touch(el, 'touchstart', 500)
    for (let i = 1; i <= 4; i++) touch(el, 'touchmove', 500 + (by * i) / 4)
    touch(el, 'touchend', 500 + by)
  }
  const sheet = (w: VueWrapper) =>
    w.findComponent({ name: 'MapSheet' }).vm as unknown as { transformY: number; heightSize: number; canScroll: boolean }
  const scrolls = (w: VueWrapper) => w.find('.map-sheet__content').classes().includes('map-sheet__content--scroll')

  const waiting = (key: number, fields: Partial<ServiceOrder> = {}) =>
    base({
      state: { key, text: '' },
      worker_location: { lat: 31.21, lng: 121.41 },
      bill: { costs: [{ key: 11, name: '基础服务费', price: '140.00' }], pays: [{ key: 31, name: '订金', price: '50.00' }] },
      ...fields,
    })

  beforeEach(() => {
    vi.useFakeTimers()
    fakes().device.info.windowHeight = 800
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(150)
  })

  it.each([
    [201, '已支付订金，等待Orvani客上门服务'],
    [211, 'Orvani客已出发，等待Orvani客上门服务'],
  ])('state %i reads "%s"', async (key, tip) => {
    const w = await mounted(OrderWaitService, { detail: waiting(key) })
    expect(w.find('.order-service__tip').text()).toBe(tip)
  })

  it('puts the worker on the map, and nothing without a position', async () => {
    const w = await mounted(OrderWaitService, { detail: waiting(201) })
    const map = w.findComponent(MapView)
    expect(map.props()).toMatchObject({ id: 'map1', scale: 14, showLocation: true, center: { lat: 31.21, lng: 121.41 } })
    expect(map.props('markers')).toEqual([
      expect.objectContaining({ lat: 31.21, lng: 121.41, width: 40, height: 46, callout: { text: 'Orvani客' } }),
    ])
    w.unmount()
    const bare = await mounted(OrderWaitService, { detail: waiting(201, { worker_location: null }) })
    const centre = bare.findComponent(MapView).props('center') as { lat: number }
    expect(bare.findComponent(MapView).props('markers')).toEqual([])
    expect(centre).not.toEqual(settings.defaultCenter)
  })

  it('in state 201 covers the map, scrolls its list and never moves', async () => {
    const w = await mounted(OrderWaitService, { detail: waiting(201) })
    expect(w.find('.map-sheet__handle').exists()).toBe(false)
    expect(w.find('.map-sheet__gap').exists()).toBe(true)
    expect(scrolls(w)).toBe(true)
    drag(w, -200)
    await vi.advanceTimersByTimeAsync(SNAP_END_AFTER + 100)
    expect(w.find('.map-sheet__sheet').attributes('style') ?? '').toMatch(/translate3d\(0(px)?, 0px/)
  })

  it('in state 211 rests below the worker block and comes up by a drag, where the list scrolls', async () => {
    const w = await mounted(OrderWaitService, { detail: waiting(211) })
    expect(w.find('.map-sheet__handle').exists()).toBe(true)
    expect(sheet(w)).toMatchObject({ heightSize: 800 - 60 - 40 - 150, transformY: 550, canScroll: false })
    drag(w, -41)
    await vi.advanceTimersByTimeAsync(SNAP_END_AFTER + 100)
    expect(sheet(w)).toMatchObject({ transformY: 0, canScroll: true })
    expect(scrolls(w)).toBe(true)
  })

  it.each([
    ['with pays', { costs: [], pays: [{ key: 31, name: '订金', price: '50.00' }] }, true],
    ['without pays', { costs: [{ key: 11, name: '基础服务费', price: '140.00' }] }, false],
  ])('shows the pay card only %s', async (_, bill, shown) => {
    const w = await mounted(OrderWaitService, { detail: waiting(201, { bill }) })
    expect(w.findComponent({ name: 'DetailPayGroup' }).exists()).toBe(shown)
  })

  it('cancels with its own text and dials the worker, or says there is no number', async () => {
    const w = await mounted(OrderWaitService, { detail: waiting(201) })
    await w.find('.order-service__footer .line-button').trigger('click')
    expect(w.emitted('onCancelOrder')).toEqual([['确定取消订单？']])
    await w.find('.order-service__call').trigger('click')
    await w.setProps({ detail: waiting(201, { worker: { ...worker, phone: '' } }) })
    await w.find('.order-service__call').trigger('click')
    expect(fakes().device.calls).toEqual(['13800000301'])
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['暂无联系电话'])
  })
})

describe('the in-service panel', () => {
  const serving = (key: number, seconds: number | string) =>
    base({ state: { key, text: '' }, in_service: { duration_seconds: seconds, start_time: '2026-01-08 09:05' } })
  const elapsed = (w: VueWrapper) => w.find('.order-in__elapsed').text()

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  it('counts on from the server figure while the service runs, without an hours part under an hour', async () => {
    const w = await mounted(OrderInService, { detail: serving(221, 59) })
    expect(elapsed(w)).toBe('已经服务时长：0分钟59秒')
    expect(w.find('.order-in__start').text()).toBe('开始服务时间：2026-01-08 09:05')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(elapsed(w)).toBe('已经服务时长：1分钟0秒')
    // a later load of the same state leaves the count alone
    await w.setProps({ detail: serving(221, 10) })
    expect(elapsed(w)).toBe('已经服务时长：1分钟0秒')
  })

  it('stands still while paused and offers to resume', async () => {
    const w = await mounted(OrderInService, { detail: serving(222, '3725') })
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(elapsed(w)).toBe('已经服务时长：1小时2分钟5秒')
    expect(w.find('.line-button').text()).toBe('继续服务')
    await w.find('.line-button').trigger('click')
    expect(w.emitted('onContinueService')).toEqual([[]])
    expect(w.emitted('onPauseService')).toBeUndefined()
  })

  it('pauses at once and stops its timer when it goes', async () => {
    const w = await mounted(OrderInService, { detail: serving(221, 0) })
    expect(w.find('.line-button').text()).toBe('暂停服务')
    await w.find('.line-button').trigger('click')
    expect(w.emitted('onPauseService')).toEqual([[]])
    expect(fakes().feedback.modals).toEqual([])
    w.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the balance panel', () => {
  const ending = (fields: Partial<ServiceOrder> = {}) =>
    base({ state: { key: 231, text: '待支付尾款' }, balance: '88.50', ...fields })

  it('shows the balance as sent and the worker without the phone link', async () => {
    const w = await mounted(OrderEndService, { detail: ending() })
    expect(w.find('.order-end__amount').text()).toBe('¥88.50')
    expect(w.find('.order-end__worker .user-item__name').text()).toBe('王阿姨')
    expect(w.find('.order-end__worker .user-item__phone').exists()).toBe(false)
    expect(w.find('.order-end__worker .user-item__msg').exists()).toBe(true)
  })

  it.each([
    ['联系Orvani客', '13800000301'],
    ['联系客服', settings.hotline],
  ])('"%s" dials %s', async (text, number) => {
    const w = await mounted(OrderEndService, { detail: ending() })
    const button = w.findAll('.order-end__buttons > *').find((b) => b.text() === text)!
    await button.trigger('click')
    expect(fakes().device.calls).toEqual([number])
  })
})

describe('on the order detail page', () => {
  const owner = () => String(login.user?.id ?? '')
  async function openOrder(key: number, fields: Record<string, unknown> = {}) {
    const { addServiceOrder, DEMO_WORKERS } = await import('@mock/families/serviceOrders')
    const { openPages, useScreens } = await import('@/order/payTesting')
    useScreens({ 'order/orderDetail': () => import('@/order/orderDetail.vue') })
    const no = addServiceOrder(key, {
      owner: owner(),
      worker: DEMO_WORKERS[0],
      estimated_total: '140.00',
      in_service: { duration_seconds: 100, start_time: '2026-01-08 09:05' },
      ...fields,
    }).no
    wrapper = await openPages('/pages/wujin/category', `/order/orderDetail?id=${no}`)
    return no
  }

  it.each([
    ['the deposit', 111, { deposit: '50.00' }, '支付订金'],
    ['the service fee', 111, { deposit: 0 }, '支付服务费'],
    ['the balance', 231, { balance: '30.00' }, '支付尾款'],
  ])('paying %s opens the cashier for the order', async (_, key, fields, text) => {
    const { routes, tap, topPage } = await import('@/order/payTesting')
    const no = await openOrder(key, fields)
    // a quick second tap opens no second cashier
    const { byText } = await import('@/order/payTesting')
    byText(wrapper!, text).click()
    await tap(wrapper!, text)
    expect(routes()).toEqual(['pages/wujin/category', 'order/orderDetail', 'order/orderCashier'])
    expect(topPage()?.options).toEqual({ order_no: no })
  })

  it('a pause runs under the mask and the panel comes back for the paused state, its count standing', async () => {
    const { settle, tap } = await import('@/order/payTesting')
    await openOrder(221)
    const before = wrapper!.findComponent(OrderInService).vm.$.uid
    fakes().feedback.loadingLog = []
    await tap(wrapper!, '暂停服务')
    await settle()
    expect(fakes().feedback.loadingLog).toEqual(['show', 'hide'])
    const panel = wrapper!.findComponent(OrderInService)
    expect(panel.vm.$.uid).not.toBe(before)
    expect(panel.find('.line-button').text()).toBe('继续服务')
    expect(panel.find('.order-in__elapsed').text()).toBe('已经服务时长：1分钟40秒')
  })
})
