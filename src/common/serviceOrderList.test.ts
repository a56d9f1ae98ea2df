/*
 * Pins the rules behind the service order list by calling them as plain functions and comparing
 * the text and small objects they return. `order` lays a case's fields over one bare order, and
 * `rowsOf` turns its card rows into "label=value" strings, so one list comparison checks labels,
 * values and sequence together. The merge is shallow: a case that passes `state` or `prefix`
 * replaces that whole record.
 */
import { describe, expect, it } from 'vitest'
import { cardHead, cardRows, elapsedText, jumpsTo, present, serviceDetailPath, serviceTabs } from './serviceOrderList'
import type { ServiceOrder } from './serviceOrders'

const base: ServiceOrder = {
  no: 'S1',
  prefix: { key: 1301, text: '日常保洁' },
  state: { key: 201, text: '待服务' },
  need_time: '2026-01-08 09:00',
}
const order = (fields: Partial<ServiceOrder>): ServiceOrder => ({ ...base, ...fields })
const rowsOf = (fields: Partial<ServiceOrder>) => cardRows(order(fields)).map((r) => `${r.label}=${r.value}`)

describe('service tabs', () => {
  it('are the six groups in order, each empty', () => {
    expect(serviceTabs()).toEqual(
      [
        ['预约中', 'BOOKING'],
        ['预约成功', 'BOOKED'],
        ['服务中', 'IN_SERVER'],
        ['尾款待支付', 'BALANCE'],
        ['纠纷退款', 'DISPUTE'],
        ['已完成', 'DONE'],
      ].map(([name, id]) => ({ name, id, count: 0 })),
    )
  })

  it('the detail path encodes the order number', () => {
    // Without the escaping, "S1&x=1" would split into the id "S1" and a second parameter `x`.
    expect(serviceDetailPath('S1&x=1')).toBe('/order/orderDetail?id=S1%26x%3D1')
  })
})

describe('elapsed text', () => {
  // The format switches at 3600 and then drops the seconds: 3725 is 1 hour with 125 seconds left,
  // shown as 2 minutes. Hours never roll over into days, and negative input is clamped to 0.
  it.each([
    [0, '0分钟0秒'],
    [59, '0分钟59秒'],
    [60, '1分钟0秒'],
    [3599, '59分钟59秒'],
    [3600, '1小时0分钟'],
    [3600 + 125, '1小时2分钟'],
    [26 * 3600, '26小时0分钟'],
    [-5, '0分钟0秒'],
  ])('%s seconds read "%s"', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text)
  })
})

describe('taking the server count', () => {
  // The limit itself does not jump: 110 - 100 is 10, only 11 exceeds it. A server count behind the
  // card gives a negative difference, and a missing one counts as 0, so neither sets the clock
  // back.
  it.each([
    [100, 108, false],
    [100, 110, false],
    [100, 111, true],
    [100, 40, false],
    [100, undefined, false],
  ])('a card at %s seconds and a row at %s: jumps %s', (local, server, jumps) => {
    expect(jumpsTo(local, order({ in_service: server === undefined ? null : { duration_seconds: server } }))).toBe(jumps)
  })
})

describe('card header', () => {
  it.each([
    [221, { kind: 'elapsed', state: '服务中' }],
    [222, { kind: 'elapsed', state: '服务已暂停' }],
    [231, { kind: 'balance', text: '尾款待支付：¥60.00' }],
    [201, { kind: 'state', text: '待服务' }],
  ])('state %s', (key, head) => {
    // The text for 231 differs from the expected header wording, which shows that this header is
    // built from `balance` and not from the state's text.
    const texts: Record<number, string> = { 221: '服务中', 222: '服务已暂停', 231: '待支付尾款', 201: '待服务' }
    expect(cardHead(order({ state: { key, text: texts[key] }, balance: '60.00' }))).toEqual(head)
  })

  it('takes a state code sent as text', () => {
    expect(cardHead(order({ state: { key: '231', text: '待支付尾款' }, balance: 5 })).kind).toBe('balance')
  })
})

describe('card rows', () => {
  it('a bare order shows only the service time and an empty note', () => {
    expect(rowsOf({})).toEqual(['服务时间=2026-01-08 09:00', '客户备注='])
  })

  it('shows every row in order for a full on-site order', () => {
    expect(
      rowsOf({
        address: '人民广场1号楼101' as never,
        distance: '3.2',
        user: { name: '张三', phone: '13812345678' },
        actual_duration: '2小时',
        duration: '3小时',
        square: '90㎡',
        option: '全屋保洁',
        estimated_total: '140.00',
        deposit: '50.00',
        content: '家里有猫',
      }),
    ).toEqual([
      '服务地址=人民广场1号楼101',
      '距离=3.2KM',
      '联系人=张三 138****5678',
      '服务时间=2026-01-08 09:00',
      '服务时长=2小时',
      '预计时长=3小时',
      '预计面积=90㎡',
      '服务项目=全屋保洁',
      '预计费用=140.00元',
      '订金=50.00元',
      '客户备注=家里有猫',
    ])
  })

  it.each([
    ['no deposit', {}, '服务费用=140.00元'],
    ['a deposit of 0', { deposit: '0.00' }, '服务费用=140.00元'],
    ['a deposit', { deposit: 20 }, '预计费用=140.00元'],
  ])('the cost row with %s', (_, fields, row) => {
    expect(rowsOf({ estimated_total: '140.00', ...fields })).toContain(row)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['0', 0],
    ['"0"', '0'],
  ])('leaves out rows whose value is %s', (_, v) => {
    // All these fields share one value per case, so a single row escaping its condition, such as
    // "0KM", breaks the exact list.
    const rows = rowsOf({ distance: v, duration: v as never, square: v as never, option: v as never, estimated_total: v, deposit: v })
    expect(rows).toEqual(['服务时间=2026-01-08 09:00', '客户备注='])
  })

  it('shows a place record of the service address as its address and door', () => {
    expect(rowsOf({ address: { address: '人民广场', house_number: '1号楼101' } })[0]).toBe('服务地址=人民广场1号楼101')
  })

  it.each([
    [1801, true],
    [1804, true],
    [1301, false],
  ])('moving-out and moving-in rows for service %s: %s', (key, shown) => {
    const rows = rowsOf({
      prefix: { key, text: '搬家' },
      start: { address: '静安寺', house_number: '3号楼', floor: 5 },
      end: { address: '徐家汇', house_number: null },
    })
    // A space always precedes the floor, so a place without one ends in a blank.
    const moving = ['搬出=静安寺3号楼 5', '搬入=徐家汇 ']
    if (shown) expect(rows.slice(0, 2)).toEqual(moving)
    else expect(rows).not.toContain(moving[0])
  })

  it('masks the contact phone from the eighth digit on, and shows a contact without one', () => {
    // The row depends on the user record, not on the phone.
    expect(rowsOf({ user: { name: '李四', phone: '' } })[0]).toBe('联系人=李四 ')
    expect(rowsOf({ user: { name: '李四', phone: 13900001111 } })[0]).toBe('联系人=李四 139****1111')
  })

  it('present: nothing, empty text and 0 are not present', () => {
    // Numeric text is judged by its value, so '0.00' counts as 0; an object is present whatever it
    // holds.
    expect([undefined, null, '', 0, '0', '0.00', false].map(present)).toEqual(Array(7).fill(false))
    expect(['a', 1, '0.5', {}, ' 3 '].map(present)).toEqual(Array(5).fill(true))
  })
})
