import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderLine } from '@/common/apiTypes'
import type { HardwareOrder } from '@/common/hardwareOrders'
import HardwareOrderCard from './HardwareOrderCard.vue'

const line = (name: string, extra: Partial<OrderLine> = {}): OrderLine => ({
  product_id: 1,
  name,
  image: `https://img.test/${name}.png`,
  unit_price: '12.00',
  qty: 2,
  ...extra,
})

const order = (extra: Partial<HardwareOrder> = {}): HardwareOrder => ({
  no: '20240501000001',
  need_time: '05-01 14:30',
  state: { key: 202, text: '待接单' },
  status: 1,
  total: '24.00',
  products: [line('水管')],
  ...extra,
})

function card(o: HardwareOrder) {
  return mount(HardwareOrderCard, { props: { order: o, picture: () => ({ loaded: false }) } })
}

describe('an order card', () => {
  it('shows one line in full', () => {
    const w = card(order({ products: [line('角阀', { spec: ['4分', '冷热'], option: '上门安装', qty: 3 })] }))
    expect(w.find('.order-card__head').text()).toBe('预计05-01 14:30送达待接单')
    expect(w.find('.order-card__info').text()).toBe('角阀4分 冷热服务：上门安装￥12.00x3')
    expect(w.find('.order-card__total').text()).toBe('共1件 小计:￥24.00')
  })

  it.each([
    ['a member price, the usual one struck through', { vip_unit_price: '10.50' }, '￥10.50', '￥12.00'],
    ['no member price', { vip_unit_price: '' }, '￥12.00', null],
  ])('prices a line with %s', (_, extra, now, was) => {
    const w = card(order({ products: [line('水管', extra)] }))
    expect(w.find('.order-card__now').text()).toBe(now)
    const struck = w.find('s.order-card__was')
    expect(struck.exists() ? struck.text() : null).toBe(was)
  })

  it('shows only the pictures of several lines, and how many lines there are', () => {
    const w = card(order({ products: [line('a'), line('b'), line('c')] }))
    expect(w.findAll('.order-card__pics img').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/a.png',
      'https://img.test/b.png',
      'https://img.test/c.png',
    ])
    expect(w.find('.order-card__name').exists()).toBe(false)
    expect(w.find('.order-card__total').text()).toBe('共3件 小计:￥24.00')
  })

  it.each([
    [10, true],
    [1, false],
  ])('greys the state text at status %i: %s', (status, grey) => {
    const w = card(order({ status }))
    expect(w.find('.order-card__state').classes('order-card__state--done')).toBe(grey)
  })

  it('raises cancel and pay from its buttons without opening the order', async () => {
    const w = card(order({ state: { key: 112, text: '待支付' } }))
    const [cancel, pay] = w.findAll('.order-card__buttons :is(button, [role="button"])')
    await cancel.trigger('click')
    await pay.trigger('click')
    await w.find('.order-card__buttons').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['showCancel', 'toPay']))
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.order-card__head').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('offers no buttons outside the unpaid state', () => {
    expect(card(order()).find('.order-card__buttons').exists()).toBe(false)
  })
})
