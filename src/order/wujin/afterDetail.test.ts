import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, resetAll, seedLogin } from '@mock/control'
import { addAfterSale, setAfterSaleState } from '@mock/families/afterSales'
import { addDetailOrder } from '@mock/families/hardwareDetail'
import { findOrder } from '@mock/families/orders'
import { on } from '@/common/events'
import { useUserStore } from '@/store/user'
import { byText, fakes, find, openPages, pageText, routes, settle, tap, useScreens } from '../payTesting'

const DETAIL = 'order/wujin/orderDetail'
const RECORD = 'order/wujin/afterDetail'
let wrapper: VueWrapper | undefined
const offs: (() => void)[] = []

beforeEach(() => {
  resetAll()
  useUserStore().login(seedLogin())
  useScreens({
    [DETAIL]: () => import('./orderDetail.vue'),
    [RECORD]: () => import('./afterDetail.vue'),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  offs.splice(0).forEach((off) => off())
})

const LINES = [
  { id: 3, name: '角阀', price: '18.80', qty: 2, spec: ['4分', '冷热通用'], option: '上门安装' },
  { id: 5, name: '生料带', price: '2.50', qty: 3 },
]

function heard(): string[] {
  const names: string[] = []
  offs.push(on('refreshStoreOrderList', () => names.push('refreshStoreOrderList')))
  offs.push(on('refreshStoreOrderDetail', () => names.push('refreshStoreOrderDetail')))
  return names
}

/** The record page of an application of a finished order, opened over the order's detail. */
async function openRecord(seed: Parameters<typeof addAfterSale>[0] extends infer S ? Omit<S & object, 'orderNo'> : never = {}, state?: number) {
  const no = addDetailOrder({ state: 401, lines: LINES })
  const id = addAfterSale({ orderNo: no, ...seed })
  if (state !== undefined) setAfterSaleState(id, state)
  wrapper = await openPages(`/${DETAIL}?id=${no}`, `/${RECORD}?id=${id}`)
  return { no, id, w: wrapper }
}

describe('the after-sale record', () => {
  it('shows a return brought back by the customer, opens its place and previews its pictures', async () => {
    const { w } = await openRecord({
      content: '阀门漏水',
      images: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
      lines: [{ id: 1, qty: 2 }],
    })
    const text = pageText(w)
    for (const shown of [
      '当前处理状态：待审核',
      '退换货方式：退货',
      '退货方式：自行送回',
      '送货地点：人民路88号Orvani五金仓',
      '退换货商品明细：',
      '4分 冷热通用',
      '服务：上门安装',
      '¥18.80',
      'x2',
      '退换货说明：阀门漏水',
    ])
      expect(text).toContain(shown)
    expect(text).not.toContain('生料带')
    find('.after-detail__nav').click()
    expect(fakes().location.opened).toEqual([{ name: '人民路88号Orvani五金仓', lng: 121.4737, lat: 31.2304 }])
    document.querySelectorAll<HTMLElement>('.after-detail__picture')[1].click()
    expect(fakes().media.previews).toEqual([{ urls: ['https://img.example/a.jpg', 'https://img.example/b.jpg'], current: 1 }])
  })

  it('shows no pickup, place or note for an exchange, and asks for its record once', async () => {
    const { id, w } = await openRecord({ type: 'EXCHANGE', content: '换个大的' })
    const text = pageText(w)
    expect(text).toContain('退换货方式：换货')
    for (const hidden of ['退货方式：', '送货地点：', '退换货说明：', '换个大的']) expect(text).not.toContain(hidden)
    expect(requests(/^GET user\/hardware-after-sales\/\d+$/).map((r) => r.path)).toEqual([`user/hardware-after-sales/${id}`])
  })

  it.each([
    [10, true],
    [20, true],
    [21, true],
    [22, true],
    [30, false],
    [31, false],
    [40, false],
  ])('in state %i offers a withdrawal: %s', async (state, offered) => {
    const { w } = await openRecord({}, state)
    expect(pageText(w).includes('取消售后申请')).toBe(offered)
  })

  it('keeps its labels without values, and offers no withdrawal, when the record does not come', async () => {
    failNext(/^GET user\/hardware-after-sales\/\d+$/, { status: 500, body: { message: '服务器开小差了' } })
    const { w } = await openRecord()
    const text = pageText(w)
    expect(text).toContain('当前处理状态：')
    expect(text).toContain('退换货方式：')
    expect(text).not.toContain('待审核')
    expect(text).not.toContain('取消售后申请')
    expect(fakes().feedback.toasts.map((t) => t.title)).toContain('服务器开小差了')
  })
})

describe('withdrawing an application', () => {
  const reason = (text: string) => {
    const area = find('textarea[placeholder="请输入取消原因"]') as HTMLTextAreaElement
    area.value = text
    area.dispatchEvent(new Event('input'))
  }
  const cancels = () => requests('POST user/hardware-after-sales/*/cancel').map((r) => r.body)

  it('asks for a reason before sending anything', async () => {
    const { w } = await openRecord()
    expect(document.querySelector('textarea')).toBeNull()
    await tap(w, '取消售后申请')
    expect(document.activeElement).toBe(find('textarea[placeholder="请输入取消原因"]'))
    reason('   ')
    await tap(w, '提交')
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '请输入取消原因', icon: 'none' })
    expect(cancels()).toEqual([])
  })

  it('sends the trimmed reason, tells the order screens, and goes back after a second', async () => {
    const { no, id, w } = await openRecord({ lines: [{ id: 1, qty: 1 }] })
    const names = heard()
    await tap(w, '取消售后申请')
    reason('  不想退了 ')
    await tap(w, '提交')
    expect(cancels()).toEqual([{ id: String(id), reason: '不想退了' }])
    expect(names).toEqual(['refreshStoreOrderList', 'refreshStoreOrderDetail'])
    expect(fakes().feedback.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' })
    // a second tap while the page is on its way back sends nothing more
    await tap(w, '提交')
    expect(cancels()).toHaveLength(1)
    expect(routes()).toEqual([DETAIL, RECORD])
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(routes()).toEqual([DETAIL])
    expect((findOrder(no)!.products as { after_sale?: { state: { text: string } } }[])[0].after_sale?.state.text).toBe('已取消')
  })

  it('stays with its reason when the withdrawal fails, and may be tried again', async () => {
    const { w } = await openRecord()
    const names = heard()
    await tap(w, '取消售后申请')
    reason('不要了')
    failNext('POST user/hardware-after-sales/*/cancel', { status: 422, body: { message: '售后申请已处理，无法取消' } })
    await tap(w, '提交')
    expect(fakes().feedback.toasts.map((t) => t.title)).toContain('售后申请已处理，无法取消')
    expect(names).toEqual([])
    expect((find('textarea') as HTMLTextAreaElement).value).toBe('不要了')
    await tap(w, '提交')
    expect(cancels()).toHaveLength(2)
    expect(fakes().feedback.toasts.at(-1)?.title).toBe('取消成功')
  })
})

describe('from the order detail', () => {
  it('an application sent by the form opens from its goods row with what was sent', async () => {
    const no = addDetailOrder({ state: 401, lines: LINES })
    wrapper = await openPages(`/${DETAIL}?id=${no}`)
    const w = wrapper
    await tap(w, '申请售后')
    await tap(w, '退货', '.van-radio__label')
    await tap(w, '骑手上门取件', '.van-radio__label')
    find('.after-form__check').click()
    await settle()
    await tap(w, '提交申请')
    await settle()
    byText(w, '退货待审核')
    byText(w, '退货待审核').click()
    await settle()
    expect(routes()).toEqual([DETAIL, RECORD])
    const text = pageText(w)
    expect(text).toContain('退货方式：骑手上门取件')
    expect(text).not.toContain('送货地点：')
    expect(text).toContain('角阀')
    expect(text).toContain('x2')
  })
})
