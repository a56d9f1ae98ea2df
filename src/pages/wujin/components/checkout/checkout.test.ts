import { describe, expect, it } from 'vitest'
import { afterOrderUrl, orderRecord, quotationRecord, type OrderChoices } from './checkout'

const day = { label: '05-13', value: '2026-05-13', children: [{ label: '07:20', value: '07:20:00' }] }
const base: OrderChoices = {
  token: 't',
  payMethod: 'NOW',
  coupon: { id: 7, discount_text: '满50减5' },
  addressId: 3,
  useBalance: false,
  booked: { has: 0 },
  remark: '',
}

describe('quotation record', () => {
  it.each([
    ['before the first answer', { payMethod: '', coupon: {}, addressId: undefined }, { token: 't', prefix: 4156 }],
    ['with a method, coupon and address', {}, { token: 't', prefix: 4156, payment_method: 'NOW', coupon_id: 7, address_id: 3 }],
    ['asking for no coupon', { coupon: { id: '' } }, { token: 't', prefix: 4156, payment_method: 'NOW', coupon_id: '', address_id: 3 }],
    ['with a null coupon id', { coupon: { id: null } }, { token: 't', prefix: 4156, payment_method: 'NOW', address_id: 3 }],
  ])('%s', (_, change, expected) => {
    expect(quotationRecord({ ...base, ...change })).toEqual(expected)
  })
})

describe('order record', () => {
  it.each([
    ['plain', {}, { token: 't', prefix: '4156', address_id: 3, payment_method: 'NOW', coupon_id: 7 }],
    [
      'with balance, booked slot and remark',
      { useBalance: true, booked: { has: 1 as const, date: day, time: day.children[0] }, remark: '放门口' },
      { token: 't', prefix: '4156', address_id: 3, payment_method: 'NOW', coupon_id: 7, use_balance: 1, need_time: '2026-05-13 07:20:00', remark: '放门口' },
    ],
    ['without a coupon', { coupon: { id: '' } }, { token: 't', prefix: '4156', address_id: 3, payment_method: 'NOW' }],
    [
      'paid on arrival drops coupon and balance',
      { payMethod: 'DELAY', useBalance: true },
      { token: 't', prefix: '4156', address_id: 3, payment_method: 'DELAY' },
    ],
  ])('%s', (_, change, expected) => {
    expect(orderRecord({ ...base, ...change })).toEqual(expected)
  })
})

describe('after the order', () => {
  it.each([
    [112, '/order/orderCashier?code=4156&order_no=N1'],
    ['112', '/order/orderCashier?code=4156&order_no=N1'],
    [119, '/order/orderCashier?code=4156&order_no=N1'],
    [120, '/order/wujin/orderDetail?id=N1'],
    ['202', '/order/wujin/orderDetail?id=N1'],
    [undefined, '/order/orderCashier?code=4156&order_no=N1'],
    ['', '/order/orderCashier?code=4156&order_no=N1'],
    [{ key: 120, text: '待发货' }, '/order/wujin/orderDetail?id=N1'],
    [{ key: '202', text: '待收货' }, '/order/wujin/orderDetail?id=N1'],
    [{ key: 112, text: '待支付' }, '/order/orderCashier?code=4156&order_no=N1'],
    [{ key: '', text: '' }, '/order/orderCashier?code=4156&order_no=N1'],
    [{ text: '待支付' }, '/order/orderCashier?code=4156&order_no=N1'],
    [null, '/order/orderCashier?code=4156&order_no=N1'],
  ])('state %o opens %s', (state, url) => {
    expect(afterOrderUrl('N1', state)).toBe(url)
  })
})
