import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { on } from '@/common/events'
import type { ServiceOrder } from '@/common/serviceOrders'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { MapView } from '@/platform/web/map'
import { settings } from '@/settings'
import { useUserStore } from '@/store/user'
import DetailBillGroup from './DetailBillGroup.vue'
import DetailServiceGroup from './DetailServiceGroup.vue'
import OrderChoose from './OrderChoose.vue'
import OrderWait from './OrderWait.vue'
import ServiceDetailSheet from './ServiceDetailSheet.vue'

let wrapper: VueWrapper | undefined
const fakes = () => platform as TestPlatform

beforeEach(() => {
  useUserStore().login(seedLogin())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const base = (fields: Partial<ServiceOrder> = {}): ServiceOrder => ({
  no: 'S100',
  prefix: { key: 1301, text: '日常保洁' },
  state: { key: 101, text: '待接单' },
  need_time: '2026-01-08 09:00',
  address: { address: '人民广场', house_number: '1号楼101', lat: 31.2, lng: 121.4 },
  user: { name: '张三', phone: '13812345678' },
  estimated_total: '140.00',
  deposit: '50.00',
  nearby_worker_locations: [
    { lat: 31.21, lng: 121.41 },
    { lat: 31.19, lng: 121.39 },
  ],
  ...fields,
})

async function mounted(component: unknown, props: Record<string, unknown>) {
  wrapper = mount(component as Parameters<typeof mount>[0], { props, attachTo: document.body } as never)
  await flushPromises()
  return wrapper
}

const lines = (w: VueWrapper) => w.findAll('.order-wait__line').map((l) => l.text())

describe('the waiting panel', () => {
  it('shows the essentials and the fee with its deposit', async () => {
    const w = await mounted(OrderWait, { detail: base() })
    expect(w.find('.order-wait__name').text()).toBe('日常保洁')
    expect(w.find('.order-wait__time').text()).toBe('2026-01-08 09:00')
    expect(lines(w)).toEqual(['服务地址：人民广场1号楼101', '联系人：张三 138****5678', '预计费用：140.00元', '需支付订金：50.00元'])
  })

  it('labels the fee "服务费用" and drops the deposit line without a deposit', async () => {
    const w = await mounted(OrderWait, { detail: base({ deposit: 0, estimated_total: '99' }) })
    expect(lines(w).slice(2)).toEqual(['服务费用：99元'])
  })

  it('draws the map over the window on the address, one marker per nearby worker', async () => {
    const w = await mounted(OrderWait, { detail: base() })
    const map = w.findComponent(MapView)
    expect(map.props()).toMatchObject({ id: 'map1', scale: 14, showLocation: true, center: { lat: 31.2, lng: 121.4 }, height: 812 })
    const markers = map.props('markers') as { lat: number; icon: string; width: number; height: number; callout?: unknown }[]
    expect(markers.map((m) => [m.lat, m.width, m.height, m.callout])).toEqual([
      [31.21, 40, 46, undefined],
      [31.19, 40, 46, undefined],
    ])
    expect(markers[0].icon).toContain('icon_default_ovk')
  })

  it('centres a moving order without address on its moving-out point and lists both points', async () => {
    const detail = base({
      prefix: { key: 1801, text: '小型搬家' },
      address: null,
      start: { address: '静安寺', house_number: '3号', lat: 30.1, lng: 120.1 },
      end: { address: '徐家汇', lat: 30.2, lng: 120.2 },
      nearby_worker_locations: null,
    })
    const w = await mounted(OrderWait, { detail })
    expect(w.findComponent(MapView).props()).toMatchObject({ center: { lat: 30.1, lng: 120.1 }, markers: [] })
    expect(lines(w).slice(0, 2)).toEqual(['搬出地址：静安寺3号', '搬入地址：徐家汇'])
  })

  it('keeps the default centre without any point, and does not move on later loads', async () => {
    const w = await mounted(OrderWait, { detail: base({ address: null }) })
    expect(w.findComponent(MapView).props('center')).toEqual(settings.defaultCenter)
    await w.setProps({ detail: base({ nearby_worker_locations: [] }) })
    expect(w.findComponent(MapView).props('center')).toEqual(settings.defaultCenter)
    expect(w.findComponent(MapView).props('markers')).toHaveLength(2)
  })

  it('asks for the details and for cancelling', async () => {
    const w = await mounted(OrderWait, { detail: base() })
    await w.find('.order-wait__info').trigger('click')
    await w.find('.order-wait__cancel').trigger('click')
    expect(w.emitted('onShowDetail')).toEqual([[]])
    expect(w.emitted('onCancelOrder')).toEqual([['确定取消订单？']])
  })
})

const workers = [
  { id: 1, name: '王阿姨', avatar: '', phone: '13800000001', rate: '4.9', signature: '细致', choice_me: '30分钟内可到' },
  { id: 2, name: '刘师傅', avatar: '', phone: '13800000002', rate: '4.8', signature: '', choice_me: '' },
  { id: 3, name: '陈阿姨', avatar: '', phone: '13800000003', rate: '5.0', signature: '', choice_me: null },
]
const choosing = (fields: Partial<ServiceOrder> = {}) =>
  base({ state: { key: 103, text: '待选择Orvani客' }, workers, choice_deadline_seconds: 125, ...fields })

describe('the worker-choice panel', () => {
  const picked = (w: VueWrapper) => w.findAll('.van-radio__icon--checked').length
  const radio = (w: VueWrapper, i: number) => w.findAll('.van-radio').at(i)!

  it('counts the workers in the line and in the cancel text', async () => {
    const w = await mounted(OrderChoose, { detail: choosing() })
    expect(w.find('.order-choose__count').text()).toBe('已有3位Orvani客接单')
    await w.find('.order-choose__cancel').trigger('click')
    expect(w.emitted('onCancelOrder')).toEqual([['已有3位Orvani客接单，确定取消订单？']])
    await w.find('.order-choose__more').trigger('click')
    expect(w.emitted('onShowDetail')).toEqual([[]])
  })

  it('puts a note only under workers who left one', async () => {
    const w = await mounted(OrderChoose, { detail: choosing() })
    expect(w.findAll('.order-choose__worker').map((r) => r.find('.order-choose__note').exists())).toEqual([true, false, false])
    expect(w.find('.order-choose__note').text()).toBe('30分钟内可到')
  })

  it.each([
    ['nothing picked', [], ''],
    ['one pick', [1], 2],
    ['a second pick', [0, 2], 3],
  ])('confirms with %s', async (_, picks, sent) => {
    const w = await mounted(OrderChoose, { detail: choosing() })
    failNext('POST user/orders/*/choice-worker', { status: 200, body: {} })
    for (const i of picks) await radio(w, i).trigger('click')
    expect(picked(w)).toBe(picks.length ? 1 : 0)
    const heard: string[] = []
    on('wsRefreshWaimaiOrderList', () => heard.push('list'))
    on('wsRefreshWaimaiOrderDetail', () => heard.push('detail'))
    await w.find('.linear-gradient-button').trigger('click')
    await flushPromises()
    expect(requests('POST user/orders/*/choice-worker').map((r) => [r.path, r.body])).toEqual([
      ['user/orders/S100/choice-worker', { id: 'S100', worker_id: sent }],
    ])
    expect(fakes().feedback.loadingLog).toEqual([])
    expect(heard).toEqual(['list', 'detail'])
    expect(w.emitted('onRefreshOrder')).toEqual([[]])
  })

  it('keeps the pick and raises nothing when the choice is refused', async () => {
    const w = await mounted(OrderChoose, { detail: choosing() })
    failNext('POST user/orders/*/choice-worker', { status: 422, body: { message: '该Orvani客已不可选' } })
    await radio(w, 1).trigger('click')
    const heard = vi.fn()
    on('wsRefreshWaimaiOrderDetail', heard)
    await w.find('.linear-gradient-button').trigger('click')
    await flushPromises()
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['该Orvani客已不可选'])
    expect(heard).not.toHaveBeenCalled()
    expect(w.emitted('onRefreshOrder')).toBeUndefined()
    expect(picked(w)).toBe(1)
  })

  it('counts down and, once out of time, has the order read again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const w = await mounted(OrderChoose, { detail: choosing({ choice_deadline_seconds: 2 }) })
    expect(w.find('.count-timer').text()).toBe('0分2秒')
    const heard: string[] = []
    on('wsRefreshWaimaiOrderList', () => heard.push('list'))
    on('wsRefreshWaimaiOrderDetail', () => heard.push('detail'))
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(heard).toEqual(['list', 'detail'])
  })

  it('starts the countdown again from each new record, and shows none at zero', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const w = await mounted(OrderChoose, { detail: choosing({ choice_deadline_seconds: 100 }) })
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(w.find('.count-timer').text()).toBe('1分35秒')
    await w.setProps({ detail: choosing({ choice_deadline_seconds: 60 }) })
    expect(w.find('.count-timer').text()).toBe('1分0秒')
    const heard = vi.fn()
    on('wsRefreshWaimaiOrderDetail', heard)
    await w.setProps({ detail: choosing({ choice_deadline_seconds: 0 }) })
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(w.find('.count-timer').text()).toBe('')
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('the information cards', () => {
  it('previews a photo without its processing suffix', async () => {
    const w = await mounted(DetailServiceGroup, {
      options: base({ images: [{ path: 'https://img.example/a.jpg!w200' }, { path: 'https://img.example/b.jpg' }] }),
    })
    const photos = w.findAll('.detail-service__photo')
    await photos[0].trigger('click')
    await photos[1].trigger('click')
    expect(fakes().media.previews).toEqual([
      { urls: ['https://img.example/a.jpg'], current: 0 },
      { urls: ['https://img.example/b.jpg'], current: 0 },
    ])
  })

  it.each([
    ['with a group code', 'P123', '日常保洁拼单码：P123'],
    ['without one', '', '日常保洁'],
  ])('titles the service card %s', async (_, pin, title) => {
    const w = await mounted(DetailServiceGroup, { options: base({ pin_code: pin }) })
    expect(w.find('.info-card__title').text()).toBe(title)
  })

  it('shows no title line without a service, and takes no record at all', async () => {
    const w = await mounted(DetailServiceGroup, {})
    expect(w.find('.info-card__title').exists()).toBe(false)
    expect(w.findAll('.info-card__label').map((l) => l.text())).toEqual(['服务时间'])
  })

  it('hides the bill without costs and explains a cost with a tip', async () => {
    const empty = await mounted(DetailBillGroup, { options: base({ balance: '20.00', bill: { costs: [] } }) })
    expect(empty.find('.info-card').exists()).toBe(false)
    empty.unmount()
    const w = await mounted(DetailBillGroup, {
      options: base({ bill: { costs: [{ key: 17, name: '超时服务费', price: '10.00' }] } }),
    })
    await w.find('.info-card__tip').trigger('click')
    expect(fakes().feedback.modals.map((m) => m.content)).toEqual([expect.stringContaining('超时服务费')])
  })

  it('the sheet closes by its icon', async () => {
    const w = await mounted(ServiceDetailSheet, { options: base() })
    expect(w.find('.service-sheet__title').text()).toBe('服务详情')
    await w.find('.service-sheet__close').trigger('click')
    expect(w.emitted('onCloseDetail')).toEqual([[]])
  })
})
