import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useBlankPages } from '@/components/cart-popup/testing'
import type { ServiceOrder } from '@/common/serviceOrders'
import { getCurrentPages } from '@/platform/navigation'
import OrderItem from './OrderItem.vue'

const row = (key: number, seconds: number, fields: Partial<ServiceOrder> = {}): ServiceOrder => ({
  no: 'S20260107000221',
  prefix: { key: 1301, text: '日常保洁' },
  state: { key, text: { 221: '服务中', 222: '服务已暂停', 231: '待支付尾款' }[key] ?? '待服务' },
  need_time: '2026-01-08 09:00',
  in_service: { duration_seconds: seconds },
  ...fields,
})

let wrapper: VueWrapper | undefined

function card(options: ServiceOrder): VueWrapper {
  wrapper = mount(OrderItem, { props: { options } })
  return wrapper
}

const headText = () => wrapper!.get('.service-card__head').text()
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await wrapper!.vm.$nextTick()
}
const poll = async (options: ServiceOrder) => {
  await wrapper!.setProps({ options })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the header', () => {
  it.each([
    [row(221, 59), '日常保洁已经服务时长：0分钟59秒服务中'],
    [row(221, 3600), '日常保洁已经服务时长：1小时0分钟服务中'],
    [row(222, 125), '日常保洁已经服务时长：2分钟5秒服务已暂停'],
    [row(231, 0, { balance: '60.00' }), '日常保洁尾款待支付：¥60.00'],
    [row(201, 0), '日常保洁待服务'],
  ])('%#: %s', (options, text) => {
    card(options)
    expect(headText().replace(/\s+/g, '')).toBe(text)
  })
})

describe('the elapsed service time', () => {
  it('counts on each second in service, across the minute', async () => {
    card(row(221, 59))
    await tick(1000)
    expect(headText()).toContain('1分钟0秒')
    await tick(3000)
    expect(headText()).toContain('1分钟3秒')
  })

  it('does not count while paused, and resumes from the server count back in service', async () => {
    card(row(222, 100))
    await tick(5000)
    expect(headText()).toContain('1分钟40秒')
    await poll(row(221, 130))
    expect(headText()).toContain('2分钟10秒')
    await tick(2000)
    expect(headText()).toContain('2分钟12秒')
  })

  it.each([
    ['8 seconds ahead keeps its own count', 8, '1分钟45秒'],
    ['10 seconds ahead keeps its own count', 10, '1分钟45秒'],
    ['behind keeps its own count', -30, '1分钟45秒'],
    ['11 seconds ahead jumps to it', 11, '1分钟56秒'],
  ])('a polled row %s', async (_, ahead, text) => {
    card(row(221, 100))
    await tick(5000)
    await poll(row(221, 105 + ahead))
    expect(headText()).toContain(text)
  })

  it('keeps one clock after a jump', async () => {
    card(row(221, 0))
    await poll(row(221, 60))
    await tick(1000)
    expect(headText()).toContain('1分钟1秒')
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    ['the order leaves the service', () => poll(row(231, 500, { balance: '10' }))],
    ['the card goes away', async () => wrapper!.unmount()],
  ])('stops the clock when %s', async (_, act) => {
    card(row(221, 100))
    await act()
    expect(vi.getTimerCount()).toBe(0)
    if (wrapper!.exists()) expect(headText()).toContain('尾款待支付：¥10')
    wrapper = undefined
  })
})

describe('a tap', () => {
  it('opens the service order detail of the card', async () => {
    useBlankPages()
    await card(row(201, 0, { no: 'S20260107000201' })).trigger('click')
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('order/orderDetail')
    expect(top?.options).toEqual({ id: 'S20260107000201' })
  })
})
