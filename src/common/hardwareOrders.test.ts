import { describe, expect, it } from 'vitest'
import {
  applyGroupCounts,
  cardButtons,
  cashierPath,
  hardwareRows,
  hasVipPrice,
  isHardwareOrder,
  orderDetailPath,
  orderKeyword,
  storeTabs,
  tabBadge,
} from './hardwareOrders'

describe('the order-number keyword', () => {
  it.each([
    ['20240501000012', '20240501000012'],
    ['  2024 ', '2024'],
    ['\u30002024\t', '2024'],
    ['', ''],
    ['   ', ''],
    ['2024a1', null],
    ['12-3', null],
    ['１２３', null],
    ['1.5', null],
  ])('%j searches %j', (word, keyword) => {
    expect(orderKeyword(word)).toBe(keyword)
  })
})

describe('the tabs', () => {
  it('come in the five groups with no counts', () => {
    expect(storeTabs().map((t) => [t.name, t.id, t.count])).toEqual([
      ['待付款', 'PAY', 0],
      ['待处理', 'WAIT', 0],
      ['配送中', 'DELIVERY', 0],
      ['退款售后', 'DISPUTE', 0],
      ['已完成', 'DONE', 0],
    ])
  })

  it('take each count from the answer; a group left out or unreadable has none', () => {
    const tabs = storeTabs()
    applyGroupCounts(tabs, { PAY: 3, WAIT: '2', DELIVERY: 'x', DONE: 7, OTHER: 9 })
    expect(tabs.map((t) => t.count)).toEqual([3, 2, 0, 0, 7])
    applyGroupCounts(tabs, null)
    expect(tabs.map((t) => t.count)).toEqual([3, 2, 0, 0, 7])
  })

  it.each([
    ['PAY', 0, undefined],
    ['PAY', 5, '5'],
    ['DISPUTE', 120, '99+'],
    ['DONE', 7, undefined],
  ])('badge of %s with %i orders: %s', (id, count, badge) => {
    const tab = storeTabs().find((t) => t.id === id)!
    tab.count = count
    expect(tabBadge(tab)).toBe(badge)
  })
})

describe('what a card offers', () => {
  it.each([
    [112, ['取消订单', '立即支付']],
    ['112', ['取消订单', '立即支付']],
    [111, []],
    [202, []],
    [232, []],
    [401, []],
  ])('state %j: %j', (key, texts) => {
    expect(cardButtons({ state: { key, text: '' } }).map((b) => b.text)).toEqual(texts)
  })

  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['0.00', false],
    [0, false],
    ['16.50', true],
    [3, true],
  ])('a VIP price of %j is shown: %s', (vip, shown) => {
    expect(hasVipPrice({ vip_unit_price: vip })).toBe(shown)
  })
})

describe('pages a card opens', () => {
  it('carry the order number as one encoded query value', () => {
    expect(orderDetailPath('2024&x=1')).toBe('/order/wujin/orderDetail?id=2024%26x%3D1')
    expect(cashierPath('2024#1')).toBe('/order/orderCashier?code=4156&order_no=2024%231')
  })
})

describe('telling the families apart', () => {
  const order = (prefix?: { key: number | string; text: string }) => ({ no: '1', state: { key: 112, text: '待支付' }, ...(prefix ? { prefix } : {}) })

  it.each([
    ['the mall code as a number', { key: 4156, text: '五金商城' }, true],
    ['the mall code as text', { key: '4156', text: '五金商城' }, true],
    ['no code at all', undefined, true],
    ['an errand', { key: 1266, text: '跑腿' }, false],
    ['a moving order', { key: '1801', text: '搬家' }, false],
  ])('%s is a hardware order: %s', (_case, prefix, hardware) => {
    expect(isHardwareOrder(order(prefix))).toBe(hardware)
  })

  it('keeps the hardware rows of a list, in order, and reads a list without rows as empty', () => {
    const rows = [order({ key: 4156, text: '五金商城' }), order({ key: 1266, text: '跑腿' }), { ...order(), no: '2' }]
    const answer = { data: rows, meta: { has_more: true } }
    expect(hardwareRows(answer)).toEqual({ data: [rows[0], rows[2]], meta: { has_more: true } })
    expect(hardwareRows({ data: null } as unknown as Parameters<typeof hardwareRows>[0])).toEqual({ data: [] })
    expect(hardwareRows(undefined)).toBeUndefined()
  })
})
