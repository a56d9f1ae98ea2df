import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import MapSheet from './MapSheet.vue'
import type { MapSheetExpose, MapSheetProps } from './types'
import { easeOutQuint, lowerRest, SNAP_END_AFTER } from './sheet'

const CENTER = { lat: 31.23, lng: 121.47 }
const fake = () => platform as TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake().device.info.windowHeight = 800
})
afterEach(() => vi.useRealTimers())

type Sheet = VueWrapper<InstanceType<typeof MapSheet>>

async function mountSheet(props: Partial<MapSheetProps> = {}): Promise<Sheet> {
  const wrapper = mount(MapSheet, {
    props: { variant: 'hardware', active: true, center: CENTER, ...props },
    slots: { default: () => [h('div', { class: 'shortinfo' }, '摘要'), h('div', { class: 'rest' }, '内容')] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper as Sheet
}

const state = (w: Sheet) => w.vm as unknown as MapSheetExpose
const sheetEl = (w: Sheet) => w.find('.map-sheet__sheet').element as HTMLElement
const shownAt = (w: Sheet) =>
  Number(/translate3d\(0(?:px)?, (-?[\d.]+)px/.exec(sheetEl(w).style.transform)?.[1])

function touch(el: HTMLElement, type: string, y?: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const points = y === undefined ? [] : [{ clientY: y }]
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : points })
  Object.defineProperty(e, 'changedTouches', { value: points })
  el.dispatchEvent(e)
}

/** A finger put down at 500, moved by `by` (in steps) and lifted. */
function drag(w: Sheet, by: number, lift = true) {
  const el = sheetEl(w)
  touch(el, 'touchstart', 500)
  const steps = 4
  for (let i = 1; i <= steps; i++) touch(el, 'touchmove', 500 + (by * i) / steps)
  if (lift) touch(el, 'touchend', 500 + by)
}

async function settle() {
  await vi.advanceTimersByTimeAsync(SNAP_END_AFTER + 100)
}

async function toTop(w: Sheet) {
  drag(w, -200)
  await settle()
  expect(state(w).transformY).toBe(0)
}

describe('MapSheet, hardware order detail', () => {
  it('lays out a window 800 px high with the lower rest at 600 px and starts there', async () => {
    const w = await mountSheet()
    expect(state(w)).toMatchObject({ windowHeight: 800, heightSize: 600, transformY: 600 })
    expect(shownAt(w)).toBe(600)
    expect(w.find('.map-sheet__map').exists()).toBe(true)
    expect(w.find('.map-sheet__handle').exists()).toBe(true)
  })

  it('takes the window below the title bar', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 46 } as DOMRect)
    const w = await mountSheet()
    expect(state(w)).toMatchObject({ windowHeight: 754, heightSize: 554 })
  })

  it('without a rider position shows no map and no handle, stands at 0 and lets the content scroll', async () => {
    const w = await mountSheet({ active: false })
    expect(w.find('.map-sheet__map').exists()).toBe(false)
    expect(w.find('.map-sheet__handle').exists()).toBe(false)
    expect(shownAt(w)).toBe(0)
    expect(w.find('.map-sheet__content').classes()).toContain('map-sheet__content--scroll')
    drag(w, -100)
    await settle()
    expect(shownAt(w)).toBe(0)
  })

  it('moves to the lower rest when the rider position arrives', async () => {
    const w = await mountSheet({ active: false })
    await w.setProps({ active: true })
    expect(shownAt(w)).toBe(600)
  })

  it.each<[string, number, number, boolean]>([
    // name, drag from the lower rest, rest after the release, content scrolls
    ['40 px up springs back down', -40, 600, false],
    ['41 px up snaps to the top', -41, 0, true],
    ['a short pull down springs back', 30, 600, false],
  ])('from the lower rest, %s', async (_, by, rest, scrolls) => {
    const w = await mountSheet()
    drag(w, by)
    // the sheet is animating: the screen's state has not moved yet
    expect(state(w).transformY).toBe(600)
    await settle()
    expect(state(w).transformY).toBe(rest)
    expect(state(w).canScroll).toBe(scrolls)
    expect(shownAt(w)).toBe(rest)
  })

  it('from the top, 41 px down snaps to the lower rest', async () => {
    const w = await mountSheet()
    await toTop(w)
    drag(w, 41)
    await settle()
    expect(state(w).transformY).toBe(600)
    expect(shownAt(w)).toBe(600)
  })

  it('from the top, dragging up moves nothing and turns content scrolling on', async () => {
    const w = await mountSheet()
    await toTop(w)
    drag(w, -60)
    expect(state(w)).toMatchObject({ transformY: 0, canScroll: true })
    expect(shownAt(w)).toBe(0)
  })

  it('follows the finger during a drag without touching the screen state', async () => {
    const w = await mountSheet()
    drag(w, -100, false)
    expect(shownAt(w)).toBe(500)
    expect(state(w).transformY).toBe(600)
    touch(sheetEl(w), 'touchend', 400)
    await settle()
    expect(state(w).transformY).toBe(0)
  })

  it('stops at the lower rest without animation when dragged below it', async () => {
    const w = await mountSheet()
    drag(w, 120)
    expect(state(w).transformY).toBe(600)
    expect(shownAt(w)).toBe(600)
    await settle()
    expect(shownAt(w)).toBe(600)
  })

  it('starts no drag from a touch during a snap', async () => {
    const w = await mountSheet()
    drag(w, -100)
    await vi.advanceTimersByTimeAsync(200)
    drag(w, 150)
    await settle()
    expect(state(w).transformY).toBe(0)
    expect(shownAt(w)).toBe(0)
  })

  it('lets a content scrolled away from its top scroll instead of dragging', async () => {
    const w = await mountSheet()
    await toTop(w)
    const content = w.find('.map-sheet__content').element as HTMLElement
    content.scrollTop = 120
    content.dispatchEvent(new Event('scroll'))
    drag(w, 100)
    await settle()
    expect(state(w)).toMatchObject({ transformY: 0, canScroll: true })
  })

  it('takes a tap without moving for no drag', async () => {
    const w = await mountSheet()
    touch(sheetEl(w), 'touchstart', 500)
    touch(sheetEl(w), 'touchmove', 502)
    touch(sheetEl(w), 'touchend', 502)
    await settle()
    expect(shownAt(w)).toBe(600)
  })
})

describe('MapSheet, errand and waiting-for-service variants', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('shortinfo') ? 150 : 0
    })
  })

  it.each<[string, Partial<MapSheetProps>, boolean]>([
    [
      'an errand with a rider position starts without content scrolling',
      { variant: 'errand', active: true },
      false,
    ],
    ['an errand without one scrolls its content', { variant: 'errand', active: false }, true],
  ])('%s', async (_, props, scrolls) => {
    const w = await mountSheet({ ...props, measure: '.shortinfo' })
    expect(state(w).canScroll).toBe(scrolls)
    expect(w.find('.map-sheet__content').classes('map-sheet__content--scroll')).toBe(scrolls)
  })

  it('leaves the measured summary above the lower rest', async () => {
    const w = await mountSheet({ variant: 'errand', measure: '.shortinfo' })
    expect(state(w)).toMatchObject({ heightSize: 800 - 100 - 150, transformY: 550 })
  })

  it('keeps the sheet in the window when the summary is taller than the window', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('shortinfo') ? 1200 : 0
    })
    const w = await mountSheet({ variant: 'errand', measure: '.shortinfo' })
    expect(state(w)).toMatchObject({ heightSize: 440, transformY: 440 })
    expect(shownAt(w)).toBe(440)
    // and it still goes up and back down between its two rests
    await toTop(w)
    drag(w, 100)
    await settle()
    expect(state(w).transformY).toBe(440)
    expect(shownAt(w)).toBe(440)
  })

  it('at state 201 the service sheet stands at 0 with a gap, scrolls its list and ignores drags', async () => {
    const w = await mountSheet({ variant: 'service', active: false, measure: '.shortinfo' })
    expect(w.find('.map-sheet__map').exists()).toBe(true)
    expect(w.find('.map-sheet__handle').exists()).toBe(false)
    expect(w.find('.map-sheet__gap').exists()).toBe(true)
    expect(w.find('.map-sheet__content').classes()).toContain('map-sheet__content--scroll')
    drag(w, 100)
    await settle()
    expect(shownAt(w)).toBe(0)
  })

  it('at state 211 the service sheet starts down, and its list scrolls only at the top', async () => {
    const w = await mountSheet({ variant: 'service', active: true, measure: '.shortinfo' })
    expect(state(w)).toMatchObject({ heightSize: 550, transformY: 550, canScroll: false })
    expect(w.find('.map-sheet__handle').exists()).toBe(true)
    await toTop(w)
    expect(state(w).canScroll).toBe(true)
    drag(w, 60)
    await settle()
    expect(state(w)).toMatchObject({ transformY: 550, canScroll: false })
  })

  it('a service drag below the lower rest stops there with content scrolling off', async () => {
    const w = await mountSheet({ variant: 'service', active: true, measure: '.shortinfo' })
    drag(w, 80)
    expect(state(w)).toMatchObject({ transformY: 550, canScroll: false })
  })
})

describe('the lower rest', () => {
  it.each<[string, number, number, number]>([
    ['the window less the margins and the part in sight', 800, 150, 550],
    ['a part too tall for the window: a little below the middle', 800, 1200, 440],
    ['a window too short for the margins: the top', 90, 0, 0],
    ['no window measured yet: the top', 0, 100, 0],
  ])('%s', (_, windowHeight, x, rest) => {
    expect(lowerRest(windowHeight, x)).toBe(rest)
  })
})

describe('easeOutQuint', () => {
  it('stands within a thousandth of the way when the snap ends', () => {
    const at = easeOutQuint(SNAP_END_AFTER + 1, 600, -600, 800)
    expect(Math.abs(at - 0)).toBeLessThan(0.6)
  })
})
