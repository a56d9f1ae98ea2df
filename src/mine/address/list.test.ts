import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { addressesOf } from '@mock/families/addresses'
import { emit, on } from '@/common/events'
import type { Address } from '@/common/types'
import { getCurrentPages } from '@/platform/navigation'
import ListPage from './list.vue'
import { addressCalls, fakes, logIn, openScreen, routes } from './testing'

beforeEach(() => {
  logIn()
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function openList(query = '') {
  const w = await openScreen(ListPage, '/pages/wujin/createOrder', `/mine/address/list${query}`)
  await flushPromises()
  return w
}

const rowTexts = (w: VueWrapper) =>
  w.findAll('.addr-row').map((r) => [
    r.get('.addr-row__place').text(),
    r
      .findAll('.addr-row__contact span')
      .map((s) => s.text())
      .join(' '),
  ])

describe('the address list', () => {
  it('shows each address with its detail, the contact and the masked phone', async () => {
    const w = await openList()
    expect(rowTexts(w)).toEqual([
      ['人民广场3号楼1202室', '张先生 138****8000'],
      ['静安寺', '李女士 139****5678'],
    ])
    w.unmount()
  })

  it('says "暂无地址" when there is none', async () => {
    logIn('13711112222')
    const w = await openList()
    expect(w.text()).toContain('暂无地址')
    expect(w.text()).toContain('添加地址')
    w.unmount()
  })

  it('opens the form for a new address from "添加地址"', async () => {
    const w = await openList('?from=Wujin')
    await w
      .findAll(':is(button, [role="button"])')
      .find((b) => b.text() === '添加地址')!
      .trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'mine/address/add', options: {} })
    w.unmount()
  })

  it('hands a row to the form, as the same record after the round trip through the address', async () => {
    const w = await openList()
    await w.findAll('.addr-row')[0].trigger('click')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('mine/address/add')
    expect(JSON.parse(top.options.data)).toEqual(addressesOf()[0])
    w.unmount()
  })

  it('closes a row swiped open on a tap instead of acting on it', async () => {
    const chosen = vi.fn<(a: Address) => void>()
    on('chooseWujinAddr', chosen)
    const w = await openList('?from=Wujin')
    const cell = w.findAllComponents({ name: 'van-swipe-cell' })[1]
    ;(cell.vm as unknown as { open: (side: 'right') => void }).open('right')
    await w.findAll('.addr-row')[1].trigger('click')
    await flushPromises()
    expect(chosen).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/wujin/createOrder', 'mine/address/list'])
    await w.findAll('.addr-row')[1].trigger('click')
    await flushPromises()
    expect(chosen.mock.calls).toEqual([[addressesOf()[1]]])
    w.unmount()
  })

  it('answers its opener with the tapped row once, then goes back', async () => {
    const chosen = vi.fn<(a: Address) => void>()
    on('chooseWujinAddr', chosen)
    const w = await openList('?from=Wujin')
    const row = w.findAll('.addr-row')[1]
    await row.trigger('click')
    await row.trigger('click')
    await flushPromises()
    expect(chosen.mock.calls).toEqual([[addressesOf()[1]]])
    expect(routes()).toEqual(['pages/wujin/createOrder'])
    w.unmount()
  })

  it('goes back without an answer when its opener is not one the app knows', async () => {
    const chosen = vi.fn<(a: Address) => void>()
    on('chooseWujinAddr', chosen)
    const w = await openList('?from=Elsewhere')
    await w.findAll('.addr-row')[1].trigger('click')
    await flushPromises()
    expect(chosen).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/wujin/createOrder'])
    w.unmount()
  })

  it('deletes a row after its dialog, then reloads', async () => {
    const { feedback } = fakes()
    const w = await openList()
    const remove = () => w.findAll('.addr-row__delete')[1].trigger('click')

    feedback.modalAnswer = false
    await remove()
    await flushPromises()
    expect(feedback.modals).toEqual([{ title: '', content: '确定删除静安寺？' }])
    expect(addressCalls('DELETE')).toEqual([])

    feedback.modalAnswer = true
    await remove()
    await flushPromises()
    expect(addressCalls('DELETE')).toHaveLength(1)
    expect(rowTexts(w).map(([place]) => place)).toEqual(['人民广场3号楼1202室'])
    expect(fakes().feedback.toasts).toEqual([])
    w.unmount()
  })

  it('reloads on "reloadAddessList" while open, and only its own listener leaves with it', async () => {
    const other = vi.fn()
    on('reloadAddessList', other)
    const w = await openList()
    const loads = () => addressCalls('GET').length
    expect(loads()).toBe(1)
    emit('reloadAddessList')
    await flushPromises()
    expect(loads()).toBe(2)
    w.unmount()
    emit('reloadAddessList')
    await flushPromises()
    expect(loads()).toBe(2)
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('says a failed first load failed, not that there is none, and loads on a tap on the retry line', async () => {
    const { control } = await import('@mock/control')
    control.failNext('GET user/addresses', 'network')
    const w = await openList()
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.text()).not.toContain('暂无地址')
    await w.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(rowTexts(w)).toHaveLength(2)
    expect(w.text()).not.toContain('加载失败')
    w.unmount()
  })

  it('keeps its rows when a reload fails', async () => {
    const w = await openList()
    const { control } = await import('@mock/control')
    control.failNext('GET user/addresses', { status: 500, body: { message: '服务器开小差了' } })
    emit('reloadAddessList')
    await flushPromises()
    expect(rowTexts(w)).toHaveLength(2)
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['服务器开小差了'])
    w.unmount()
  })
})
