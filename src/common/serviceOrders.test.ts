/*
 * Pins the rules the order detail page reads: which panel a state selects, and which rows the
 * service, bill, pay and order cards list. `order` merges a case's fields shallowly over a plain
 * order in state 101. Cases compare whole arrays where the sequence of rows matters and use a
 * lookup by label where only single values do.
 */
import { describe, expect, it } from 'vitest'
import {
  billRows,
  mapCentre,
  maskPhone,
  orderRows,
  panelOf,
  payRows,
  previewPath,
  serviceRows,
  waitCardPhone,
  type ServiceOrder,
} from './serviceOrders'

const order = (fields: Partial<ServiceOrder> = {}): Partial<ServiceOrder> => ({
  no: 'S1',
  prefix: { key: 1301, text: '日常保洁' },
  state: { key: 101, text: '待接单' },
  need_time: '2026-01-08 09:00',
  ...fields,
})

/**
 * Keying by label drops the sequence and would merge rows that share a label, so tests of row
 * order call `serviceRows` directly.
 */
const rowsOf = (o: Partial<ServiceOrder>) => Object.fromEntries(serviceRows(o).map((r) => [r.label, r.value]))

describe('which panel an order shows', () => {
  // The errand code is checked before the state: 101 gives `orderPaotui` for 1266 but `OrderWait`
  // for 1301. States without an entry take the fallback of their own family, so 112 is special
  // only for errands. The last case holds because codes are compared as text.
  it.each([
    [1266, 112, 'orderPaotuiWaitPay'],
    [1266, 101, 'orderPaotui'],
    [1266, 401, 'orderPaotui'],
    [1301, 101, 'OrderWait'],
    [1301, 103, 'OrderChoose'],
    [1801, 111, 'OrderWaitPayDing'],
    [1301, 112, 'orderCommon'],
    [1301, 201, 'OrderWaitService'],
    [1301, 211, 'OrderWaitService'],
    [1301, 221, 'OrderInService'],
    [1301, 222, 'OrderInService'],
    [1301, 231, 'OrderEndService'],
    [1301, 401, 'orderCommon'],
    ['1266', '112', 'orderPaotuiWaitPay'],
  ])('service %s in state %s shows %s', (code, state, name) => {
    expect(panelOf(order({ prefix: { key: code, text: '' }, state: { key: state, text: '' } }))?.name).toBe(name)
  })

  it('shows none before the record has a state', () => {
    // A missing state is caught before the lookup; otherwise it would land on the fallback panel.
    expect(panelOf({})).toBeNull()
    expect(panelOf(null)).toBeNull()
  })

  // The key is the panel's identity. 201 and 211 share a panel name but yield
  // `OrderWaitService:201` and `OrderWaitService:211`, so the change makes a new panel. Rows
  // without `byState` use the bare name, which is why 401 to 402 keeps `orderCommon`.
  const keyOf = (code: number, state: number) => panelOf(order({ prefix: { key: code, text: '' }, state: { key: state, text: '' } }))?.key
  it.each([
    ['201 to 211', 1301, 201, 211, false],
    ['221 to 222', 1301, 221, 222, false],
    ['103 to 103', 1301, 103, 103, true],
    ['two states of the fallback', 1301, 401, 402, true],
    ['two errand states other than 112', 1266, 201, 401, true],
    ['errand 112 to 201', 1266, 112, 201, false],
  ])('a change %s keeps the panel: %s', (_, code, from, to, same) => {
    expect(keyOf(code, from) === keyOf(code, to)).toBe(same)
  })
})

describe('the service card rows', () => {
  it('lists the facts of a plain service in order', () => {
    // The zero distance and the tags are there to be left out: 0 fails `nonZero`, and tags need a
    // moving code.
    const rows = serviceRows(
      order({
        address: { address: '人民广场', house_number: '1号楼101' },
        user: { name: '张三', phone: '13812345678' },
        duration: '3小时',
        option: '全屋保洁',
        estimated_total: '140.00',
        deposit: '50.00',
        content: '请轻声',
        distance: 0,
        tags: ['不显示'],
      }),
    )
    expect(rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      '服务地址=人民广场 1号楼101',
      '联系人=张三 138****5678',
      '服务时间=2026-01-08 09:00',
      '预计时长=3小时',
      '服务项目=全屋保洁',
      '预计费用=140.00元',
      '订金=50.00元',
      '服务备注=请轻声',
    ])
  })

  it('names the fee "服务费用" without a deposit and hides the deposit row', () => {
    // '0.00' converts to 0, and the same test on the deposit picks the fee's label and decides the
    // deposit row, so the two change together.
    const rows = rowsOf(order({ estimated_total: '99', deposit: '0.00' }))
    expect(rows['服务费用']).toBe('99元')
    expect(rows).not.toHaveProperty('订金')
    expect(rows).not.toHaveProperty('预计费用')
  })

  it.each([
    ['without carrying', 0, ['搬出地点', '搬入地点', '是否搬运'], '不需搬运'],
    ['with carrying', 1, ['搬出地点', '搬出楼层', '搬入地点', '搬入楼层', '是否搬运'], '需要搬运'],
  ])('a moving order %s', (_, carry, labels, carryText) => {
    const rows = serviceRows(
      order({
        prefix: { key: 1802, text: '搬家' },
        start: { address: '静安寺', house_number: '3号', floor: 5 },
        end: { address: '徐家汇', floor: 12 },
        need_carry: carry,
        large_number: 0,
        tags: [],
      }),
    )
    // Filtering keeps the card's own sequence, so this also checks the order of the listed labels.
    expect(rows.map((r) => r.label).filter((l) => labels.includes(l))).toEqual(labels)
    expect(rows.map((r) => r.label)).not.toContain('大件物品')
    const values = Object.fromEntries(rows.map((r) => [r.label, r.value]))
    expect(values['是否搬运']).toBe(carryText)
    // The blank between address and door stays when the door is absent. The tags row needs only an
    // array, so an empty one still gives a row with an empty value.
    expect(values['搬入地点']).toBe('徐家汇 ')
    expect(values['服务标签']).toBe('')
  })

  it('shows large items, distance and joined tags of a moving order', () => {
    const rows = rowsOf(order({ prefix: { key: 1804, text: '' }, large_number: 3, distance: '6.5', tags: ['有电梯', '易碎品'] }))
    expect([rows['大件物品'], rows['距离'], rows['服务标签']]).toEqual(['3件', '6.5KM', '有电梯,易碎品'])
  })

  it('keeps moving rows off other services', () => {
    const rows = rowsOf(order({ start: { address: 'A' }, end: { address: 'B' }, need_carry: 1, tags: ['x'] }))
    expect(Object.keys(rows)).toEqual(['服务时间'])
  })

  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', ''],
    ['138123456789', ''],
    ['', ''],
    [null, ''],
  ])('masks the phone %s as "%s"', (phone, masked) => {
    // Only exactly 11 characters are masked; other lengths give ''. The contact row drops empty
    // parts before joining, so the name then stands without a trailing blank.
    expect(maskPhone(phone)).toBe(masked)
    expect(rowsOf(order({ user: { name: '张三', phone } }))['联系人']).toBe(masked ? `张三 ${masked}` : '张三')
  })

  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
  ])('the waiting card shows the phone %s as "%s"', (phone, shown) => {
    expect(waitCardPhone(phone)).toBe(shown)
  })
})

describe('the bill card rows', () => {
  // Keys 14 and 17 are the costs that carry tips, and key 21 marks the coupon line, whose price is
  // negative.
  const bill = (fields: Partial<ServiceOrder> = {}) =>
    order({
      bill: {
        costs: [
          { key: 11, name: '基础服务费', price: '120.00' },
          { key: 14, name: '夜间服务费', price: '20.00' },
          { key: 17, name: '超时服务费', price: '10.00' },
        ],
        pays: [
          { key: 31, name: '订金', price: '50.00' },
          { key: 21, name: '优惠券', price: '-5.00' },
        ],
        subtotal: '150.00',
      },
      ...fields,
    })

  it('lists costs with their tips, then the sums', () => {
    // State 231 is past the first payment, so the deposit is listed as paid. `total` is set as
    // well but adds no row, because "待支付" belongs to state 112 alone.
    const rows = billRows(bill({ state: { key: 231, text: '' }, deposit: '50.00', balance: '95.00', total: '95.00' }))
    expect(rows.map((r) => [r.label, r.value, r.tip ?? null, !!r.red])).toEqual([
      ['基础服务费', '120.00元', null, false],
      ['夜间服务费', '20.00元', 1, false],
      ['超时服务费', '10.00元', 2, false],
      ['小计', '150.00元', null, false],
      ['已付订金', '50.00元', null, false],
      ['优惠券', '5.00元', null, false],
      ['尾款', '95.00元', null, true],
    ])
  })

  it.each([
    [112, true],
    [231, false],
    [201, false],
  ])('state %i ends with "待支付": %s', (key, shown) => {
    const rows = billRows(bill({ state: { key, text: '' }, total: '88.00' }))
    const last = rows.at(-1)!
    expect(last.label === '待支付').toBe(shown)
    if (shown) expect([last.value, last.red]).toEqual(['88.00元', true])
  })

  it('gives no rows, so no card, when the bill has no costs', () => {
    // A balance or subtotal cannot produce a card by itself: the costs are checked first and an
    // empty list returns at once.
    expect(billRows(order({ balance: '20.00', bill: { costs: [], pays: [], subtotal: '20' } }))).toEqual([])
    expect(billRows(order({ balance: '20.00' }))).toEqual([])
  })

  it('counts the deposit as paid only once the first payment is in', () => {
    // 111 lies below the threshold of 200, so `dingAmount` returns '' and the row falls away even
    // though `deposit` is set.
    expect(billRows(bill({ state: { key: 111, text: '' }, deposit: '50.00' })).map((r) => r.label)).not.toContain('已付订金')
  })

  it('shows what was paid without signs', () => {
    // These rows come straight from the bill's pay lines without looking at the state, so the
    // deposit appears here even in state 101.
    expect(payRows(bill()).map((r) => `${r.label}=${r.value}`)).toEqual(['订金=50.00元', '优惠券=5.00元'])
    expect(payRows(order())).toEqual([])
  })
})

describe('the order card rows', () => {
  // The order's own field wins over the history. The history is searched by title, not position,
  // so the payment entry ahead of it is skipped. With neither, the row is left out and the lookup
  // gives undefined.
  it.each([
    ['its own time', { created_at: '2026-01-07 18:20:00', events: [{ title: '下单时间', created_at: 'x' }] }, '2026-01-07 18:20:00'],
    ['the placing entry of its history', { events: [{ title: '支付时间', created_at: 'y' }, { title: '下单时间', created_at: '2026-01-07 18:00:00' }] }, '2026-01-07 18:00:00'],
    ['nothing without either', {}, undefined],
  ])('tells when it was placed from %s', (_, fields, placed) => {
    const rows = Object.fromEntries(orderRows(order(fields)).map((r) => [r.label, r.value]))
    expect(rows['订单编号']).toBe('S1')
    expect(rows['下单时间']).toBe(placed)
    expect(rows['订单状态']).toBe('待接单')
  })
})

describe('small rules', () => {
  // The cut is at the first "!", so a path with several suffixes loses them all.
  it.each([
    ['https://img/a.jpg!thumb!x', 'https://img/a.jpg'],
    ['https://img/a.jpg', 'https://img/a.jpg'],
  ])('previews %s as %s', (path, shown) => {
    expect(previewPath(path)).toBe(shown)
  })

  // Both places carry coordinates in the first case, which proves that the service address goes
  // before the moving-out point.
  it.each([
    ['the address', { address: { address: 'A', lat: 31.1, lng: 121.1 }, start: { address: 'B', lat: 30, lng: 120 } }, { lat: 31.1, lng: 121.1 }],
    ['the moving-out point without an address', { start: { address: 'B', lat: 30, lng: 120 } }, { lat: 30, lng: 120 }],
    ['nothing without either', {}, null],
  ])('centres the map on %s', (_, fields, centre) => {
    expect(mapCentre(order(fields as Partial<ServiceOrder>))).toEqual(centre)
  })
})
