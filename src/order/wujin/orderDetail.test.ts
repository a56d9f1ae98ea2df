import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, resetAll, seedLogin } from '@mock/control'
import { addDetailOrder, moveRider, setDetailState, type DetailOrderSeed } from '@mock/families/hardwareDetail'
import { findOrder } from '@mock/families/orders'
import { emit, on } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, top } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { pipelineMedia, slowUpload } from '@/components/ov-single-uploader/testing'
import { byText, fakes, openPages, pageText, routes, settle, tap, useScreens } from '../payTesting'

const DETAIL = 'order/wujin/orderDetail'
let login: LoginResult
let wrapper: VueWrapper | undefined

beforeEach(() => {
  resetAll()
  login = seedLogin()
  useUserStore().login(login)
  useScreens({ [DETAIL]: () => import('./orderDetail.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function openDetail(seed: DetailOrderSeed | string = {}) {
  const no = typeof seed === 'string' ? seed : addDetailOrder(seed)
  wrapper = await openPages('/pages/order/index', `/${DETAIL}?id=${no}`)
  return { no, w: wrapper }
}

const detailCalls = () => requests('GET user/orders/*')
const buttonTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.fixed-footer :is(button, [role="button"])')].map((b) => b.textContent?.trim())
const title = () => top()?.title.value

describe('what each state offers', () => {
  it.each([
    [112, ['取消订单', '立即支付', '生成订单小票'], []],
    [202, ['取消订单', '生成订单小票'], []],
    [205, ['取消订单', '联系骑手', '生成订单小票'], []],
    [232, ['生成订单小票', '确认收货'], []],
    [401, ['生成订单小票'], ['订单已完成，感谢您使用Orvani！', '评价', '申请售后']],
    [403, ['生成订单小票'], ['售后处理完成', '评价', '申请售后']],
    [311, [], ['售后待审核', '评价', '申请售后']],
    [411, [], []],
  ])('state %i: footer %j, header %j', async (state, footer, header) => {
    const { w } = await openDetail({ state, rider: false })
    expect(buttonTexts()).toEqual(footer)
    for (const t of header) byText(w, t)
  })

  it.each([
    [301, 'Orvani客正在处理中，请您耐心等待'],
    [304, '退款申请已提交，请等待客服处理'],
  ])('state %i shows its dispute notice only with a dispute', async (state, notice) => {
    const plain = await openDetail({ state })
    expect(pageText(plain.w)).not.toContain(notice)
    wrapper?.unmount()
    const { w } = await openDetail({
      state,
      dispute: {
        refund_amount: '10.00',
        plans: { user: { amount: '10.00', content: '漏发', images: [{ path: 'https://img/a.png!w300' }], created_at: '2026-01-02 10:00' } },
      },
    })
    const text = pageText(w)
    expect(text).toContain(notice)
    expect(text).toContain('纠纷发起时间：2026-01-02 10:00')
    expect(text).toContain('我的方案：退款 ¥10.00')
    expect(text).not.toContain('商家方案')
    ;(w.element.querySelector('.hw-detail__pic') as HTMLElement).click()
    expect(fakes().media.previews).toEqual([{ urls: ['https://img/a.png'], current: 0 }])
  })

  it('shows the evaluated state of the evaluate button and the return dates at 401', async () => {
    const { w } = await openDetail({ state: 401, is_commented: 1 })
    byText(w, '查看评价')
    expect(pageText(w)).toMatch(/退货截至日期：\d{4}-\d\d-\d\d/)
    expect(pageText(w)).toMatch(/质保\/换货截至日期：\d{4}-\d\d-\d\d/)
  })
})

describe('the boards', () => {
  it('shows an unpaid order with its countdown and the amount due', async () => {
    const { w } = await openDetail({ state: 112 })
    const text = pageText(w)
    expect(text).toMatch(/订单支付剩余时间：1[45]分\d+秒/)
    expect(text).toContain('待支付：¥')
  })

  it('shows the delivery, the goods and the order', async () => {
    const { no, w } = await openDetail({ state: 202, houseNumber: '', payType: 'balance', remark: '轻放' })
    const text = pageText(w)
    expect(text).toContain('配送地址：人民广场 联系人')
    expect(text).toContain('联系人：演示用户 138****')
    expect(text).toContain('¥16.50¥18.80x2')
    expect(text).toContain('服务：上门安装')
    expect(text).toContain('4分 冷热通用')
    expect(text).toContain('配送费：¥8.00')
    expect(text).toContain('小计：¥')
    expect(text).toContain(`订单编号：${no}`)
    expect(text).toContain('支付方式：余额支付')
    expect(text).toContain('订单备注：轻放')
    await tap(w, '复制')
    expect(fakes().device.clipboard).toBe(no)
  })

  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
  ])('names the pay type %s', async (payType, shown) => {
    const { w } = await openDetail({ state: 401, payType })
    expect(pageText(w)).toContain(`支付方式：${shown}`)
  })

  it('keeps the title and the content back until the order arrives, and the page as it was on a failure', async () => {
    failNext('GET user/orders/*', { status: 500, body: { message: '服务繁忙' } })
    const { w } = await openDetail({ state: 202 })
    expect(title()).toBe('详情')
    expect(pageText(w)).not.toContain('配送信息')
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(requests('POST user/orders/*/print-invoice')).toHaveLength(0)
  })
})

describe('the rider', () => {
  it('lays a riding order on the map with the sheet down and the rider to call', async () => {
    const { w } = await openDetail({ state: 205 })
    expect(w.element.querySelector('.map-view')).not.toBeNull()
    expect(w.element.querySelector('.map-sheet__handle')).not.toBeNull()
    expect(pageText(w)).toContain('骑手')
    expect(pageText(w)).toContain('李师傅')
    await tap(w, '联系骑手')
    expect(fakes().device.calls).toEqual(['13900001111'])
  })

  it('shows an order without a rider from the top, without map or handle', async () => {
    const { w } = await openDetail({ state: 202 })
    expect(w.element.querySelector('.map-view')).toBeNull()
    expect(w.element.querySelector('.map-sheet__handle')).toBeNull()
    expect(pageText(w)).not.toContain('骑手信息')
  })
})

describe('reloading', () => {
  it('reloads every 10 s and on a change, follows the new state, and stops once closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { no, w } = await openDetail({ state: 202 })
    expect(title()).toBe('待接单')
    expect(detailCalls()).toHaveLength(1)
    setDetailState(no, 205)
    moveRider(no, 31.24, 121.48)
    vi.advanceTimersByTime(10000)
    await settle()
    expect(detailCalls()).toHaveLength(2)
    expect(buttonTexts()).toContain('联系骑手')
    emit('refreshStoreOrderDetail')
    await settle()
    expect(detailCalls()).toHaveLength(3)
    await navigateBack()
    await settle()
    vi.advanceTimersByTime(30000)
    emit('refreshStoreOrderDetail')
    await settle()
    expect(detailCalls()).toHaveLength(3)
    expect(routes()).toEqual(['pages/order/index'])
    void w
  })

  it('stops reloading and hearing changes when the app starts again elsewhere', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openDetail({ state: 401 })
    expect(detailCalls()).toHaveLength(1)
    await reLaunch('/pages/order/index')
    await settle()
    vi.advanceTimersByTime(30000)
    emit('refreshStoreOrderDetail')
    await settle()
    expect(detailCalls()).toHaveLength(1)
    expect(routes()).toEqual(['pages/order/index'])
  })

  it('keeps loading under the cashier without taking its title', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { w } = await openDetail({ state: 112 })
    await tap(w, '立即支付')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'order/orderCashier', options: { code: '4156' } })
    const cashierTitle = title()
    vi.advanceTimersByTime(20000)
    await settle()
    expect(detailCalls().length).toBeGreaterThanOrEqual(3)
    expect(title()).toBe(cashierTitle)
  })

  it('hears changes only while open: a second detail lower down keeps its own listener', async () => {
    const first = addDetailOrder({ state: 202 })
    const second = addDetailOrder({ state: 204 })
    wrapper = await openPages('/pages/order/index', `/${DETAIL}?id=${first}`)
    await navigateTo(`/${DETAIL}?id=${second}`)
    await settle()
    await navigateBack()
    await settle()
    const before = detailCalls().length
    emit('refreshStoreOrderDetail')
    await settle()
    expect(detailCalls().slice(before).map((r) => r.path)).toEqual([`user/orders/${first}`])
  })
})

describe('cancelling', () => {
  it('asks first, then cancels, reloads and tells the lists', async () => {
    const lists = vi.fn()
    const off = on('refreshStoreOrderList', lists)
    const { no, w } = await openDetail({ state: 202 })
    await tap(w, '取消订单')
    byText(w, '确定取消订单？')
    await tap(w, '确定')
    expect(requests('POST user/orders/*/cancel')[0].body).toEqual({ id: no, reason: '用户取消' })
    expect(detailCalls()).toHaveLength(2)
    expect(lists).toHaveBeenCalledTimes(1)
    expect(title()).toBe('已取消')
    off()
  })

  it('raises nothing and does not reload when the cancel fails', async () => {
    const lists = vi.fn()
    const off = on('refreshStoreOrderList', lists)
    const { w } = await openDetail({ state: 202 })
    failNext('POST user/orders/*/cancel', { status: 422, body: { message: '订单当前状态不能取消' } })
    await tap(w, '取消订单')
    await tap(w, '确定')
    expect(fakes().feedback.toasts.map((t) => t.title)).toContain('订单当前状态不能取消')
    expect(detailCalls()).toHaveLength(1)
    expect(lists).not.toHaveBeenCalled()
    off()
  })
})

describe('the pages it opens', () => {
  it.each([
    [232, '确认收货', 'order/wujin/confirmArrive', {}],
    [112, '立即支付', 'order/orderCashier', { code: '4156' }],
  ])('state %i: "%s" opens %s', async (state, button, route, options) => {
    const { no, w } = await openDetail({ state })
    await tap(w, button)
    expect(getCurrentPages().at(-1)?.route).toBe(route)
    if (route === 'order/orderCashier') expect(getCurrentPages().at(-1)?.options).toEqual({ ...options, order_no: no })
  })

  it('hands the whole order to the evaluation page', async () => {
    const { no, w } = await openDetail({ state: 401 })
    await tap(w, '评价')
    const page = getCurrentPages().at(-1)!
    expect(page.route).toBe('order/serviceEvaluate')
    expect(JSON.parse(page.options.detail)).toMatchObject({ no, state: { key: 401 } })
  })

  it('opens a product from its goods row, and an application from its mark', async () => {
    const no = addDetailOrder({ state: 401, lines: [{ id: 3, name: '角阀', price: '18.80', qty: 1 }, { id: 5, name: '生料带', price: '2.50', qty: 2 }] })
    const line = (findOrder(no)!.products as Record<string, unknown>[])[1]
    line.after_sale = { id: 77, type: { text: '退货' }, state: { text: '待审核' } }
    const { w } = await openDetail(no)
    await tap(w, '角阀')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/product/detail', options: { id: '3' } })
    await navigateBack()
    await settle()
    await tap(w, '申请售后')
    expect(pageText(w)).toContain('选择退换货')
    await tap(w, '退货待审核')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'order/wujin/afterDetail', options: { id: '77' } })
    await navigateBack()
    await settle()
    // opening the record closed the form
    expect(pageText(w)).not.toContain('选择退换货')
  })
})

describe('the receipt', () => {
  it('fetches the receipt once for a kept popup and never for a cancelled order', async () => {
    const { no } = await openDetail({ state: 401 })
    expect(requests('POST user/orders/*/print-invoice').map((r) => r.body)).toEqual([{ id: no, show_vip_price: 0 }])
    wrapper?.unmount()
    resetAll()
    useUserStore().login(seedLogin())
    await openDetail({ state: 411 })
    expect(requests('POST user/orders/*/print-invoice')).toHaveLength(0)
  })
})

describe('the after-sale form', () => {
  const LINES = [
    { id: 3, name: '角阀', price: '18.80', qty: 3, can_return_after_sale: 2, can_after_sale: 0 },
    { id: 5, name: '生料带', price: '2.50', qty: 1, can_return_after_sale: 0, can_after_sale: 0 },
  ]
  const radio = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === label)!
  const choose = async (label: string) => {
    radio(label).click()
    await settle()
  }
  const applications = () => requests('POST user/orders/*/after-sale').map((r) => r.body)

  it('opens and closes with its button and asks for a type first', async () => {
    const { w } = await openDetail({ state: 401, lines: LINES })
    await tap(w, '申请售后')
    byText(w, '请先选择退换货方式')
    await tap(w, '提交申请')
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '请选择退换货类型' })
    await tap(w, '申请售后')
    expect(pageText(w)).not.toContain('选择退换货')
  })

  it('offers no lines for an exchange when none allows one', async () => {
    const { w } = await openDetail({ state: 401, lines: LINES })
    await tap(w, '申请售后')
    await choose('换货')
    byText(w, '选择换货商品及数量')
    byText(w, '无可申请售后的商品')
  })

  it('shows where returns go, or the collection fee', async () => {
    const { w } = await openDetail({ state: 401, lines: LINES })
    await tap(w, '申请售后')
    await choose('退货')
    await tap(w, '提交申请')
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '请选择退货方式' })
    await choose('自行送回')
    expect(pageText(w)).toContain('送货地点：人民路88号Orvani五金仓')
    ;(document.querySelector('.after-form__nav') as HTMLElement).click()
    expect(fakes().location.opened).toEqual([{ name: '人民路88号Orvani五金仓', lng: 121.4737, lat: 31.2304 }])
    await choose('骑手上门取件')
    expect(pageText(w)).toContain('收取6.00元上门取件费')
  })

  it('applies for the checked lines with the note from the editor, then closes and reloads', async () => {
    const heard: string[] = []
    const offs = [on('refreshStoreOrderList', () => heard.push('list')), on('refreshStoreOrderDetail', () => heard.push('detail'))]
    const { no, w } = await openDetail({ state: 401, lines: LINES })
    await tap(w, '申请售后')
    await choose('退货')
    await choose('自行送回')
    // only the line a return allows, starting at what it allows
    expect(document.querySelectorAll('.after-form__good')).toHaveLength(1)
    expect((document.querySelector('.after-form__good input') as HTMLInputElement).value).toBe('2')
    await tap(w, '提交申请')
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '请选择商品及数量' })
    ;(document.querySelector('.after-form__check') as HTMLElement).click()
    await settle()
    await tap(w, '请输入退换货说明...')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'order/wujin/textarea', options: { content: '' } })
    emit('textareaChange', '阀门漏水')
    await navigateBack()
    await settle()
    byText(w, '阀门漏水')
    const before = detailCalls().length
    await tap(w, '提交申请')
    expect(applications()).toEqual([{ id: no, type: 'RETURN', order_products: [{ id: 1, qty: 2 }], content: '阀门漏水', pickup_method: 'SELF' }])
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
    expect(heard).toEqual(['list', 'detail'])
    expect(detailCalls().length).toBe(before + 1)
    expect(pageText(w)).not.toContain('选择退换货')
    // opened again, the form starts over from the type
    await tap(w, '申请售后')
    byText(w, '请先选择退换货方式')
    offs.forEach((off) => off())
  })

  it('sends the pictures of the shown cards in slot order, none left from a closed form', async () => {
    const { w } = await openDetail({ state: 401, lines: LINES })
    const cards = () => w.findAllComponents({ name: 'UploadCard' })
    const ready = async () => {
      await choose('退货')
      await choose('骑手上门取件')
      ;(document.querySelector('.after-form__check') as HTMLElement).click()
      await settle()
    }
    await tap(w, '申请售后')
    await ready()
    cards()[0].vm.$emit('uploaded', 'https://img/1.jpg')
    cards()[1].vm.$emit('uploaded', 'https://img/2.jpg')
    cards()[2].vm.$emit('uploaded', 'https://img/3.jpg')
    cards()[1].vm.$emit('changeImg', '')
    await settle()
    failNext('POST user/orders/*/after-sale', { status: 422, body: { message: '超出可退数量' } })
    await tap(w, '提交申请')
    expect(applications()[0]).toMatchObject({ images: [{ path: 'https://img/1.jpg' }, { path: 'https://img/3.jpg' }] })
    // closed and opened again: the cards are empty, and so is what is sent
    await tap(w, '申请售后')
    await tap(w, '申请售后')
    await ready()
    await tap(w, '提交申请')
    expect(applications()[1]).not.toHaveProperty('images')
  })

  it('holds an application while its picture is still uploading, saying why, and sends it with the picture after', async () => {
    pipelineMedia(fakes())
    const upload = slowUpload()
    const { w } = await openDetail({ state: 401, lines: LINES })
    await tap(w, '申请售后')
    await choose('退货')
    await choose('骑手上门取件')
    ;(document.querySelector('.after-form__check') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.after-form .upload-card__add') as HTMLElement).click()
    await settle()
    await tap(w, '提交申请')
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '图片上传中，请稍候', icon: 'none' })
    expect(applications()).toEqual([])
    upload.finish()
    await vi.waitFor(() => expect(document.querySelector('.after-form .upload-card__img')).not.toBeNull())
    await tap(w, '提交申请')
    expect(applications()).toEqual([expect.objectContaining({ images: [{ path: upload.path }] })])
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
  })

  it('stays as it was when the application fails', async () => {
    const { w } = await openDetail({ state: 401, lines: LINES })
    await tap(w, '申请售后')
    await choose('退货')
    await choose('骑手上门取件')
    ;(document.querySelector('.after-form__check') as HTMLElement).click()
    await settle()
    failNext('POST user/orders/*/after-sale', { status: 422, body: { message: '超出可退数量' } })
    await tap(w, '提交申请')
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '超出可退数量' })
    expect(pageText(w)).toContain('收取6.00元上门取件费')
    expect(document.querySelector('.after-form__check--on')).not.toBeNull()
  })
})
