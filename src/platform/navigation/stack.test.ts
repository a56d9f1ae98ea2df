import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// A small page table of probe screens that record their life cycle.
const log: string[] = []
const holdBack = ref(false)

function probe(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const data = ref(`${name}-data`)
      expose({ data })
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => {
        log.push(`${name}:back`)
        return holdBack.value
      })
      return () => h('div', { class: `probe-${name}` }, name)
    },
  })
}

import {
  PageStack,
  backKey,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onShow,
  onUnload,
  parseUrl,
  prePage,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  setPageTable,
  withQuery,
} from './index'
import { ENTRY_PAGE, findPage, type PageRow } from '@/pages'

const row = (path: string, title: string, style = {}): PageRow => ({
  path,
  title,
  style,
  package: 'main',
  load: () => Promise.resolve({ default: probe(path.split('/').pop()!) }),
})
// code that cannot be fetched until `flaky.reachable` is set, as over a dropped connection
const flaky = { reachable: false, asked: 0 }
const flakyRow = (path: string, style = {}): PageRow => ({
  ...row(path, '断', style),
  load: () => {
    flaky.asked++
    return flaky.reachable
      ? Promise.resolve({ default: probe(path.split('/').pop()!) })
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
  },
})
const testPages = [
  row('pages/wujin/category', 'Orvani', { custom: true, quit: true }),
  row('pages/a/one', '一'),
  row('pages/a/two', '二'),
  row('pages/b/three', '三'),
  flakyRow('pages/c/flaky'),
  flakyRow('pages/c/flakyCustom', { custom: true }),
]
const realTable = { findPage, entry: ENTRY_PAGE }

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

// every stack a test mounted, so that none is left rendering the next test's pages
const mounted: { unmount(): void }[] = []

async function mountStack(first = '/pages/wujin/category') {
  const wrapper = mount(PageStack, { attachTo: document.body })
  mounted.push(wrapper)
  await reLaunch(first)
  await settle()
  log.length = 0
  return wrapper
}

afterEach(() => {
  for (const w of mounted.splice(0)) {
    try {
      w.unmount()
    } catch {
      // unmounted by the test itself
    }
  }
  setPageTable(realTable)
})

beforeEach(() => {
  setPageTable({ findPage: (p) => testPages.find((r) => r.path === p.replace(/^\/+/, '')), entry: 'pages/wujin/category' })
  log.length = 0
  holdBack.value = false
  flaky.reachable = false
  flaky.asked = 0
})

describe('urls', () => {
  it.each([
    ['/order/orderCashier?order_no=123&code=4156', undefined, 'order/orderCashier', { order_no: '123', code: '4156' }],
    ['detail?id=a%26b', 'pages/product/list', 'pages/product/detail', { id: 'a&b' }],
    ['../wujin/share?id=1', 'pages/product/detail', 'pages/wujin/share', { id: '1' }],
    ['/pages/act/invite?code=x y', undefined, 'pages/act/invite', { code: 'x y' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(parseUrl(url, from)).toEqual({ route, query })
  })

  it('encodes every query value, so a value cannot add keys', () => {
    const url = withQuery('/mine/address/add', { detail: JSON.stringify({ a: '1&b=2' }), skip: undefined })
    expect(url).not.toContain('&b=2')
    expect(parseUrl(url).query).toEqual({ detail: '{"a":"1&b=2"}' })
  })
})

describe('page stack', () => {
  it('opens, covers and closes pages with their life cycle in order', async () => {
    const w = await mountStack()
    await navigateTo('/pages/a/one?id=7')
    await settle()
    expect(log).toEqual(['category:hide', 'one:load:{"id":"7"}', 'one:show'])
    expect(w.find('.probe-one').isVisible()).toBe(true)
    expect(w.find('.probe-category').isVisible()).toBe(false)

    log.length = 0
    await navigateBack()
    await settle()
    expect(log).toEqual(['one:back', 'one:unload', 'category:show'])
    expect(w.find('.probe-one').exists()).toBe(false)
    w.unmount()
  })

  it('keeps the pages below mounted and exposes their data', async () => {
    await mountStack()
    await navigateTo('/pages/a/one')
    await settle()
    await navigateTo('/pages/a/two?x=1')
    await settle()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/a/one', 'pages/a/two'])
    expect(pages[2].options).toEqual({ x: '1' })
    expect((prePage() as { data: string }).data).toBe('one-data')
  })

  it('redirect replaces the top page; reLaunch leaves one page', async () => {
    await mountStack()
    await navigateTo('/pages/a/one')
    await settle()
    await redirectTo('/pages/a/two')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/a/two'])
    expect(log).toContain('one:unload')
    await reLaunch('/pages/b/three')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/b/three'])
  })

  it('navigateBack(delta) closes several pages but never the first', async () => {
    await mountStack()
    for (const p of ['/pages/a/one', '/pages/a/two', '/pages/b/three']) {
      await navigateTo(p)
      await settle()
    }
    await navigateBack(2)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/a/one'])
    await navigateBack(9)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category'])
  })

  it('a path that is not in the table opens nothing and warns', async () => {
    await mountStack()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await navigateTo('/pages/nowhere')
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('pages/nowhere'))
  })

  it('a page that holds the back key stays', async () => {
    await mountStack()
    await navigateTo('/pages/a/one')
    await settle()
    holdBack.value = true
    expect(backKey()).toBe(true)
    await settle()
    expect(getCurrentPages()).toHaveLength(2)
    holdBack.value = false
    backKey()
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('the back key on a lone page that is not the entry page opens the entry page', async () => {
    await mountStack('/pages/a/two')
    backKey()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category'])
  })

  it('shows the bar title, and a title set at run time', async () => {
    const w = await mountStack()
    await navigateTo('/pages/a/one')
    await settle()
    expect(w.find('[data-route="pages/a/one"] .van-nav-bar__title').text()).toBe('一')
    setNavigationBarTitle('订单详情')
    await nextTick()
    expect(w.find('[data-route="pages/a/one"] .van-nav-bar__title').text()).toBe('订单详情')
    // custom pages draw their own header
    expect(w.find('[data-route="pages/wujin/category"] .van-nav-bar').exists()).toBe(false)
  })
})

describe('a page whose code cannot be fetched', () => {
  async function openFlaky(path: string) {
    const w = await mountStack()
    await navigateTo('/pages/a/one?keep=1')
    await settle()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await navigateTo(`${path}?id=7&from=list`)
    await settle()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`page ${path.slice(1)} failed to load`), expect.any(TypeError))
    log.length = 0
    return { w, frame: () => w.get(`[data-route="${path.slice(1)}"]`), retry: () => w.get(`[data-route="${path.slice(1)}"] .ov-page__failed button`) }
  }

  it('says so with a retry, which opens the page with its query over the pages below as they were', async () => {
    const { w, frame, retry } = await openFlaky('/pages/c/flaky')
    expect(frame().text()).toContain('页面加载失败')
    expect(retry().text()).toBe('重新加载')

    // still no connection: the failure stays, and nothing else moved
    await retry().trigger('click')
    await settle()
    expect(frame().text()).toContain('页面加载失败')
    expect(log).toEqual([])

    flaky.reachable = true
    await retry().trigger('click')
    await settle()
    expect(log).toEqual(['flaky:load:{"id":"7","from":"list"}', 'flaky:show'])
    expect(frame().find('.probe-flaky').exists()).toBe(true)
    expect(frame().find('.ov-page__failed').exists()).toBe(false)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/wujin/category', {}],
      ['pages/a/one', { keep: '1' }],
      ['pages/c/flaky', { id: '7', from: 'list' }],
    ])
    // the page below was neither reloaded nor shown on the way
    expect(log.filter((l) => l.startsWith('one:'))).toEqual([])
    expect(flaky.asked).toBe(3)
    w.unmount()
  })

  it('asks once for a burst of taps on the retry', async () => {
    const { w, retry } = await openFlaky('/pages/c/flaky')
    const asked = flaky.asked
    await retry().trigger('click')
    await retry().trigger('click')
    await settle()
    expect(flaky.asked).toBe(asked + 1)
    w.unmount()
  })

  it('gives a page that draws its own header the bar with the way back while it fails', async () => {
    const { w, frame, retry } = await openFlaky('/pages/c/flakyCustom')
    expect(frame().find('.van-nav-bar__left').exists()).toBe(true)
    flaky.reachable = true
    await retry().trigger('click')
    await settle()
    expect(frame().find('.van-nav-bar').exists()).toBe(false)
    await navigateBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/wujin/category', 'pages/a/one'])
    w.unmount()
  })
})

describe('swipe from the left edge', () => {
  const routes = () => getCurrentPages().map((p) => p.route)

  /** One finger from (x0, y0) to (x1, y1) on the stack. */
  async function swipe(el: Element, [x0, y0]: [number, number], [x1, y1]: [number, number]): Promise<void> {
    const touch = (x: number, y: number) => ({ identifier: 1, target: el, clientX: x, clientY: y }) as unknown as Touch
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(x0, y0)], changedTouches: [touch(x0, y0)] }))
    el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(x1, y1)], changedTouches: [touch(x1, y1)] }))
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(x1, y1)] }))
    await settle()
  }

  it.each<[string, [number, number], [number, number], boolean]>([
    ['from the edge to the right', [5, 300], [120, 320], true],
    ['from the edge, just far enough', [24, 300], [84, 330], true],
    ['begun away from the edge', [40, 300], [200, 300], false],
    ['too short', [5, 300], [50, 300], false],
    ['more up and down than sideways', [5, 300], [100, 420], false],
    ['to the left', [20, 300], [0, 300], false],
  ])('a swipe %s closes the top page: %s', async (_, from, to, closes) => {
    const w = await mountStack()
    await navigateTo('/pages/a/one')
    await settle()
    log.length = 0
    await swipe(w.get('[data-route="pages/a/one"] .probe-one').element, from, to)
    expect(routes()).toEqual(closes ? ['pages/wujin/category'] : ['pages/wujin/category', 'pages/a/one'])
    // closed as the back key closes it: asked first, then unloaded
    if (closes) expect(log).toEqual(expect.arrayContaining(['one:back', 'one:unload']))
    w.unmount()
  })

  it('is held by a page that holds the back key', async () => {
    const w = await mountStack()
    await navigateTo('/pages/a/one')
    await settle()
    holdBack.value = true
    await swipe(w.get('.probe-one').element, [5, 300], [150, 300])
    expect(log).toContain('one:back')
    expect(routes()).toEqual(['pages/wujin/category', 'pages/a/one'])
    w.unmount()
  })

  it.each([
    ['the entry page', '/pages/wujin/category', '.probe-category'],
    ['another page', '/pages/a/two', '.probe-two'],
  ])('does nothing on %s when it is the only page', async (_, first, probeClass) => {
    const w = await mountStack(first)
    await swipe(w.get(probeClass).element, [5, 300], [150, 300])
    expect(routes()).toEqual([first.slice(1)])
    expect(log).toEqual([])
    w.unmount()
  })

  it.each<[string, [number, number], boolean]>([
    ['an edge swipe are kept from the page (no scroll, no browser step back)', [60, 310], true],
    ['a scroll begun at the edge are left to the page', [10, 380], false],
  ])('the moves of %s', async (_, [x, y], held) => {
    const w = await mountStack()
    await navigateTo('/pages/a/one')
    await settle()
    const el = w.get('.probe-one').element
    const touch = (x: number, y: number) => ({ identifier: 1, target: el, clientX: x, clientY: y }) as unknown as Touch
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(5, 300)], changedTouches: [touch(5, 300)] }))
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(x, y)], changedTouches: [touch(x, y)] })
    el.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(held)
    w.unmount()
  })

  it('ignores a second finger', async () => {
    const w = await mountStack()
    await navigateTo('/pages/a/one')
    await settle()
    const el = w.get('.probe-one').element
    const touch = (x: number) => ({ identifier: x, target: el, clientX: x, clientY: 300 }) as unknown as Touch
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(5)], changedTouches: [touch(5)] }))
    el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(100), touch(200)], changedTouches: [touch(100)] }))
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [touch(200)], changedTouches: [touch(150)] }))
    await settle()
    expect(routes()).toEqual(['pages/wujin/category', 'pages/a/one'])
    w.unmount()
  })
})
