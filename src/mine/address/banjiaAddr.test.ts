import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { emit, on } from '@/common/events'
import type { MapPlace } from '@/common/types'
import { withQuery } from '@/platform/navigation'
import { stack } from '@/platform/navigation/stack'
import { useOrderStore } from '@/store/order'
import TripPage from './banjiaAddr.vue'
import type { TripFrom } from './components/trip/tripKinds'
import { fakes, logIn, openScreen, routes, toastTitles } from './testing'

const PAGE = '/mine/address/banjiaAddr'
const DETAIL = '请填写详细地址:如街道门牌号房号'

const picked = {
  name: '来福士广场',
  address: '西藏中路268号',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  lat: 31.232546,
  lng: 121.476508,
  latitude: '31.232546',
  longitude: '121.476508',
} satisfies MapPlace

beforeEach(() => {
  logIn()
  fakes().device.info.platform = 'ios'
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function openTrip(from: string) {
  // an order page below, as the moving or errand order would be
  const w = await openScreen(TripPage, '/mine/protocol', withQuery(PAGE, { from }))
  await flushPromises()
  return w
}

const title = () => stack.pages[stack.pages.length - 1].title.value
const placeRow = (w: VueWrapper) => w.get('.trip-addr__place')
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const valueOf = (w: VueWrapper, placeholder: string) => (input(w, placeholder).element as HTMLInputElement).value
const confirm = async (w: VueWrapper) => {
  await w.get('.trip-addr__confirm').trigger('click')
  await flushPromises()
}

async function fill(w: VueWrapper, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) await input(w, placeholder).setValue(value)
}

describe('the page of each kind', () => {
  it.each([
    ['BanjiaStart', '选择搬出地址', '搬出地址', null],
    ['BanjiaEnd', '选择搬入地址', '搬入地址', null],
    ['PaotuiStart', '选择取货地址', '取货地址', '取货联系人'],
    ['PaotuiEnd', '选择送货地址', '送货地址', '送货联系人'],
  ])('%s: titled "%s", place row "%s", contact row %s', async (from, pageTitle, label, contact) => {
    const w = await openTrip(from)
    expect(title()).toBe(pageTitle)
    expect(placeRow(w).text()).toContain(label)
    expect(placeRow(w).text()).toContain('请选择')
    expect(input(w, '联系人姓名').exists()).toBe(contact !== null)
    expect(input(w, '手机号').exists()).toBe(contact !== null)
    if (contact) expect(w.get('.trip-addr__contact').text()).toContain(contact)
    expect(input(w, DETAIL).exists()).toBe(true)
    w.unmount()
  })

  it('opens the place search from the place row', async () => {
    const w = await openTrip('BanjiaStart')
    await placeRow(w).trigger('click')
    expect(routes()).toEqual(['mine/protocol', 'mine/address/banjiaAddr', 'mine/address/poiSearch'])
    w.unmount()
  })
})

describe('confirming', () => {
  it.each<[TripFrom, Record<string, string>, boolean, string]>([
    ['BanjiaStart', {}, false, '请选择地址'],
    ['PaotuiStart', { 联系人姓名: '张三', 手机号: '13800138000' }, false, '请选择地址'],
    ['PaotuiStart', { 联系人姓名: '   ', 手机号: '13800138000' }, true, '请输入取货联系人'],
    ['PaotuiEnd', { 手机号: '13800138000' }, true, '请输入送货联系人'],
    ['PaotuiEnd', { 联系人姓名: '李四', 手机号: ' ' }, true, '请输入手机号'],
  ])('%s with %o (place picked: %s) says "%s" and stays', async (from, fields, withPlace, toast) => {
    const raised = vi.fn()
    on(`choose${from}Addr`, raised)
    const w = await openTrip(from)
    if (withPlace) emit('addrChange', picked)
    await fill(w, fields)
    await confirm(w)
    expect(toastTitles()).toEqual([toast])
    expect(raised).not.toHaveBeenCalled()
    expect(routes()).toEqual(['mine/protocol', 'mine/address/banjiaAddr'])
    w.unmount()
  })

  it('a move point: raised, kept and back, without contact or an unknown district', async () => {
    const raised = vi.fn()
    on('chooseBanjiaEndAddr', raised)
    const w = await openTrip('BanjiaEnd')
    emit('addrChange', { ...picked, district: '' })
    await flushPromises()
    expect(placeRow(w).text()).toContain('来福士广场')
    await fill(w, { [DETAIL]: '12楼' })
    await confirm(w)
    const point = { address: '来福士广场', province: '上海市', city: '上海市', house_number: '12楼', lat: '31.232546', lng: '121.476508' }
    expect(raised.mock.calls).toEqual([[point]])
    expect(useOrderStore().banjia).toEqual({ banjiaStartAddr: {}, banjiaEndAddr: point })
    expect(routes()).toEqual(['mine/protocol'])
    expect(toastTitles()).toEqual([])
  })

  it('an errand point: a phone of any form is taken, the contact goes along', async () => {
    const raised = vi.fn()
    on('choosePaotuiStartAddr', raised)
    const w = await openTrip('PaotuiStart')
    emit('addrChange', picked)
    await fill(w, { 联系人姓名: '张三', 手机号: 'abc', [DETAIL]: '' })
    await confirm(w)
    const point = {
      address: '来福士广场',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      house_number: '',
      lat: '31.232546',
      lng: '121.476508',
      name: '张三',
      phone: 'abc',
    }
    expect(raised.mock.calls).toEqual([[point]])
    expect(useOrderStore().paotui).toEqual({ paotuiStartAddr: point, paotuiEndAddr: {} })
  })

  it('a second tap while going back raises nothing more', async () => {
    const raised = vi.fn()
    on('chooseBanjiaStartAddr', raised)
    const w = await openTrip('BanjiaStart')
    emit('addrChange', picked)
    await flushPromises()
    const button = w.get('.trip-addr__confirm')
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flushPromises()
    expect(raised).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['mine/protocol'])
  })

  it('without a known kind keeps and raises nothing, and does not answer the checkout', async () => {
    const checkout = vi.fn()
    on('chooseWujinAddr', checkout)
    const w = await openTrip('Wujin')
    expect(title()).toBe('搬家地址')
    expect(input(w, '联系人姓名').exists()).toBe(false)
    emit('addrChange', picked)
    await confirm(w)
    expect(checkout).not.toHaveBeenCalled()
    expect(useOrderStore().$state).toMatchObject({ banjia: { banjiaStartAddr: {}, banjiaEndAddr: {} }, paotui: { paotuiStartAddr: {}, paotuiEndAddr: {} } })
    expect(routes()).toEqual(['mine/protocol'])
  })
})

describe('a point kept earlier', () => {
  const kept = { address: '静安寺', province: '上海市', city: '上海市', district: '静安区', house_number: '2号', lat: 31.22, lng: 121.44, name: '王五', phone: '13900139000' }

  it.each([
    ['PaotuiEnd', 'setPaotuiAddrEnd', '王五', '13900139000'],
    ['BanjiaStart', 'setBanjiaAddrStart', null, null],
  ] as const)('fills the %s page again', async (from, setter, name, phone) => {
    useOrderStore()[setter](kept)
    const w = await openTrip(from)
    expect(placeRow(w).text()).toContain('静安寺')
    expect(valueOf(w, DETAIL)).toBe('2号')
    if (name) {
      expect(valueOf(w, '联系人姓名')).toBe(name)
      expect(valueOf(w, '手机号')).toBe(phone)
    }
    w.unmount()
  })

  it('belongs to its own kind only', async () => {
    useOrderStore().setBanjiaAddrStart(kept)
    const w = await openTrip('BanjiaEnd')
    expect(placeRow(w).text()).toContain('请选择')
    w.unmount()
  })

  it('is replaced whole by a second confirm', async () => {
    const order = useOrderStore()
    order.setPaotuiAddrEnd(kept)
    const w = await openTrip('PaotuiEnd')
    emit('addrChange', { ...picked, district: '' })
    await fill(w, { 联系人姓名: '赵六', [DETAIL]: '' })
    await confirm(w)
    expect(order.paotui.paotuiEndAddr).toEqual({
      address: '来福士广场',
      province: '上海市',
      city: '上海市',
      house_number: '',
      lat: '31.232546',
      lng: '121.476508',
      name: '赵六',
      phone: '13900139000',
    })
  })
})

describe('the place search answer', () => {
  it('is heard only while the page lives, leaving other listeners be', async () => {
    const other = vi.fn()
    on('addrChange', other)
    const w = await openTrip('BanjiaStart')
    w.unmount()
    emit('addrChange', picked)
    expect(other).toHaveBeenCalledTimes(1)
  })
})
