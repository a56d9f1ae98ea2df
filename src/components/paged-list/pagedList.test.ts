import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedListBody from './PagedListBody.vue'
import PagedListView from './PagedListView.vue'
import type { PagedListExpose, PageAnswer } from './types'

interface Deferred {
  page: number
  resolve: (v: PageAnswer | number) => void
  reject: (e: unknown) => void
}

/** A screen holding rows that its loader fills, page by page, as callers of the list do. */
function screenWith(list: Component, props: Record<string, unknown> = {}) {
  const pending: Deferred[] = []
  const rows = ref<string[]>([])
  const load = vi.fn(
    (page: number) =>
      new Promise<PageAnswer | number>((resolve, reject) => {
        pending.push({ page, resolve, reject })
      }),
  )
  const control = ref<PagedListExpose | null>(null)
  const emptyClicks = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          list,
          { ref: control, load, ...props, onEmptyclick: emptyClicks },
          { default: () => rows.value.map((r) => h('div', { class: 'row' }, r)) },
        ),
    }),
  )

  /** answers the oldest pending page with `n` rows (or fails it) */
  async function answer(n: number | Error, hasMore?: boolean): Promise<void> {
    const call = pending.shift()!
    if (n instanceof Error) call.reject(n)
    else {
      const fresh = Array.from({ length: n }, (_, i) => `p${call.page}-${i}`)
      rows.value = call.page === 1 ? fresh : [...rows.value, ...fresh]
      call.resolve(hasMore === undefined ? n : { count: n, hasMore })
    }
    await flushPromises()
  }

  return { wrapper, load, rows, pending, control, emptyClicks, answer, text: () => wrapper.text() }
}

describe.each([
  ['PagedListBody', PagedListBody],
  ['PagedListView', PagedListView],
])('%s', (_, list) => {
  it('loads page 1 when mounted and the next page on demand, until a page comes short', async () => {
    const s = screenWith(list, { pageSize: 4 })
    await flushPromises()
    expect(s.load.mock.calls).toEqual([[1, 4]])
    await s.answer(4)
    await s.control.value!.loadMore()
    await s.answer(2)
    expect(s.load.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(s.wrapper.findAll('.row')).toHaveLength(6)
    expect(s.text()).toContain('没有更多了')
    await s.control.value!.loadMore()
    expect(s.load).toHaveBeenCalledTimes(2)
  })

  it('loads the next page by itself while the bottom of the list is in view', async () => {
    const s = screenWith(list, { pageSize: 4 })
    await flushPromises()
    await s.answer(4)
    expect(s.load.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })

  it('takes hasMore from the loader over the page size', async () => {
    const s = screenWith(list, { pageSize: 4 })
    await flushPromises()
    await s.answer(4, false)
    await s.control.value!.loadMore()
    expect(s.load).toHaveBeenCalledTimes(1)
  })

  it('shows the end line only from the given number of rows', async () => {
    const s = screenWith(list, { pageSize: 6, noMoreSize: 6 })
    await flushPromises()
    await s.answer(3)
    expect(s.text()).not.toContain('没有更多了')
  })

  it('shows "加载中..." while a page loads', async () => {
    const s = screenWith(list)
    await flushPromises()
    expect(s.text()).toContain('加载中...')
    await s.answer(10, false)
    expect(s.text()).not.toContain('加载中...')
  })

  it('shows the empty state with its text and button when nothing came', async () => {
    const s = screenWith(list, { emptyText: '亲，暂无订单哦~', emptyButton: '去购买' })
    await flushPromises()
    expect(s.text()).not.toContain('亲，暂无订单哦~')
    await s.answer(0)
    expect(s.text()).toContain('亲，暂无订单哦~')
    await s.wrapper.find('.paged-list-empty button').trigger('click')
    expect(s.emptyClicks).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the default picture', {}, true],
    ['no picture', { emptyImage: 'none' }, false],
  ])('draws the empty state with %s and "暂无数据" by default', async (_, props, picture) => {
    const s = screenWith(list, props)
    await flushPromises()
    await s.answer(0)
    expect(s.text()).toContain('暂无数据')
    expect(s.wrapper.find('.van-empty__image').exists()).toBe(picture)
  })

  it.each([
    ['no picture given: the kit\'s own drawing, no address asked for', {}, 'svg', null],
    ['a picture address: that picture', { emptyImage: 'https://img.example/empty.png' }, 'img', 'https://img.example/empty.png'],
  ])('draws the empty picture for %s', async (_, props, tag, src) => {
    const s = screenWith(list, props)
    await flushPromises()
    await s.answer(0)
    await vi.waitFor(() => expect(s.wrapper.find(`.van-empty__image ${tag}`).exists()).toBe(true))
    const img = s.wrapper.find('.van-empty__image img')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
  })

  it('shows the retry line on a failure, keeps the rows, and a tap loads the page again', async () => {
    const s = screenWith(list, { pageSize: 2 })
    await flushPromises()
    await s.answer(2)
    await s.control.value!.loadMore()
    await s.answer(new Error('network'))
    expect(s.text()).toContain('加载失败，点击重试')
    expect(s.wrapper.findAll('.row')).toHaveLength(2)
    expect(s.text()).not.toContain('暂无数据')
    await s.wrapper.find('.van-list__error-text').trigger('click')
    expect(s.load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    await s.answer(1)
    expect(s.wrapper.findAll('.row')).toHaveLength(3)
    expect(s.text()).not.toContain('加载失败，点击重试')
  })

  it.each([
    ['paged', {}],
    ['one page', { up: false, down: false }],
  ])('says a failed first page failed, never "nothing here", and a tap brings the rows (%s)', async (_, props) => {
    const s = screenWith(list, { pageSize: 2, ...props })
    await flushPromises()
    await s.answer(new Error('network'))
    expect(s.text()).toContain('加载失败，点击重试')
    expect(s.text()).not.toContain('暂无数据')
    await s.wrapper.find('.van-list__error-text').trigger('click')
    expect(s.load.mock.calls.map((c) => c[0])).toEqual([1, 1])
    // the second try may fail again, and says so again
    await s.answer(new Error('network'))
    expect(s.text()).toContain('加载失败，点击重试')
    await s.wrapper.find('.van-list__error-text').trigger('click')
    await s.answer(1)
    expect(s.wrapper.findAll('.row')).toHaveLength(1)
    expect(s.text()).not.toContain('加载失败，点击重试')
    expect(s.text()).not.toContain('暂无数据')
  })

  it('keeps the rows when a reload fails, and the retry loads page 1 again', async () => {
    const s = screenWith(list, { pageSize: 2 })
    await flushPromises()
    await s.answer(2)
    await s.control.value!.loadMore()
    await s.answer(1)
    void s.control.value!.refresh(false)
    await flushPromises()
    await s.answer(new Error('network'))
    expect(s.wrapper.findAll('.row')).toHaveLength(3)
    expect(s.text()).toContain('加载失败，点击重试')
    expect(s.text()).not.toContain('暂无数据')
    await s.wrapper.find('.van-list__error-text').trigger('click')
    expect(s.load.mock.calls.at(-1)?.[0]).toBe(1)
    await s.answer(2)
    expect(s.wrapper.findAll('.row')).toHaveLength(2)
    expect(s.text()).not.toContain('加载失败，点击重试')
  })

  it('shows the empty state after a failure only once an answer says there is nothing', async () => {
    const s = screenWith(list)
    await flushPromises()
    await s.answer(new Error('network'))
    expect(s.text()).not.toContain('暂无数据')
    void s.control.value!.refresh(false)
    await flushPromises()
    await s.answer(0)
    expect(s.text()).toContain('暂无数据')
    expect(s.text()).not.toContain('加载失败，点击重试')
  })

  it('waits for refresh() when it does not load by itself, and then loads without the loading line', async () => {
    const s = screenWith(list, { auto: false })
    await flushPromises()
    await s.control.value!.loadMore()
    expect(s.load).not.toHaveBeenCalled()
    expect(s.text()).not.toContain('暂无数据')
    void s.control.value!.refresh(false)
    await flushPromises()
    expect(s.load.mock.calls).toEqual([[1, 10]])
    expect(s.text()).not.toContain('加载中...')
  })

  it('drops the answer of a page overtaken by a reload', async () => {
    const s = screenWith(list, { pageSize: 2 })
    await flushPromises()
    await s.answer(2)
    void s.control.value!.loadMore()
    void s.control.value!.refresh()
    await flushPromises()
    expect(s.load.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    // page 2 answers late, after the reload was asked for
    const late = s.pending.shift()!
    late.resolve(2)
    await flushPromises()
    expect(s.control.value!.page).toBe(0)
    await s.answer(2)
    expect(s.control.value!.page).toBe(1)
    await s.control.value!.loadMore()
    expect(s.load.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 2])
  })

  it('reloads page 1 on a pull', async () => {
    const s = screenWith(list, { pageSize: 2 })
    await flushPromises()
    await s.answer(2)
    await s.control.value!.loadMore()
    await s.answer(2, false)
    s.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(s.load.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    await s.answer(1)
    expect(s.wrapper.findAll('.row')).toHaveLength(1)
    expect(s.control.value!.page).toBe(1)
  })

  it('loads nothing on a pull when pulling is off', async () => {
    const s = screenWith(list, { down: false })
    await flushPromises()
    expect(s.wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
  })

  it.each([
    ['a 59 degree drag', 59, false],
    ['a 69 degree drag', 69, false],
    ['a 45 degree drag', 45, false],
    ['a 71 degree drag', 71, true],
    ['an 80 degree drag', 80, true],
    ['a straight drag down', 90, true],
  ])('%s down from the top reloads page 1: %s', async (_, degrees, pulls) => {
    // the pull-down reads the window's scrollTop, which the test window leaves undefined
    vi.stubGlobal('scrollTop', 0)
    onTestFinished(() => void vi.unstubAllGlobals())
    const s = screenWith(list, { pageSize: 2 })
    await flushPromises()
    await s.answer(1)
    await drag(s.wrapper.find('.row').element, degrees, 200)
    expect(s.load.mock.calls.map((c) => c[0])).toEqual(pulls ? [1, 1] : [1])
    // the next drag is measured afresh
    await drag(s.wrapper.find('.row').element, 90, 200)
    expect(s.load.mock.calls.map((c) => c[0])).toEqual(pulls ? [1, 1] : [1, 1])
  })
})

/** A finger drag of `dy` px down at `degrees` from the horizontal, in ten moves, one task each. */
async function drag(el: Element, degrees: number, dy: number): Promise<void> {
  const dx = degrees === 90 ? 0 : dy / Math.tan((degrees * Math.PI) / 180)
  const at = (t: number) => [{ clientX: 20 + dx * t, clientY: 20 + dy * t }]
  const send = async (type: string, touches: { clientX: number; clientY: number }[]) => {
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches } as TouchEventInit))
    await nextTick()
  }
  await send('touchstart', at(0))
  for (let i = 1; i <= 10; i++) await send('touchmove', at(i / 10))
  await send('touchend', [])
  await flushPromises()
}
