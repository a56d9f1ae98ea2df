/*
 * Exercises the page that cancels a service order. For each test the setup logs in, adds an order
 * of that user to the mock and opens the page above the order's detail page, which is where a
 * successful cancellation returns to. The tests choose a reason, submit, and compare the request
 * sent, the events raised, the toasts and the routes left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { addServiceOrder } from '@mock/families/serviceOrders'
import { findOrder } from '@mock/families/orders'
import { on } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { useUserStore } from '@/store/user'
import { byText, fakes, openPages, pageText, routes, settle, tap, useScreens } from './payTesting'

let login: LoginResult
let wrapper: VueWrapper | undefined
/**
 * Event names in the order they were raised, emptied before each test.
 */
let heard: string[]
let no: string

beforeEach(async () => {
  login = seedLogin()
  useUserStore().login(login)
  useScreens({ 'order/cancelOrder': () => import('./cancelOrder.vue') })
  heard = []
  // Three events are listened to although a cancellation should raise the first two: the third
  // would show up in heard and fail the comparison.
  for (const name of ['wsRefreshWaimaiOrderList', 'wsRefreshWaimaiOrderDetail', 'refreshStoreOrderList'] as const)
    on(name, () => heard.push(name))
  // The order has to exist before the page opens, because its number is part of the URL.
  no = addServiceOrder(201, { owner: String(login.user!.id) }).no
  wrapper = await openPages('/order/orderDetail', `/order/cancelOrder?id=${no}`)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * One entry per request, so comparing the list also checks how often the page sent.
 */
const sentReasons = () => requests('POST user/orders/*/cancel').map((r) => (r.body as { reason: string }).reason)
/**
 * Null unless "其他原因" is the reason chosen.
 */
const box = () => document.querySelector<HTMLTextAreaElement>('.cancel-order__text textarea')

/**
 * Setting the value alone tells the page nothing; the input event makes it take the text over. The
 * box has to be showing, or the first line throws.
 */
async function type(text: string) {
  box()!.value = text
  box()!.dispatchEvent(new Event('input'))
  await settle()
}

describe('the reasons', () => {
  it('opens with the tip, the five reasons, the first ticked and no text box', () => {
    expect(pageText(wrapper!)).toContain('请告知我们取消的原因，我们会努力给您提供更好的服务')
    const rows = [...document.querySelectorAll<HTMLElement>('.select-item__row')]
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['需修改服务地址', '需修改服务时间', 'Orvani无法履约', '价格原因', '其他原因'])
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false', 'false'])
    expect(box()).toBeNull()
  })

  it('keeps the text of "其他原因" while another reason is chosen and cuts it at 50 characters', async () => {
    await tap(wrapper!, '其他原因')
    expect(box()!.getAttribute('placeholder')).toBe('请输入您取消的原因（限50字）')
    // One character over the limit: 51 go in and 50 stay, and those 50 must survive the switch to
    // another reason and back.
    await type('字'.repeat(51))
    expect(box()!.value).toHaveLength(50)
    await tap(wrapper!, '价格原因')
    expect(box()).toBeNull()
    await tap(wrapper!, '其他原因')
    expect(box()!.value).toBe('字'.repeat(50))
  })
})

describe('cancelling', () => {
  // The columns are the case, the rows tapped in order, the text typed and the reason expected. An
  // empty text falls back to the label "其他原因", and a typed text is dropped once another reason is
  // chosen.
  it.each([
    ['untouched', [], '', '需修改服务地址'],
    ['"其他原因" with a text', ['其他原因'], '临时有事', '临时有事'],
    ['"其他原因" left empty', ['其他原因'], '', '其他原因'],
    ['a text typed, then "价格原因"', ['其他原因', '价格原因'], '临时有事', '价格原因'],
  ])('%s sends its reason, raises the two service events and goes back', async (_, taps, text, reason) => {
    for (const [i, row] of taps.entries()) {
      await tap(wrapper!, row)
      // Typing comes right after the first tap, since in the last case the second tap takes the
      // text box away.
      if (i === 0 && text) await type(text)
    }
    await tap(wrapper!, '取消服务', '.linear-gradient-button__text')
    const [sent] = requests('POST user/orders/*/cancel')
    expect(sent.path).toBe(`user/orders/${no}/cancel`)
    expect(sent.body).toEqual({ id: no, reason })
    expect(sent.auth).toBe(`Bearer ${login.token}`)
    expect(fakes().feedback.loadingLog).toEqual(['show', 'hide'])
    expect(heard).toEqual(['wsRefreshWaimaiOrderList', 'wsRefreshWaimaiOrderDetail'])
    expect(fakes().feedback.toasts).toEqual([])
    expect(routes()).toEqual(['order/orderDetail'])
    expect(findOrder(no)!.state.key).toBe(411)
  })

  it('stays with the reason and the text when the server refuses, and may send again', async () => {
    await tap(wrapper!, '其他原因')
    await type('不需要了')
    // Refuses one request; the second tap reaches the mock normally, so the same reason is logged
    // twice and the page goes back.
    failNext('POST user/orders/*/cancel', { status: 422, body: { message: '订单当前状态不能取消' } })
    await tap(wrapper!, '取消服务', '.linear-gradient-button__text')
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['订单当前状态不能取消'])
    expect(heard).toEqual([])
    expect(routes()).toEqual(['order/orderDetail', 'order/cancelOrder'])
    expect(box()!.value).toBe('不需要了')
    await tap(wrapper!, '取消服务', '.linear-gradient-button__text')
    expect(sentReasons()).toEqual(['不需要了', '不需要了'])
    expect(routes()).toEqual(['order/orderDetail'])
  })

  it('sends once however often the button is tapped while the cancellation is on its way', async () => {
    failNext('POST user/orders/*/cancel', { delay: 200 })
    // Clicked directly, without tap, which would settle in between. Both clicks fall within the
    // 200 ms the answer is held back, and the 400 ms wait outlasts it, so a second request would
    // be in the log by then.
    byText(wrapper!, '取消服务', '.linear-gradient-button__text').click()
    byText(wrapper!, '取消服务', '.linear-gradient-button__text').click()
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(sentReasons()).toEqual(['需修改服务地址'])
  })
})
