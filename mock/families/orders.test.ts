import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartLine } from '../../src/common/types'
import { resetAll, setPushSender } from '../db'
import { api } from '../util'
import { VIP_PHONE, seedLogin } from './accounts'
import { couponsOf } from './coupons'
import {
  addOrder,
  balanceOf,
  confirmPayment,
  findOrder,
  setBalance,
  setCartSource,
  setEarliestDelivery,
} from './orders'

const line = (name: string, price: string, qty: number, extra: Partial<CartLine> = {}): CartLine => ({
  product_id: name.length,
  name,
  image: '',
  spec: { id: 1, attributes: ['20mm'] },
  price,
  qty,
  validity: { value: 1, text: '' },
  ...extra,
})

let cart: CartLine[] = []
const removed: CartLine[][] = []
const pushes: { event: string; token?: string }[] = []

beforeEach(() => {
  resetAll()
  cart = [line('水管', '12.50', 2), line('失效件', '99.00', 1, { validity: { value: 0, text: '已下架' } })]
  removed.length = 0
  pushes.length = 0
  setCartSource({ linesOf: () => cart, removeOrdered: (_, lines) => void removed.push(lines) })
  setPushSender((event, _data, token) => void pushes.push({ event, token }))
})

async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(api(path), {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

describe('quotation of the cart', () => {
  it('refuses a caller without a valid login', async () => {
    expect((await call('POST', 'user/orders/quotation', '', { prefix: 4156 })).status).toBe(401)
  })

  it('prices the orderable lines with the delivery fee and the best usable coupon', async () => {
    const { token } = seedLogin()
    const { status, body } = await call('POST', 'user/orders/quotation', token, { prefix: 4156 })
    expect(status).toBe(200)
    expect(body.products).toHaveLength(1)
    expect(body.products[0]).toMatchObject({ name: '水管', spec: ['20mm'], unit_price: '12.50', qty: 2 })
    // 25.00 of goods: only the coupon without a minimum fits
    expect(body.prices).toEqual([
      { key: 11, name: '商品金额', price: '25.00' },
      { key: 12, name: '配送费', price: '8.00' },
      { key: 21, name: '优惠券', price: '-3.00' },
    ])
    expect(body.current_coupon).toEqual({ id: expect.anything(), discount_text: '无门槛减3' })
    expect(body.total).toBe('30.00')
    expect(body.payment_methods.map((m: { key: string }) => m.key)).toEqual(['NOW', 'DELAY'])
    expect(body.withdraw_able_balance).toBe('10.00')
  })

  it.each([
    ['no coupon asked for', { coupon_id: '' }, '33.00', ''],
    ['paying on arrival', { payment_method: 'DELAY' }, '33.00', undefined],
  ])('applies no coupon when %s', async (_, extra, total, currentId) => {
    const { token } = seedLogin()
    const { body } = await call('POST', 'user/orders/quotation', token, { prefix: 4156, ...extra })
    expect(body.total).toBe(total)
    expect(body.prices.some((p: { key: number }) => p.key === 21)).toBe(false)
    expect(body.current_coupon?.id).toBe(currentId)
  })

  it.each([
    ['87.99', '8.00', '90.99'],
    ['88.00', '0.00', '83.00'],
  ])('for %s of goods charges %s delivery and offers the larger coupons', async (goods, fee, total) => {
    cart = [line('电钻', goods, 1)]
    const { token } = seedLogin()
    const { body } = await call('POST', 'user/orders/quotation', token, { prefix: 4156 })
    expect(body.prices[1]).toEqual({ key: 12, name: '配送费', price: fee })
    expect(body.coupons.map((c: { discount: { text: string } }) => c.discount.text)).toEqual(['满50减5', '无门槛减3'])
    expect(body.total).toBe(total)
  })

  it.each([
    ['a customer', undefined, '12.50', '', '25.00'],
    ['a VIP customer', VIP_PHONE, '12.50', '11.00', '22.00'],
  ])('prices %s at the member price only when VIP', async (_, phone, unit, vip, goods) => {
    cart = [line('水管', '12.50', 2, { vip_price: '11.00' })]
    const { token } = seedLogin(phone)
    const { body } = await call('POST', 'user/orders/quotation', token, { prefix: 4156 })
    expect(body.products[0]).toMatchObject({ unit_price: unit, vip_unit_price: vip })
    expect(body.prices[0].price).toBe(goods)
  })

  it('answers the earliest delivery time in seconds', async () => {
    setEarliestDelivery(Date.UTC(2026, 4, 12, 2, 5))
    const { token } = seedLogin()
    const { body } = await call('POST', 'user/orders/quotation', token, { prefix: 4156 })
    expect(body.min_need_timestamp).toBe(Date.UTC(2026, 4, 12, 2, 5) / 1000)
  })

  it('refuses an empty cart with a message', async () => {
    cart = []
    const { token } = seedLogin()
    const { status, body } = await call('POST', 'user/orders/quotation', token, { prefix: 4156 })
    expect(status).toBe(422)
    expect(body.message).toBe('购物车没有可下单的商品')
  })
})

describe('placing a hardware order', () => {
  const order = (extra: Record<string, unknown> = {}) => ({ prefix: '4156', address_id: 1, payment_method: 'NOW', ...extra })

  it.each([
    ['online payment', order(), 112],
    ['payment on arrival', order({ payment_method: 'DELAY' }), 202],
  ])('gives the state of %s', async (_, body, state) => {
    const { token } = seedLogin()
    const res = await call('POST', 'user/orders', token, body)
    expect(res.status).toBe(200)
    expect(res.body.state).toBe(state)
    expect(findOrder(res.body.order_no)?.state.key).toBe(state)
    expect(removed).toHaveLength(1)
  })

  it('uses the chosen coupon once and the balance, leaving the rest to pay', async () => {
    const { token, user } = seedLogin()
    const coupon = couponsOf(user!.id!).find((c) => c.discount.text === '无门槛减3')!
    const res = await call('POST', 'user/orders', token, order({ coupon_id: coupon.id, use_balance: 1 }))
    const placed = findOrder(res.body.order_no)!
    // 25.00 + 8.00 - 3.00 - 10.00 of balance
    expect(placed.total).toBe('20.00')
    expect(balanceOf(user!.id!)).toBe(0)
    expect(coupon.state).toBe('USED')
    const again = await call('POST', 'user/orders', token, order({ coupon_id: coupon.id }))
    expect(again).toMatchObject({ status: 422, body: { message: '优惠券不可用' } })
  })

  it('is paid at once when the balance covers it', async () => {
    const { token, user } = seedLogin()
    setBalance(user!.id!, 50_00)
    const res = await call('POST', 'user/orders', token, order({ use_balance: 1 }))
    expect(res.body.state).toBe(202)
    expect(balanceOf(user!.id!)).toBe(17_00)
  })

  it('takes neither coupon nor balance when paid on arrival', async () => {
    const { token, user } = seedLogin()
    const coupon = couponsOf(user!.id!)[0]
    const res = await call('POST', 'user/orders', token, order({ payment_method: 'DELAY', coupon_id: coupon.id, use_balance: 1 }))
    expect(findOrder(res.body.order_no)!.total).toBe('33.00')
    expect(coupon.state).toBe('UNUSED')
    expect(balanceOf(user!.id!)).toBe(10_00)
  })

  it.each([
    ['without an address', undefined, '请选择收货地址'],
    ['with an address of nobody', 999, '收货地址不存在，请重新选择'],
  ])('refuses an order %s', async (_, address_id, message) => {
    const { token } = seedLogin()
    const res = await call('POST', 'user/orders', token, order({ address_id }))
    expect(res).toMatchObject({ status: 422, body: { message } })
  })

  it('keeps the delivery address on the order', async () => {
    const { token } = seedLogin()
    const res = await call('POST', 'user/orders', token, order({ address_id: 2 }))
    expect(findOrder(res.body.order_no)!.address).toEqual({ name: '李女士', phone: '13912345678', address: '静安寺', house_number: '' })
  })
})

describe('reading and paying an order', () => {
  async function placed() {
    const login = seedLogin()
    const res = await call('POST', 'user/orders', login.token, { prefix: '4156', address_id: 1, payment_method: 'NOW' })
    return { ...login, no: res.body.order_no as string }
  }

  it('shows the owner the seconds left to pay and hides it from others', async () => {
    const { token, no } = await placed()
    const mine = await call('GET', `user/orders/${no}?id=${no}`, token)
    expect(mine.body.data).toMatchObject({ no, state: { key: 112 }, prefix: { key: 4156 }, pay_deadline_seconds: 900 })
    expect(mine.body.data.owner).toBeUndefined()
    const other = seedLogin('13700137000')
    expect((await call('GET', `user/orders/${no}`, other.token)).status).toBe(404)
  })

  it('cancels an unpaid order once its deadline has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { token, no } = await placed()
      vi.setSystemTime(Date.now() + 901_000)
      const res = await call('GET', `user/orders/${no}`, token)
      expect(res.body.data.state.key).toBe(411)
      expect(res.body.data.pay_deadline_seconds).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['WECHAT', 'object'],
    ['ALIPAY', 'string'],
  ])('answers the %s prepay as a %s that confirms the payment', async (pay_method, kind) => {
    const { token, no } = await placed()
    const prepay = await call('POST', `user/orders/${no}/prepay`, token, { id: no, pay_method })
    expect(typeof prepay.body).toBe(kind)
    expect(confirmPayment(prepay.body)).toBe(no)
    expect(findOrder(no)!.state.key).toBe(202)
    expect(pushes).toEqual([{ event: 'orderUpdated', token }])
    // a second confirmation of the same payment changes nothing
    expect(confirmPayment(prepay.body)).toBe('')
    const again = await call('POST', `user/orders/${no}/prepay`, token, { id: no, pay_method })
    expect(again).toMatchObject({ status: 422, body: { message: '订单状态已变更，无需支付' } })
  })

  it('starts a pin only for a paid order', async () => {
    const { token, user } = seedLogin()
    const paid = addOrder({ owner: String(user!.id), state: { key: 202, text: '待接单' }, status: 1, prefix: { key: 1301, text: '日常保洁' }, type: 'SERVICE', total: '99.00' })
    const first = await call('POST', `user/orders/${paid.no}/start-pin`, token, { id: paid.no })
    expect(first.body.pin_code).toMatch(/^\d{6}$/)
    const unpaid = addOrder({ owner: String(user!.id), state: { key: 112, text: '待支付' }, status: 1, prefix: { key: 1301, text: '日常保洁' }, type: 'SERVICE', total: '99.00' })
    expect((await call('POST', `user/orders/${unpaid.no}/start-pin`, token, { id: unpaid.no })).status).toBe(422)
  })
})
