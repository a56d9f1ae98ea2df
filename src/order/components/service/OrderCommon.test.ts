import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { DEMO_PHONE, findUserByPhone } from '@mock/families/accounts'
import { addServiceOrder } from '@mock/families/serviceOrders'
import { on } from '@/common/events'
import type { ServiceOrder } from '@/common/serviceOrders'
import CountTimer from '@/components/count-timer/CountTimer.vue'
import { pipelineMedia, slowUpload } from '@/components/ov-single-uploader/testing'
import UploadCard from '@/components/upload-card/UploadCard.vue'
import { platform } from '@/platform'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import type { TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import OrderCommon from './OrderCommon.vue'
import { PANELS } from './panels'

let wrapper: VueWrapper | undefined
const fakes = () => platform as TestPlatform
const worker = { id: 301, name: '王阿姨', avatar: '', phone: '13800000301', rate: '4.9', signature: '细致认真' }
const claim = { amount: '40.00', content: '厨房没有打扫干净', images: [{ path: 'https://img.example/a.png!w300' }], created_at: '2026-01-08 14:10:00' }
const counter = { amount: '10.00', content: '只少擦了灶台', created_at: '2026-01-08 15:00:00' }

beforeEach(() => {
  useUserStore().login(seedLogin())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const order = (key: number, fields: Partial<ServiceOrder> = {}): ServiceOrder => ({
  no: 'S401',
  prefix: { key: 1301, text: '日常保洁' },
  state: { key, text: '已完成' },
  need_time: '2026-01-08 09:00',
  address: { address: '人民广场', house_number: '1号楼101' },
  total: '140.00',
  worker,
  bill: { costs: [{ key: 11, name: '基础服务费', price: '140.00' }], pays: [] },
  ...fields,
})

/** A finished order of the logged-in user in the fake back end, so a dispute can be filed. */
function ownOrder(fields: Partial<ServiceOrder> = {}): ServiceOrder {
  const owner = String(findUserByPhone(DEMO_PHONE)!.id)
  const made = addServiceOrder(401, { owner, no: `S9${Date.now()}${Math.random().toString().slice(2, 6)}`, total: '140.00', worker })
  return order(401, { no: made.no, ...fields })
}

async function mounted(detail: ServiceOrder) {
  wrapper = mount(OrderCommon, { props: { detail }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const buttons = (w: VueWrapper) => w.findAll('.line-button').map((b) => b.text())
async function tap(w: VueWrapper, text: string) {
  const button = w.findAll(':is(button, [role="button"])').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}
const form = (w: VueWrapper) => w.find('.dispute-form')
const formShown = (w: VueWrapper) => form(w).exists() && (form(w).element as HTMLElement).style.display !== 'none'
const toasts = () => fakes().feedback.toasts.map((t) => [t.title, t.icon])
function heard() {
  const names: string[] = []
  on('wsRefreshWaimaiOrderList', () => names.push('list'))
  on('wsRefreshWaimaiOrderDetail', () => names.push('detail'))
  return names
}

describe('the finished-order panel', () => {
  it('serves the states without a panel of their own', () => {
    expect(PANELS.orderCommon).toBe(OrderCommon)
  })

  it.each([
    { key: 401, commented: 1, shown: ['查看评价', '发起纠纷'] },
    { key: 401, commented: 0, shown: ['评价', '发起纠纷'] },
    { key: 401, commented: undefined, shown: ['评价', '发起纠纷'] },
    { key: 402, commented: 1, shown: ['查看评价'] },
    { key: 402, commented: 0, shown: ['评价'] },
    { key: 301, commented: 1, shown: [] },
  ])('at $key with is_commented $commented offers $shown', async ({ key, commented, shown }) => {
    const w = await mounted(order(key, { is_commented: commented, dispute: { refund_amount: '20.00', plans: {} } }))
    expect(buttons(w)).toEqual(shown)
  })

  it.each(['评价', '查看评价'])('"%s" opens the evaluation page with the whole order', async (text) => {
    await reLaunch('/order/orderDetail?id=S401')
    const detail = order(401, { is_commented: text === '查看评价' ? 1 : 0 })
    const w = await mounted(detail)
    await tap(w, text)
    const page = getCurrentPages().at(-1)!
    expect(page.route).toBe('order/serviceEvaluate')
    expect(JSON.parse(String(page.options.detail))).toEqual(detail)
  })

  it.each([
    { key: 401, head: '订单已完成，感谢您使用Orvani！' },
    { key: 402, head: '纠纷已完成已退款¥20.00' },
  ])('heads the order at $key', async ({ key, head }) => {
    const w = await mounted(order(key, { dispute: { refund_amount: '20.00', plans: { user: claim } } }))
    expect(w.find('.order-common__head').text().replace(/\s/g, '')).toContain(head)
  })

  it.each([
    { key: 301, tip: 'Orvani客正在处理中，请您耐心等待' },
    { key: 304, tip: 'Orvani客不同意您的退款请求，客服已介入处理' },
  ])('at $key shows the tip, the start time and both plans', async ({ key, tip }) => {
    const w = await mounted(order(key, { dispute: { plans: { user: claim, worker: counter } } }))
    expect(w.find('.order-common__tip-text').text()).toBe(tip)
    expect(w.find('.order-common__tip-time').text()).toBe('纠纷发起时间：2026-01-08 14:10:00')
    const plans = w.findAll('.dispute-plan')
    expect(plans.map((p) => p.find('.dispute-plan__title').text())).toEqual(['我的方案：退款 ¥40.00', '商家方案：退款 ¥10.00'])
    expect(plans[0].find('.dispute-plan__reason').text()).toBe('退款原因：厨房没有打扫干净')
    expect(plans[1].findAll('img')).toHaveLength(0)
  })

  it('previews a plan picture without its image-processing suffix', async () => {
    const preview = vi.spyOn(platform.media, 'previewImage')
    const w = await mounted(order(301, { dispute: { plans: { user: claim } } }))
    await w.find('.dispute-plan__pic').trigger('click')
    expect(preview).toHaveBeenCalledWith(['https://img.example/a.png'], 0)
  })

  it.each([301, 304])('at %s without a dispute shows neither tip nor plan', async (key) => {
    const w = await mounted(order(key))
    expect(w.find('.order-common__tip').exists()).toBe(false)
    expect(w.find('.dispute-plan').exists()).toBe(false)
  })

  it.each([
    { name: 'bill and worker', fields: {}, bill: true, worker: true },
    { name: 'no costs, no worker', fields: { bill: { costs: [] }, worker: null }, bill: false, worker: false },
  ])('shows the cards: $name', async ({ fields, bill, worker: hasWorker }) => {
    const w = await mounted(order(401, fields as Partial<ServiceOrder>))
    expect(w.find('.detail-bill').exists()).toBe(bill)
    expect(w.find('.order-common__worker').exists()).toBe(hasWorker)
    expect(w.text()).toContain('订单编号')
  })
})

describe('the payment countdown', () => {
  it('raises the two refreshes once when it runs out, and restarts with each load', async () => {
    vi.useFakeTimers()
    const names = heard()
    const w = await mounted(order(112, { pay_deadline_seconds: 3, bill: { costs: [] } }))
    expect(w.text()).toContain('支付剩余时间')
    const first = w.findComponent(CountTimer).vm.$.uid
    await w.setProps({ detail: order(112, { pay_deadline_seconds: 2, bill: { costs: [] } }) })
    expect(w.findComponent(CountTimer).vm.$.uid).not.toBe(first)
    await vi.advanceTimersByTimeAsync(2500)
    expect(names).toEqual(['list', 'detail'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(names).toEqual(['list', 'detail'])
    expect(w.text()).not.toContain('提交申请')
  })
})

describe('the dispute form', () => {
  it('shows on "发起纠纷", hides on the second tap and keeps what was typed for the third', async () => {
    const w = await mounted(order(401))
    expect(formShown(w)).toBe(false)
    await tap(w, '发起纠纷')
    expect(formShown(w)).toBe(true)
    expect(w.find('input').attributes('placeholder')).toBe('请输入退款金额,最高可退140.00元')
    expect(w.find('input').attributes('inputmode')).toBe('decimal')
    expect(w.find('textarea').attributes('placeholder')).toBe('退款原因...')
    expect(w.findAllComponents(UploadCard)).toHaveLength(3)
    await w.find('input').setValue('30')
    await w.find('textarea').setValue('没有拖地')
    await tap(w, '发起纠纷')
    expect(formShown(w)).toBe(false)
    await tap(w, '发起纠纷')
    expect(formShown(w)).toBe(true)
    expect((w.find('input').element as HTMLInputElement).value).toBe('30')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('没有拖地')
  })

  it.each([
    { amount: '', content: '', toast: '请输入退款金额' },
    { amount: '', content: '没有拖地', toast: '请输入退款金额' },
    { amount: '30', content: '', toast: '请输入退款原因' },
  ])('with amount "$amount" and reason "$content" says $toast and sends nothing', async ({ amount, content, toast }) => {
    const w = await mounted(order(401))
    await tap(w, '发起纠纷')
    await w.find('input').setValue(amount)
    await w.find('textarea').setValue(content)
    await tap(w, '提交申请')
    expect(toasts()).toEqual([[toast, 'none']])
    expect(requests(/dispute/)).toEqual([])
  })

  it.each([
    { name: 'pictures in slots 2 and 3', uploads: [[1, 'p/two.png'], [2, 'p/three.png']], images: [{ path: 'p/two.png' }, { path: 'p/three.png' }] },
    { name: 'a picture put in and taken out again', uploads: [[0, 'p/one.png'], [0, '']], images: undefined },
    { name: 'no pictures', uploads: [], images: undefined },
  ])('files a dispute with $name', async ({ uploads, images }) => {
    const detail = ownOrder()
    const names = heard()
    const hide = vi.spyOn(platform.device, 'hideKeyboard')
    const w = await mounted(detail)
    await tap(w, '发起纠纷')
    await w.find('input').setValue('30.5')
    await w.find('textarea').setValue('没有拖地')
    const cards = w.findAllComponents(UploadCard)
    for (const [slot, path] of uploads as [number, string][]) cards[slot].vm.$emit(path ? 'uploaded' : 'changeImg', path)
    await tap(w, '提交申请')
    const [sent] = requests(/dispute/)
    expect(sent.method).toBe('POST')
    expect(sent.path).toBe(`user/orders/${detail.no}/dispute`)
    expect(sent.auth).toBe(`Bearer ${useUserStore().token}`)
    expect(sent.body).toEqual({ id: detail.no, amount: '30.5', content: '没有拖地', ...(images ? { images } : {}) })
    expect(fakes().feedback.loadingLog).toEqual([])
    expect(toasts()).toEqual([['申请成功', 'success']])
    expect(hide).toHaveBeenCalled()
    expect(names).toEqual(['list', 'detail'])
    // the form stays as it was until the reloaded order leaves the finished state
    expect(formShown(w)).toBe(true)
  })

  it('holds a claim while its picture is still uploading, saying why, and sends it with the picture after', async () => {
    pipelineMedia(fakes())
    const upload = slowUpload()
    const detail = ownOrder()
    const w = await mounted(detail)
    await tap(w, '发起纠纷')
    await w.find('input').setValue('30')
    await w.find('textarea').setValue('没有拖地')
    await w.find('.dispute-form .upload-card__add').trigger('click')
    await flushPromises()
    await tap(w, '提交申请')
    expect(toasts()).toEqual([['图片上传中，请稍候', 'none']])
    expect(requests(/dispute/)).toEqual([])
    upload.finish()
    await vi.waitFor(() => expect(w.find('.dispute-form .upload-card__img').exists()).toBe(true))
    await tap(w, '提交申请')
    expect(requests(/dispute/)[0].body).toMatchObject({ images: [{ path: upload.path }] })
  })

  it('keeps the form and raises nothing when the claim is refused, and may send it again', async () => {
    const detail = ownOrder()
    const names = heard()
    failNext(/dispute/, { status: 422, body: { message: '退款金额不能超过订单金额' } })
    const w = await mounted(detail)
    await tap(w, '发起纠纷')
    await w.find('input').setValue('30')
    await w.find('textarea').setValue('没有拖地')
    await tap(w, '提交申请')
    expect(toasts()).toEqual([['退款金额不能超过订单金额', 'none']])
    expect(names).toEqual([])
    expect((w.find('input').element as HTMLInputElement).value).toBe('30')
    await tap(w, '提交申请')
    expect(requests(/dispute/)).toHaveLength(2)
    expect(names).toEqual(['list', 'detail'])
  })

  it('sends one claim for a quick second tap', async () => {
    const w = await mounted(ownOrder())
    await tap(w, '发起纠纷')
    await w.find('input').setValue('30')
    await w.find('textarea').setValue('没有拖地')
    const submit = w.findAll(':is(button, [role="button"])').find((b) => b.text() === '提交申请')!
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(requests(/dispute/)).toHaveLength(1)
  })
})
