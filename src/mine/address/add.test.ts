import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DEMO_PHONE } from '@mock/families/accounts'
import { addressesOf } from '@mock/families/addresses'
import { emit, on } from '@/common/events'
import { withQuery } from '@/platform/navigation'
import AddPage from './add.vue'
import { addressCalls, fakes, logIn, openScreen, routes, toastTitles } from './testing'

let token: string

beforeEach(() => {
  token = logIn()
  fakes().device.info.platform = 'ios'
})

afterEach(() => {
  document.body.innerHTML = ''
})

const openNew = async () => {
  const w = await openScreen(AddPage, '/mine/address/list', '/mine/address/add')
  await flushPromises()
  return w
}

const openEdit = async (data: string) => {
  const w = await openScreen(AddPage, '/mine/address/list', withQuery('/mine/address/add', { data }))
  await flushPromises()
  return w
}

async function type(w: VueWrapper, placeholder: string, value: string) {
  await w.get(`input[placeholder="${placeholder}"]`).setValue(value)
}
const valueOf = (w: VueWrapper, placeholder: string) =>
  (w.get(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value
const placeRow = (w: VueWrapper) => w.get('.addr-form__place')

async function tap(w: VueWrapper, text: string) {
  const button = w.findAll(':is(button, [role="button"])').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await flushPromises()
}

describe('saving an address checks, in order', () => {
  it.each([
    ['', '', '请输入联系人姓名'],
    ['', DEMO_PHONE, '请输入联系人姓名'],
    ['王五', '', '请输入联系人手机号'],
    ['王五', '12800138000', '手机号格式不正确'],
    ['王五', '1380013800', '手机号格式不正确'],
    ['王五', '138001380001', '手机号格式不正确'],
  ])('name "%s", phone "%s": "%s" and nothing sent', async (name, phone, toast) => {
    const w = await openNew()
    await type(w, '联系人姓名', name)
    await type(w, '手机号', phone)
    await tap(w, '保存')
    expect(toastTitles()).toEqual([toast])
    expect(addressCalls('POST')).toEqual([])
    w.unmount()
  })
})

describe('a new address', () => {
  it('starts from the user phone and the located place, and saves as the default', async () => {
    const reloads = vi.fn()
    on('reloadAddessList', reloads)
    const w = await openNew()
    expect(valueOf(w, '手机号')).toBe(DEMO_PHONE)
    expect(placeRow(w).text()).toContain('人民广场')
    await type(w, '联系人姓名', '王五')
    await type(w, '请填写详细地址:如街道门牌号房号', '8号楼302')
    await w.get('.van-switch').trigger('click')
    await tap(w, '保存')
    const [post] = addressCalls('POST')
    expect(post.auth).toBe(`Bearer ${token}`)
    expect(post.body).toEqual({
      name: '王五',
      phone: DEMO_PHONE,
      address: '人民广场',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      house_number: '8号楼302',
      lat: 31.2304,
      lng: 121.4737,
      is_default: 1,
    })
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['mine/address/list'])
    expect(addressesOf()[0]).toMatchObject({ name: '王五', is_default: 1 })
    w.unmount()
  })

  it('shows "定位中..." until a place is known, and sends the empty place the server then refuses', async () => {
    fakes().location.refuse = true
    fakes().location.granted = false
    const w = await openNew()
    expect(placeRow(w).text()).toContain('定位中...')
    await type(w, '联系人姓名', '王五')
    await tap(w, '保存')
    expect(addressCalls('POST')[0].body).toMatchObject({ address: '', lat: '', lng: '', is_default: 0 })
    expect(toastTitles()).toEqual(['请选择地址'])
    // the form stays with what was typed
    expect(routes()).toEqual(['mine/address/list', 'mine/address/add'])
    expect(valueOf(w, '联系人姓名')).toBe('王五')
    w.unmount()
  })

  it('takes a place from the place search, leaving an empty district out', async () => {
    const w = await openNew()
    emit('addrChange', {
      name: '西湖文化广场',
      address: '中山北路口',
      province: '浙江省',
      city: '杭州市',
      district: '',
      lat: 30.276431,
      lng: 120.165213,
      latitude: '30.276431',
      longitude: '120.165213',
    })
    await flushPromises()
    expect(placeRow(w).text()).toContain('西湖文化广场')
    await type(w, '联系人姓名', '王五')
    await tap(w, '保存')
    const body = addressCalls('POST')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ address: '西湖文化广场', province: '浙江省', city: '杭州市', lat: '30.276431', lng: '120.165213' })
    expect(body).not.toHaveProperty('district')
    w.unmount()
  })

  it('opens the place search from the place row', async () => {
    const w = await openNew()
    await placeRow(w).trigger('click')
    expect(routes()).toEqual(['mine/address/list', 'mine/address/add', 'mine/address/poiSearch'])
    w.unmount()
  })

  it('takes nothing from the place search once the page has closed, and leaves other listeners be', async () => {
    const other = vi.fn()
    on('addrChange', other)
    const w = await openNew()
    w.unmount()
    emit('addrChange', { name: '静安寺', address: '', province: '上海市', city: '上海市', district: '静安区', latitude: 1, longitude: 2 })
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('changing an address', () => {
  const saved = () => addressesOf()[0]

  it('fills the form from the row, does not locate, and saves the change under its id', async () => {
    const position = vi.spyOn(fakes().location, 'getPosition')
    const w = await openEdit(JSON.stringify(saved()))
    expect(valueOf(w, '联系人姓名')).toBe('张先生')
    expect(valueOf(w, '请填写详细地址:如街道门牌号房号')).toBe('3号楼1202室')
    expect(placeRow(w).text()).toContain('人民广场')
    expect(position).not.toHaveBeenCalled()
    await type(w, '联系人姓名', '张三')
    await tap(w, '保存')
    const [put] = addressCalls('PUT')
    expect(put.path).toBe(`user/addresses/${saved().id}`)
    expect(put.body).toMatchObject({ id: saved().id, name: '张三', is_default: 1, district: '黄浦区' })
    expect(saved().name).toBe('张三')
    expect(routes()).toEqual(['mine/address/list'])
    w.unmount()
  })

  it('deletes after "确定" in its dialog, and keeps it after "点错啦"', async () => {
    const { feedback } = fakes()
    const id = saved().id
    const w = await openEdit(JSON.stringify(saved()))
    feedback.modalAnswer = false
    await tap(w, '删除地址')
    expect(feedback.modals).toEqual([{ title: '', content: '确定删除地址？', cancelText: '点错啦', confirmText: '确定' }])
    expect(addressCalls('DELETE')).toEqual([])
    feedback.modalAnswer = true
    await tap(w, '删除地址')
    expect(addressCalls('DELETE').map((r) => r.path)).toEqual([`user/addresses/${id}`])
    expect(addressesOf().map((a) => a.id)).not.toContain(id)
    expect(routes()).toEqual(['mine/address/list'])
    w.unmount()
  })

  it.each([
    ['text that is no JSON', '{name:'],
    ['a list', '[1,2]'],
    ['a record without id', JSON.stringify({ name: '张先生', address: '人民广场' })],
    ['a record that reaches for prototypes', '{"__proto__":{"id":7},"name":"x"}'],
  ])('opens empty, as a new address, for %s', async (_case, data) => {
    const w = await openEdit(data)
    expect(valueOf(w, '联系人姓名')).toBe('')
    expect(valueOf(w, '手机号')).toBe(DEMO_PHONE)
    expect(w.text()).not.toContain('删除地址')
    w.unmount()
  })
})
