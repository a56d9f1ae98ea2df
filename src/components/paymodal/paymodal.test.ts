import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { failNext, requests, resetAll, seedLogin } from '@mock/control'
import { addOrder } from '@mock/families/orders'
import { platform, type Payment } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { unavailable } from '@/platform/web/unavailable'
import PayModal from './paymodal.vue'
import { PAYMENT_UNAVAILABLE_TEXT } from './pay'

const fakes = () => platform as TestPlatform
let orderNo = ''

beforeEach(() => {
  resetAll()
  const login = seedLogin()
  useUserStore().login(login)
  orderNo = addOrder({
    owner: String(login.user!.id),
    state: { key: 112, text: '待支付' },
    status: 1,
    prefix: { key: 4266, text: '保洁月卡' },
    type: 'CARD',
    total: '199.00',
  }).no
})

async function openModal() {
  const wrapper = mount(PayModal, { props: { totalPrice: '199.00', orderNo }, attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return wrapper
}

const clickText = async (text: string) => {
  const el = [...document.body.querySelectorAll<HTMLElement>('*')].find(
    (e) => e.textContent?.trim() === text && ![...e.children].some((c) => c.textContent?.trim() === text),
  )
  if (!el) throw new Error(`no "${text}"`)
  el.click()
  await flushPromises()
}

describe('the pay modal', () => {
  it('shows the amount and pays with the chosen method, then reports the success', async () => {
    const w = await openModal()
    expect(document.body.textContent).toContain('选择支付方式')
    expect(document.body.textContent).toContain('199.00')
    await clickText('支付宝')
    await clickText('确认支付')
    expect(requests('POST user/orders/*/prepay').map((r) => r.body)).toEqual([{ id: orderNo, pay_method: 'ALIPAY' }])
    expect(fakes().payment.requests.map((r) => r.provider)).toEqual(['alipay'])
    expect(w.emitted('paySucc')).toHaveLength(1)
    // it neither closes itself nor tells other screens
    expect(document.body.querySelector('.paymodal')?.getAttribute('style') ?? '').not.toContain('display: none')
    w.unmount()
  })

  it.each([
    ['the payment fails', () => (fakes().payment.succeed = false), 1],
    ['the prepay is refused', () => failNext('POST user/orders/*/prepay', { status: 422, body: { message: '订单已关闭' } }), 0],
  ])('raises nothing when %s', async (_, fault, payments) => {
    const w = await openModal()
    fault()
    await clickText('确认支付')
    expect(fakes().payment.requests).toHaveLength(payments)
    expect(w.emitted('paySucc')).toBeUndefined()
    w.unmount()
  })

  it.each([
    ['the build has no phone payment', () => (platform.payment = unavailable<Payment>('payment')), [PAYMENT_UNAVAILABLE_TEXT]],
    ['the phone reports no such payment', () => vi.spyOn(fakes().payment, 'requestPayment').mockRejectedValue({ code: 'unavailable' }), [PAYMENT_UNAVAILABLE_TEXT]],
    ['the payment is cancelled', () => (fakes().payment.succeed = false), []],
  ])('when %s it tells the user only about a missing payment and stays open', async (_, arrange, toasts) => {
    const w = await openModal()
    arrange()
    await clickText('确认支付')
    expect(requests('POST user/orders/*/prepay')).toHaveLength(1)
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(w.emitted('paySucc')).toBeUndefined()
    expect(document.body.textContent).toContain('选择支付方式')
    w.unmount()
  })

  it('starts one payment while one is running and keeps the method between openings', async () => {
    let finish: () => void = () => {}
    vi.spyOn(fakes().payment, 'requestPayment').mockImplementation(() => new Promise<void>((r) => (finish = r)))
    const w = await openModal()
    await clickText('支付宝')
    await clickText('确认支付')
    await clickText('确认支付')
    expect(requests('POST user/orders/*/prepay')).toHaveLength(1)
    finish()
    await flushPromises()
    expect(w.emitted('paySucc')).toHaveLength(1)

    const vm = w.vm as unknown as { open(): void; close(): void }
    vm.close()
    vm.open()
    await flushPromises()
    await clickText('确认支付')
    expect(requests('POST user/orders/*/prepay').map((r) => (r.body as { pay_method: string }).pay_method)).toEqual(['ALIPAY', 'ALIPAY'])
    w.unmount()
  })
})
