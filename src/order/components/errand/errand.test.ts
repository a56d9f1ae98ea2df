import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { DEMO_PHONE, findUserByPhone } from '@mock/families/accounts'
import { addErrand } from '@mock/families/errands'
import { on } from '@/common/events'
import { panelOf } from '@/common/serviceOrders'
import MapSheet from '@/components/map-sheet/MapSheet.vue'
import UploadCard from '@/components/upload-card/UploadCard.vue'
import UserItem from '@/components/user-item/UserItem.vue'
import { platform } from '@/platform'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import type { TestPlatform } from '@/platform/testing'
import type { MapMarker } from '@/platform/web/map'
import { useUserStore } from '@/store/user'
import { PANELS } from '../service/panels'
import OrderPaotui from './OrderPaotui.vue'
import OrderPaotuiWaitPay from './OrderPaotuiWaitPay.vue'
import { payLeftText, type ErrandOrder } from './errand'

let wrapper: VueWrapper | undefined
const fakes = () => platform as TestPlatform
const rider = { id: 501, name: '赵师傅', avatar: 'https://img.example/rider.png', phone: '13800000501', rate: '4.9', signature: '准时' }

beforeEach(() => {
  useUserStore().login(seedLogin())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const errand = (key: number, fields: Partial<ErrandOrder> = {}): ErrandOrder => ({
  no: 'E100',
  prefix: { key: 1266, text: '跑腿代办' },
  state: { key, text: '' },
  start: { address: '南京东路100号', house_number: '3楼', name: '李先生', phone: '13900000001' },
  end: { address: '淮海中路200号', name: '王女士', phone: '13900000002' },
  content: '一份文件',
  weight: 2,
  need_time: '2026-01-08 10:00',
  total: '26.00',
  bill: { costs: [{ key: 11, name: '起步价', price: '20.00' }], pays: [{ key: 31, name: '微信支付', price: '26.00' }] },
  events: [{ title: '下单时间', created_at: '2026-01-08 09:30:00' }],
  ...fields,
})

async function mounted(component: unknown, detail: ErrandOrder) {
  wrapper = mount(component as typeof OrderPaotui, { props: { detail }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
async function tap(w: VueWrapper, text: string) {
  const button = w.findAll(':is(button, [role="button"])').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}
const buttonTexts = (w: VueWrapper) => w.findAll(':is(button, [role="button"])').map((b) => b.text())
const toasts = () => fakes().feedback.toasts.map((t) => [t.title, t.icon])
function heard() {
  const names: string[] = []
  on('wsRefreshWaimaiOrderList', () => names.push('list'))
  on('wsRefreshWaimaiOrderDetail', () => names.push('detail'))
  return names
}

describe('errand panels by state', () => {
  it.each([
    { key: 112, panel: OrderPaotuiWaitPay },
    { key: 201, panel: OrderPaotui },
    { key: 401, panel: OrderPaotui },
  ])('an errand at $key shows its own panel', ({ key, panel }) => {
    expect(PANELS[panelOf(errand(key))!.name]).toBe(panel)
  })
})

describe('the payment countdown text', () => {
  it.each([
    [125, '2分5秒'],
    [3725, '62分5秒'],
    [59, '0分59秒'],
    [0, '0分0秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(payLeftText(seconds)).toBe(text)
  })
})

describe('the errand awaiting payment', () => {
  const left = (w: VueWrapper) => w.find('.paotui-pay__left')

  it('lays out the addresses, facts, events and fees', async () => {
    const w = await mounted(OrderPaotuiWaitPay, errand(112, { pay_deadline_seconds: 600 }))
    expect(w.find('.errand-card__title').text()).toBe('跑腿急送')
    const points = w.findAll('.errand-card__point').map((p) => [p.find('.errand-card__dot').text(), p.find('.errand-card__main').text(), p.find('.errand-card__sub').text()])
    expect(points).toEqual([
      ['取', '南京东路100号3楼', '李先生 13900000001'],
      ['送', '淮海中路200号', '王女士 13900000002'],
    ])
    const rows = w.findAll('.errand-card__row').map((r) => r.text())
    expect(rows).toEqual(['服务内容一份文件', '货物重量2KG', '取货时间2026-01-08 10:00', '下单时间2026-01-08 09:30:00'])
    // only the costs: nothing is paid yet
    expect(w.findAll('.errand-fees__row').map((r) => r.text())).toEqual(['起步价20.00元'])
    expect(w.find('.errand-fees__total').text()).toBe('小计：26.00元')
  })

  it.each([0, undefined, null])('with %s seconds left shows no countdown but still the pay button', async (seconds) => {
    const w = await mounted(OrderPaotuiWaitPay, errand(112, { pay_deadline_seconds: seconds }))
    expect(left(w).exists()).toBe(false)
    expect(buttonTexts(w)).toContain('支付')
  })

  it('counts down from 61 seconds to 0分1秒 and then stops', async () => {
    vi.useFakeTimers()
    const w = await mounted(OrderPaotuiWaitPay, errand(112, { pay_deadline_seconds: 61 }))
    const seen = [left(w).text()]
    for (let i = 0; i < 70; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(left(w).text())
    }
    expect(seen[0]).toBe('支付剩余1分1秒')
    expect(seen.at(-1)).toBe('支付剩余0分1秒')
    expect(seen).toContain('支付剩余0分30秒')
    expect(seen).not.toContain('支付剩余0分0秒')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps its own count over reloads and hides the line once a reload says 0', async () => {
    vi.useFakeTimers()
    const w = await mounted(OrderPaotuiWaitPay, errand(112, { pay_deadline_seconds: 120 }))
    await vi.advanceTimersByTimeAsync(3000)
    await w.setProps({ detail: errand(112, { pay_deadline_seconds: 500 }) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(left(w).text()).toBe('支付剩余1分57秒')
    await w.setProps({ detail: errand(112, { pay_deadline_seconds: 0 }) })
    expect(left(w).exists()).toBe(false)
  })

  it('stops its timer when it goes', async () => {
    vi.useFakeTimers()
    const w = await mounted(OrderPaotuiWaitPay, errand(112, { pay_deadline_seconds: 300 }))
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the cashier with the order number, once for a quick double tap', async () => {
    await reLaunch('/order/orderDetail?id=E 1&2')
    const w = await mounted(OrderPaotuiWaitPay, errand(112, { no: 'E 1&2' }))
    const pay = w.findAll(':is(button, [role="button"])').find((b) => b.text() === '支付')!
    void pay.trigger('click')
    void pay.trigger('click')
    await flushPromises()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['order/orderDetail', 'order/orderCashier'])
    expect(pages[1].options.order_no).toBe('E 1&2')
  })
})

describe('the errand under way', () => {
  const at = (lat: number, lng: number) => ({ lat, lng })
  const sheet = (w: VueWrapper) => w.findComponent(MapSheet)
  const markers = (w: VueWrapper) => sheet(w).props('markers') as MapMarker[]

  it.each([
    { key: 201, withRider: true, ops: ['联系Orvani客', '取消订单'] },
    { key: 223, withRider: true, ops: ['联系Orvani客', '取消订单'] },
    { key: 224, withRider: true, ops: ['联系Orvani客'] },
    { key: 201, withRider: false, ops: ['取消订单'] },
    { key: 303, withRider: true, ops: ['联系Orvani客'] },
    { key: 401, withRider: true, ops: [] },
    { key: 200, withRider: true, ops: [] },
  ])('at $key (rider: $withRider) offers $ops', async ({ key, withRider, ops }) => {
    const w = await mounted(OrderPaotui, errand(key, { rider: withRider ? rider : null }))
    expect(w.findAll('.paotui__op').map((o) => o.text())).toEqual(ops)
    expect(w.findComponent(UserItem).exists()).toBe(withRider)
  })

  it('heads a finished errand and opens the evaluation with the whole order', async () => {
    await reLaunch('/order/orderDetail?id=E100')
    const detail = errand(401, { rider, is_commented: 1 })
    const w = await mounted(OrderPaotui, detail)
    expect(w.find('.errand-dispute__title').text()).toBe('订单已完成，感谢您使用Orvani！')
    await tap(w, '查看评价')
    const page = getCurrentPages().at(-1)!
    expect(page.route).toBe('order/serviceEvaluate')
    expect(JSON.parse(String(page.options.detail))).toEqual(detail)
  })

  it('dials the rider and asks the host to confirm a cancellation', async () => {
    const w = await mounted(OrderPaotui, errand(201, { rider }))
    await tap(w, '联系Orvani客')
    expect(fakes().device.calls).toEqual(['13800000501'])
    await tap(w, '取消订单')
    expect(w.emitted('onCancelOrder')).toEqual([['确定取消订单？']])
  })

  it('puts the rider on the map and follows each new point, keeping the last one when none comes', async () => {
    const w = await mounted(OrderPaotui, errand(224, { rider, rider_location: at(31.1, 121.1) }))
    expect(sheet(w).props('active')).toBe(true)
    expect(sheet(w).props('center')).toEqual(at(31.1, 121.1))
    // with the sheet down the rider and both addresses stay in sight
    expect(sheet(w).props('measure')).toBe('.paotui__peek')
    expect(w.findAll('.paotui__peek .errand-card__point')).toHaveLength(2)
    expect(w.find('.paotui__peek').findComponent(UserItem).exists()).toBe(true)
    expect(markers(w)).toHaveLength(1)
    expect(markers(w)[0]).toMatchObject({ lat: 31.1, lng: 121.1, icon: rider.avatar, width: 60, height: 60, callout: { text: 'Orvani客' } })
    for (const point of [at(31.2, 121.2), at(31.3, 121.25)]) {
      await w.setProps({ detail: errand(224, { rider, rider_location: point }) })
      expect(sheet(w).props('center')).toEqual(point)
      expect(markers(w).map((m) => [m.lat, m.lng])).toEqual([[point.lat, point.lng]])
    }
    await w.setProps({ detail: errand(224, { rider, rider_location: null }) })
    expect(sheet(w).props('center')).toEqual(at(31.3, 121.25))
    expect(markers(w)).toHaveLength(1)
  })

  it('draws a rider without a picture with the default marker; no point means no map and a free list', async () => {
    const w = await mounted(OrderPaotui, errand(224, { rider: { ...rider, avatar: '' }, rider_location: at(31.1, 121.1) }))
    expect(markers(w)[0].icon).toMatch(/icon_default_ovk/)
    w.unmount()
    const bare = await mounted(OrderPaotui, errand(201, { rider }))
    expect(sheet(bare).props('active')).toBe(false)
    expect(markers(bare)).toEqual([])
  })

  it('lists the trip by contact, the fees with what was paid, and copies exactly the order number', async () => {
    const w = await mounted(OrderPaotui, errand(224, { no: 'E20260108000224', rider }))
    const points = w.findAll('.errand-card__point').map((p) => [p.find('.errand-card__main').text(), p.find('.errand-card__sub').text()])
    expect(points).toEqual([
      ['李先生 13900000001', '南京东路100号 3楼'],
      ['王女士 13900000002', '淮海中路200号'],
    ])
    expect(w.findAll('.errand-fees__row').map((r) => r.text())).toEqual(['起步价20.00元', '微信支付26.00元'])
    expect(w.findAll('.paotui__info .paotui__row').map((r) => r.text())).toEqual(['订单编号E20260108000224复制', '下单时间2026-01-08 09:30:00'])
    await tap(w, '复制')
    expect(fakes().device.clipboard).toBe('E20260108000224')
  })
})

describe('errand disputes', () => {
  const claim = { amount: '10.00', content: '文件被折了', images: [{ path: 'https://img.example/a.png' }], created_at: '2026-01-08 14:10:00' }
  const counter = { amount: '0.00', content: '送达时完好', created_at: '2026-01-08 15:00:00' }
  const form = (w: VueWrapper) => w.find('.errand-dispute__form')
  const formShown = (w: VueWrapper) => form(w).exists() && (form(w).element as HTMLElement).style.display !== 'none'

  function ownErrand(): ErrandOrder {
    const owner = String(findUserByPhone(DEMO_PHONE)!.id)
    const made = addErrand(401, { owner, no: `E9${Date.now()}${Math.random().toString().slice(2, 6)}`, total: '26.00' })
    return errand(401, { no: made.no, rider })
  }

  it.each([
    { key: 303, dispute: true, tip: 'Orvani客正在处理中，请您耐心等待纠纷发起时间：2026-01-08 14:10:00', plans: ['我的方案：退款 ¥10.00', '商家方案：退款 ¥0.00'] },
    { key: 304, dispute: true, tip: 'Orvani客不同意您的退款请求，客服已介入处理纠纷发起时间：2026-01-08 14:10:00', plans: ['我的方案：退款 ¥10.00', '商家方案：退款 ¥0.00'] },
    { key: 303, dispute: false, tip: '', plans: [] },
    { key: 304, dispute: false, tip: '', plans: [] },
  ])('at $key (dispute: $dispute) shows the tip and plans', async ({ key, dispute, tip, plans }) => {
    const w = await mounted(OrderPaotui, errand(key, { rider, dispute: dispute ? { plans: { user: claim, worker: counter } } : null }))
    expect(w.find('.errand-dispute__tip').exists() ? w.find('.errand-dispute__tip').text() : '').toBe(tip)
    expect(w.findAll('.errand-dispute__plan-head').map((h) => h.text())).toEqual(plans)
  })

  it('shows the settled header with the refund and no way to a new dispute', async () => {
    const w = await mounted(OrderPaotui, errand(402, { rider, dispute: { refund_amount: '5.00', plans: { user: claim } } }))
    expect(w.find('.errand-dispute__head').text()).toBe('纠纷已完成已退款¥5.00评价')
    expect(buttonTexts(w)).not.toContain('发起纠纷')
    expect(form(w).exists()).toBe(false)
  })

  it('toggles the form and keeps what was typed', async () => {
    const w = await mounted(OrderPaotui, errand(401, { rider }))
    expect(formShown(w)).toBe(false)
    await tap(w, '发起纠纷')
    expect(formShown(w)).toBe(true)
    expect(w.find('input').attributes('placeholder')).toBe('请输入退款金额,最高可退26.00元')
    expect(w.find('input').attributes('type')).toBe('text')
    await w.find('input').setValue('8')
    await w.find('textarea').setValue('折了')
    await tap(w, '发起纠纷')
    expect(formShown(w)).toBe(false)
    await tap(w, '发起纠纷')
    expect((w.find('input').element as HTMLInputElement).value).toBe('8')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('折了')
  })

  it.each([
    { amount: '', reason: '折了', toast: '请输入退款金额' },
    { amount: '8', reason: '', toast: '请输入退款原因' },
    { amount: '', reason: '', toast: '请输入退款金额' },
  ])('with amount "$amount" and reason "$reason" says $toast and sends nothing', async ({ amount, reason, toast }) => {
    const w = await mounted(OrderPaotui, ownErrand())
    await tap(w, '发起纠纷')
    await w.find('input').setValue(amount)
    await w.find('textarea').setValue(reason)
    await tap(w, '提交申请')
    expect(toasts()).toEqual([[toast, 'none']])
    expect(requests(/dispute/)).toEqual([])
  })

  it.each([
    { name: 'pictures in slots 2 and 3', uploads: [[1, 'p/two.png'], [2, 'p/three.png']], images: [{ path: 'p/two.png' }, { path: 'p/three.png' }] },
    { name: 'a picture put in and taken out again', uploads: [[0, 'p/one.png'], [0, '']], images: undefined },
  ])('files a claim with $name, leaving the keyboard up', async ({ uploads, images }) => {
    const detail = ownErrand()
    const names = heard()
    const hide = vi.spyOn(platform.device, 'hideKeyboard')
    const w = await mounted(OrderPaotui, detail)
    await tap(w, '发起纠纷')
    await w.find('input').setValue('8.5')
    await w.find('textarea').setValue('折了')
    const cards = w.findAllComponents(UploadCard)
    for (const [slot, path] of uploads as [number, string][]) cards[slot].vm.$emit(path ? 'uploaded' : 'changeImg', path)
    await tap(w, '提交申请')
    const [sent] = requests(/dispute/)
    expect(sent.method).toBe('POST')
    expect(sent.path).toBe(`user/orders/${detail.no}/dispute`)
    expect(sent.auth).toBe(`Bearer ${useUserStore().token}`)
    expect(sent.body).toEqual({ id: detail.no, amount: '8.5', content: '折了', ...(images ? { images } : {}) })
    expect(toasts()).toEqual([['申请成功', 'success']])
    expect(hide).not.toHaveBeenCalled()
    expect(names).toEqual(['list', 'detail'])
    hide.mockRestore()
  })

  it('keeps the form and raises nothing on a refusal; one claim for a quick double tap', async () => {
    const names = heard()
    failNext(/dispute/, { status: 422, body: { message: '退款金额不能超过订单金额' } })
    const w = await mounted(OrderPaotui, ownErrand())
    await tap(w, '发起纠纷')
    await w.find('input').setValue('9')
    await w.find('textarea').setValue('折了')
    await tap(w, '提交申请')
    expect(toasts()).toEqual([['退款金额不能超过订单金额', 'none']])
    expect(names).toEqual([])
    expect((w.find('input').element as HTMLInputElement).value).toBe('9')
    const submit = w.findAll(':is(button, [role="button"])').find((b) => b.text() === '提交申请')!
    void submit.trigger('click')
    void submit.trigger('click')
    await flushPromises()
    expect(requests(/dispute/)).toHaveLength(2)
    expect(names).toEqual(['list', 'detail'])
  })
})
