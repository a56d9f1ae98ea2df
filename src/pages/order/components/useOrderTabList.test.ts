import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { requests, seedLogin } from '@mock/control'
import { emit, type AppEvents } from '@/common/events'
import { storeTabs } from '@/common/hardwareOrders'
import { serviceTabs } from '@/common/serviceOrderList'
import { settle } from '@/order/payTesting'
import { useUserStore } from '@/store/user'
import StoreItem from './StoreItem.vue'
import OrderSwiperItem from './service/OrderSwiperItem.vue'
import { listEndFarBelow } from './testing'

// the two order tab bodies keep the same session rule: nothing asked for, and no poll, without a token
const BODIES: [string, Component, () => { id: string }[], keyof AppEvents, string][] = [
  ['a hardware order tab', StoreItem, storeTabs, 'refreshStoreOrderList', 'HARDWARE'],
  ['a service order tab', OrderSwiperItem, serviceTabs, 'wsRefreshWaimaiOrderList', 'ONSITE'],
]

let wrapper: VueWrapper | undefined

beforeEach(() => {
  listEndFarBelow()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const listCalls = (type: string) => requests('GET user/orders').filter((r) => r.query.type === type)

async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await settle()
}

describe.each(BODIES)('%s', (_, body, tabs, event, type) => {
  async function mountBody(): Promise<VueWrapper> {
    wrapper = mount(body, {
      props: { tabs: tabs(), i: 0, index: 0, isPageShow: true },
      attachTo: document.body,
    })
    await settle()
    return wrapper
  }

  it('without a session sends nothing, raises no count and does not poll', async () => {
    useUserStore().$reset()
    const w = await mountBody()
    emit(event)
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await wait(10000)
    expect(listCalls(type)).toEqual([])
    expect(w.emitted('onRefreshGroupCount')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its poll when the session ends, and asks for nothing more', async () => {
    useUserStore().login(seedLogin())
    const w = await mountBody()
    await wait(5000)
    expect(listCalls(type)).toHaveLength(2)
    const counts = w.emitted('onRefreshGroupCount')!.length
    useUserStore().$reset()
    await wait(5000)
    expect(vi.getTimerCount()).toBe(0)
    await wait(10000)
    expect(listCalls(type)).toHaveLength(2)
    expect(w.emitted('onRefreshGroupCount')!.length).toBe(counts)
  })
})
