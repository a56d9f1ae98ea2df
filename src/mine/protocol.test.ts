/*
 * Opens the agreement index on a page stack and checks where its rows lead and how they are drawn.
 * The stack is mounted by the test itself and unmounted afterwards through the shared wrapper.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/navigation'
import { openPages, routes, tap, useScreens } from '@/order/payTesting'

let wrapper: VueWrapper | undefined

// the screen is compiled once up front, so a busy machine does not eat into the first test's wait for it
beforeAll(async () => {
  await import('./protocol.vue')
})

beforeEach(() => {
  useScreens({ 'mine/protocol': () => import('./protocol.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the agreement index', () => {
  // The second value is compared with the whole options object of the page opened, so an
  // additional query parameter would fail the test as well.
  it.each([
    ['用户协议', 'registration-agreement'],
    ['隐私政策', 'privacy-agreement'],
  ])('"%s" opens the agreement page with type %s', async (row, type) => {
    wrapper = await openPages('/pages/mine/index', '/mine/protocol')
    await tap(wrapper, row)
    expect(routes()).toEqual(['pages/mine/index', 'mine/protocol', 'pages/login/agreement'])
    expect(getCurrentPages().at(-1)!.options).toEqual({ type })
  })

  it('draws no line under the last row', async () => {
    wrapper = await openPages('/mine/protocol')
    // Read in document order, so the row without the border class has to be the last one.
    const rows = [...document.querySelectorAll('.pure-list-item')]
    expect(rows.map((r) => [r.textContent?.trim(), r.classList.contains('pure-list-item--border')])).toEqual([
      ['用户协议', true],
      ['隐私政策', false],
    ])
  })
})
