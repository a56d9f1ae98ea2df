import { describe, expect, it } from 'vitest'
import {
  NO_COUPON,
  addressText,
  afterSaleBody,
  billPrice,
  contactText,
  couponAfter,
  couponRowText,
  eligibleLines,
  normalizeOrder,
  payCountdown,
  payTypeText,
  quantityOps,
  riderMap,
  shownPrices,
  showsHeader,
  showsPrinter,
  twoDecimals,
  type AfterSaleGood,
  type DetailOrder,
} from './hardwareOrderDetail'

const order = (extra: Partial<DetailOrder> = {}): DetailOrder => ({ no: '1', state: { key: 202, text: '待接单' }, ...extra })

describe('order states', () => {
  it.each([
    [112, true],
    [401, true],
    ['232', true],
    [411, false],
    ['417', false],
  ])('state %s keeps the receipt popup: %s', (key, kept) => {
    expect(showsPrinter(order({ state: { key, text: '' } }))).toBe(kept)
  })

  it.each([
    [301, null, false],
    [301, { refund_amount: 1 }, true],
    [304, null, false],
    [401, null, true],
    [202, null, false],
  ])('state %s with dispute %j shows a header: %s', (key, dispute, shown) => {
    expect(showsHeader(order({ state: { key, text: '' }, dispute }))).toBe(shown)
  })

  it.each([
    [900, 900],
    ['0', 0],
    [-1, null],
    [null, null],
    [undefined, null],
    ['', null],
  ])('pay seconds %j count down from %j', (seconds, shown) => {
    expect(payCountdown(order({ pay_deadline_seconds: seconds as number }))).toBe(shown)
  })
})

describe('board texts', () => {
  it.each([
    [{ address: '人民广场', house_number: '' }, '配送地址：人民广场 '],
    [{ address: '人民广场', house_number: '1号楼' }, '配送地址：人民广场 1号楼'],
  ])('address %j', (address, text) => {
    expect(addressText(order({ address }))).toBe(text)
  })

  it.each([
    ['13812345678', '联系人：张三 138****5678'],
    ['', '联系人：张三 '],
  ])('contact with phone %j', (phone, text) => {
    expect(contactText(order({ address: { name: '张三', phone } }))).toBe(text)
  })

  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
    ['balance', '余额支付'],
    ['WECHAT', '余额支付'],
  ])('pay type %s reads %s', (type, text) => {
    expect(payTypeText(type)).toBe(text)
  })

  it.each([
    ['3.5', '¥3.5'],
    ['', '¥0'],
    [null, '¥0'],
    [0, '¥0'],
  ])('bill amount %j reads %s', (price, text) => {
    expect(billPrice({ price: price as string })).toBe(text)
  })

  it('gives every line a spec list', () => {
    const o = normalizeOrder(order({ products: [{ product_id: 1, name: 'a', image: '', unit_price: 1, qty: 1 } as never] }))
    expect(o.products?.[0].spec).toEqual([])
  })
})

describe('the rider map', () => {
  it('centres on the rider with one called-out marker', () => {
    const map = riderMap(order({ rider_location: { lat: '31.2', lng: '121.4' } }), 'pin.png')
    expect(map?.center).toEqual({ lat: '31.2', lng: '121.4' })
    expect(map?.markers).toEqual([
      expect.objectContaining({ lat: '31.2', lng: '121.4', icon: 'pin.png', width: 60, height: 60, callout: expect.objectContaining({ text: '骑手', fontSize: 12, borderRadius: 5, padding: 5 }) }),
    ])
  })

  it.each([[null], [undefined], [{ lat: null, lng: 1 }]])('has no map without a position (%j)', (at) => {
    expect(riderMap(order({ rider_location: at as never }), 'pin.png')).toBeNull()
  })
})

describe('after-sales', () => {
  const lines = [
    { id: 1, product_id: 1, name: 'a', image: '', spec: [], unit_price: 1, qty: 3, can_return_after_sale: 2, can_after_sale: 0 },
    { id: 2, product_id: 2, name: 'b', image: '', spec: [], unit_price: 1, qty: 1, can_return_after_sale: 0, can_after_sale: 1 },
  ]

  it.each([
    ['RETURN', [[1, 2]]],
    ['EXCHANGE', [[2, 1]]],
    ['', []],
  ])('type %j makes lines eligible with their allowance', (type, expected) => {
    expect(eligibleLines(order({ products: lines }), type).map((l) => [l.id, l.chooseNum])).toEqual(expected)
    expect(eligibleLines(order({ products: lines }), type).every((l) => !l.checked)).toBe(true)
  })

  const good = (checked: boolean, id = 1, chooseNum = 2) => ({ ...lines[0], id, checked, chooseNum }) as AfterSaleGood

  it.each([
    [{ type: '' }, '请选择退换货类型'],
    [{ type: 'RETURN', pickup_method: '' }, '请选择退货方式'],
    [{ type: 'EXCHANGE', goods: [good(false)] }, '请选择商品及数量'],
  ])('refuses %j with "%s"', (form, refused) => {
    const blank = { pickup_method: '', goods: [] as AfterSaleGood[], content: '', images: ['', '', ''] }
    expect(afterSaleBody({ ...blank, ...form })).toEqual({ refused })
  })

  it('sends the checked lines in order, the note, and the filled picture slots in slot order', () => {
    expect(
      afterSaleBody({
        type: 'RETURN',
        pickup_method: 'SELF',
        goods: [good(true, 1, 2), good(false, 2, 1), good(true, 3, 1)],
        content: '坏了',
        images: ['a.png', '', 'c.png'],
      }),
    ).toEqual({
      type: 'RETURN',
      pickup_method: 'SELF',
      order_products: [
        { id: 1, qty: 2 },
        { id: 3, qty: 1 },
      ],
      content: '坏了',
      images: [{ path: 'a.png' }, { path: 'c.png' }],
    })
  })

  it('leaves out an empty note, no pictures and no pickup method', () => {
    expect(afterSaleBody({ type: 'EXCHANGE', pickup_method: '', goods: [good(true)], content: '', images: ['', '', ''] })).toEqual({
      type: 'EXCHANGE',
      order_products: [{ id: 1, qty: 2 }],
    })
  })
})

describe('confirming receipt', () => {
  it('sends every line, zero quantities included', () => {
    expect(quantityOps(order({ products: [{ id: 7, qty: 0 }, { id: 8, qty: 2 }] as never }))).toEqual([
      { id: 7, qty: 0 },
      { id: 8, qty: 2 },
    ])
  })

  it.each([
    [null, { id: 5, discount_text: '满50减5' }, { id: 5, discount_text: '满50减5' }],
    [null, undefined, null],
    [{ id: 5, discount_text: '满50减5' }, undefined, null],
    [NO_COUPON, { id: 5, discount_text: '满50减5' }, NO_COUPON],
  ])('chosen %j, answered %j: goes by %j', (current, answered, expected) => {
    expect(couponAfter(current, answered)).toEqual(expected)
  })

  it.each([
    [false, null, '暂无优惠券'],
    [true, null, '不使用优惠券'],
    [true, NO_COUPON, '不使用优惠券'],
    [true, { id: 1, discount_text: '满50减5' }, '满50减5'],
  ])('with coupons %s and %j the row reads %s', (has, current, text) => {
    expect(couponRowText(has, current)).toBe(text)
  })

  it('shows the prices without the coupon line', () => {
    expect(
      shownPrices([
        { key: 11, name: '商品金额', price: '1' },
        { key: '21', name: '优惠券', price: '-1' },
        { key: 12, name: '配送费', price: '0' },
      ]).map((p) => p.key),
    ).toEqual([11, 12])
  })

  it.each([
    ['53.1', '53.10'],
    [0, '0.00'],
    ['', ''],
    ['1.005', '1.01'],
  ])('amount %j reads %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })
})
