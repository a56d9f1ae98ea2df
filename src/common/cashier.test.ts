import { describe, expect, it } from 'vitest'
import { amountDue, countdownText, deadlineOf, isOrderPage, orderDetailUrl, type CashierOrder } from './cashier'

const order = (key: number | string, extra: Partial<CashierOrder> = {}): CashierOrder => ({
  state: { key, text: '' },
  total: '88.50',
  balance: '20.00',
  ...extra,
})

describe('amount due by state', () => {
  it.each([
    [111, '88.50', '订金'],
    ['112', '88.50', '待支付'],
    [112, '88.50', '待支付'],
    [231, '20.00', '尾款'],
    ['232', '88.50', '货到付款待支付'],
    [401, '', ''],
    [0, '', ''],
  ])('state %s owes %j with %j', (key, amount, desc) => {
    expect(amountDue(order(key))).toEqual({ amount, desc })
  })

  it('owes nothing before the order has been read', () => {
    expect(amountDue(null)).toEqual({ amount: '', desc: '' })
    expect(amountDue({})).toEqual({ amount: '', desc: '' })
  })

  it('shows an amount of 0 rather than nothing', () => {
    expect(amountDue(order(112, { total: 0 })).amount).toBe('0')
  })
})

describe('countdown text', () => {
  it.each([
    [899, '14分59秒'],
    [905, '15分5秒'],
    [3720, '62分0秒'],
    [61, '1分1秒'],
    [1, '0分1秒'],
    [0, '0分0秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})

describe('payment deadline', () => {
  it.each([
    [900, 900],
    ['61', 61],
    [0, 0],
    [-1, null],
    [undefined, null],
    [null, null],
    ['', null],
    ['soon', null],
  ])('%j seconds gives %j', (raw, left) => {
    expect(deadlineOf({ pay_deadline_seconds: raw as CashierOrder['pay_deadline_seconds'] })).toBe(left)
  })
})

describe('where an unpaid order is followed up', () => {
  it.each([
    [4156, 'A1', '/order/wujin/orderDetail?id=A1'],
    ['4156', 'A1', '/order/wujin/orderDetail?id=A1'],
    [1301, 'S9', '/order/orderDetail?id=S9'],
    [undefined, 'S9', '/order/orderDetail?id=S9'],
    [4156, 'a&b=1', '/order/wujin/orderDetail?id=a%26b%3D1'],
  ])('code %s, order %s opens %s', (code, no, url) => {
    expect(orderDetailUrl(code, no)).toBe(url)
  })

  it.each([
    ['pages/order/index', true],
    ['order/orderDetail', true],
    ['order/wujin/orderDetail', true],
    ['order/search', false],
    ['/order/search', false],
    ['pages/wujin/category', false],
    ['pages/product/detail', false],
    [undefined, false],
  ])('%s below counts as an order page: %s', (route, yes) => {
    expect(isOrderPage(route)).toBe(yes)
  })
})
