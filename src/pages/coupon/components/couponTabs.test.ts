import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { failNext, requests, seedLogin } from '@mock/control'
import { couponsOf } from '@mock/families/coupons'
import type { CouponState } from '@/common/types'
import { NEXT_PAGE_DELAY, useCouponTabs } from './couponTabs'

const asked = () => requests('GET user/coupons').map((r) => `${r.query.state}:${r.query.page}`)

/** Lets the fake back end answer (its replies do not wait on the faked timers). */
async function answered(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
}

/** The user's wallet with `count` more coupons in `state` (the starter wallet has 3 unused, 1 used, 1 expired). */
function withCoupons(state: CouponState, count: number) {
  const login = seedLogin()
  const wallet = couponsOf(login.user!.id!)
  for (let i = 0; i < count; i++) wallet.push({ ...wallet[0], id: 500 + i, title: `${state}券${i}`, state })
  return useCouponTabs(ref(login.token))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('paging through a tab', () => {
  it('starts with page 1 of the unused coupons, sent with the token', async () => {
    const tabs = withCoupons('UNUSED', 0)
    await tabs.start()
    expect(asked()).toEqual(['UNUSED:1'])
    expect(requests('GET user/coupons')[0].auth).toMatch(/^Bearer .+/)
    expect(tabs.tabs[0]).toMatchObject({ page: 1, hasMore: false, loaded: true, loading: false })
    expect(tabs.tabs[0].list.map((c) => c.title)).toEqual(['五金新人券', '五金满减券', '五金大额券'])
  })

  it('asks for the next page a moment after the bottom is reached, once per burst, and appends it', async () => {
    const tabs = withCoupons('UNUSED', 12)
    await tabs.start()
    expect(tabs.tabs[0].list).toHaveLength(10)
    tabs.reachBottom()
    tabs.reachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY - 1)
    expect(asked()).toEqual(['UNUSED:1'])
    tabs.reachBottom()
    await vi.advanceTimersByTimeAsync(1)
    await answered()
    expect(asked()).toEqual(['UNUSED:1', 'UNUSED:2'])
    expect(tabs.tabs[0]).toMatchObject({ page: 2, hasMore: false })
    expect(tabs.tabs[0].list).toHaveLength(15)
    expect(new Set(tabs.tabs[0].list.map((c) => c.id)).size).toBe(15)
  })

  it('never asks again once a page said there are no more, until the tab is shown anew', async () => {
    const tabs = withCoupons('USED', 0)
    await tabs.start()
    tabs.show(1)
    await answered()
    for (let i = 0; i < 3; i++) {
      tabs.reachBottom()
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY * 2)
    }
    expect(asked()).toEqual(['UNUSED:1', 'USED:1'])
    tabs.show(0)
    tabs.show(1)
    await answered()
    expect(asked()).toEqual(['UNUSED:1', 'USED:1', 'UNUSED:1', 'USED:1'])
  })

  it('asks for the page that failed again, keeping the rows already shown', async () => {
    const tabs = withCoupons('UNUSED', 12)
    await tabs.start()
    failNext('GET user/coupons', { status: 500 })
    tabs.reachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
    await answered()
    expect(tabs.tabs[0]).toMatchObject({ page: 1, failed: true, loading: false })
    expect(tabs.tabs[0].list).toHaveLength(10)
    await tabs.loadPage(0)
    expect(asked()).toEqual(['UNUSED:1', 'UNUSED:2', 'UNUSED:2'])
    expect(tabs.tabs[0]).toMatchObject({ page: 2, failed: false })
    expect(tabs.tabs[0].list).toHaveLength(15)
  })
})

describe('showing a tab', () => {
  it('starts it again from page 1 on every visit, and leaves the shown tab alone', async () => {
    const tabs = withCoupons('USED', 12)
    await tabs.start()
    tabs.show(1)
    await answered()
    tabs.reachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
    await answered()
    expect(tabs.tabs[1].list).toHaveLength(13)

    tabs.show(1)
    tabs.show(0)
    await answered()
    tabs.show(1)
    await answered()
    expect(asked()).toEqual(['UNUSED:1', 'USED:1', 'USED:2', 'UNUSED:1', 'USED:1'])
    expect(tabs.current.value).toBe(1)
    expect(tabs.tabs[1]).toMatchObject({ page: 1, hasMore: true })
    expect(tabs.tabs[1].list).toHaveLength(10)
  })

  it('drops a late page of a tab that was left and shown anew meanwhile', async () => {
    const tabs = withCoupons('EXPIRED', 0)
    await tabs.start()
    failNext('GET user/coupons', { delay: 300 })
    tabs.show(2)
    tabs.show(0)
    await answered()
    tabs.show(2)
    await vi.advanceTimersByTimeAsync(300)
    await answered()
    expect(tabs.tabs[2].list.map((c) => c.title)).toEqual(['春季券'])
  })

  it('drops a pending next page when another tab is shown', async () => {
    const tabs = withCoupons('UNUSED', 12)
    await tabs.start()
    tabs.reachBottom()
    tabs.show(1)
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
    await answered()
    expect(asked()).toEqual(['UNUSED:1', 'USED:1'])
    tabs.dispose()
  })

  it('reloads the shown tab from page 1', async () => {
    const tabs = withCoupons('UNUSED', 12)
    await tabs.start()
    tabs.reachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
    await answered()
    await tabs.reloadCurrent()
    expect(asked()).toEqual(['UNUSED:1', 'UNUSED:2', 'UNUSED:1'])
    expect(tabs.tabs[0].list).toHaveLength(10)
  })

  it('keeps the rows shown until the reloaded page 1 is in, and replaces them with it', async () => {
    const tabs = withCoupons('UNUSED', 12)
    await tabs.start()
    tabs.reachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
    await answered()
    const shown = tabs.tabs[0].list.map((c) => c.id)
    expect(shown).toHaveLength(15)

    failNext('GET user/coupons', { status: 500 })
    const reload = tabs.reloadCurrent()
    // on its way: the old rows stay
    expect(tabs.tabs[0].list.map((c) => c.id)).toEqual(shown)
    await reload
    expect(tabs.tabs[0]).toMatchObject({ failed: true, loading: false })
    expect(tabs.tabs[0].list.map((c) => c.id)).toEqual(shown)

    // trying again asks for page 1 and shows it instead, not after, the old rows
    await tabs.loadPage(0)
    expect(asked()).toEqual(['UNUSED:1', 'UNUSED:2', 'UNUSED:1', 'UNUSED:1'])
    expect(tabs.tabs[0]).toMatchObject({ page: 1, failed: false, hasMore: true })
    expect(tabs.tabs[0].list.map((c) => c.id)).toEqual(shown.slice(0, 10))
  })
})
