import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { couponsOf } from '@mock/families/coupons'
import { useUserStore } from '@/store/user'
import usedStamp from './components/stamp-used.svg'
import expiredStamp from './components/stamp-expired.svg'
import { byText, fakes, openPages, settle, tap, useScreens } from '@/order/payTesting'

let wrapper: VueWrapper | undefined
let userId: number | string = ''

// the screen is compiled once up front, so a busy machine does not eat into the first test's wait for it
beforeAll(async () => {
  await import('./index.vue')
})

beforeEach(() => {
  useScreens({ 'pages/coupon/index': () => import('./index.vue') })
  const login = seedLogin()
  userId = login.user!.id!
  useUserStore().login(login)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const asked = () => requests('GET user/coupons').map((r) => `${r.query.state}:${r.query.page}`)
const toasts = () => fakes().feedback.toasts.map((t) => ({ title: t.title, icon: t.icon }))

async function openCoupons(): Promise<VueWrapper> {
  wrapper = await openPages('/pages/mine/index', '/pages/coupon/index')
  return wrapper
}

/** The tiles of the shown tab: title, amount and whether the tile looks used up. */
function tiles() {
  const pane = document.querySelector('[role="tabpanel"][aria-hidden="false"]')
  if (!pane) throw new Error('no tab is shown')
  return [...pane.querySelectorAll<HTMLElement>('.coupon-item')].map((el) => ({
    title: el.querySelector('.coupon-item__title')?.textContent,
    amount: el.querySelector('.coupon-item__amount')?.textContent?.replace(/\s/g, ''),
    kind: el.querySelector('.coupon-item__kind')?.textContent,
    text: el.querySelector('.coupon-item__text')?.textContent,
    limit: el.querySelector('.coupon-item__limit')?.textContent,
    grey: el.classList.contains('coupon-item--disabled'),
    stamp: el.querySelector('.coupon-item__stamp')?.getAttribute('src') ?? '',
  }))
}

const codeInput = () => document.querySelector<HTMLInputElement>('input[placeholder="输入优惠券兑换码"]')

async function typeCode(code: string): Promise<void> {
  const input = codeInput()!
  input.value = code
  input.dispatchEvent(new Event('input'))
  await settle()
}

const tabTitle = (label: string) => byText(wrapper!, label, '.van-tab__text')

describe('the coupon lists', () => {
  it('open on the unused coupons, each tile in the usable look', async () => {
    await openCoupons()
    expect(asked()).toEqual(['UNUSED:1'])
    expect(tiles()).toEqual([
      {
        title: '五金新人券',
        amount: '¥3',
        kind: '优惠券',
        text: '无门槛减3',
        limit: '无使用门槛',
        grey: false,
        stamp: '',
      },
      {
        title: '五金满减券',
        amount: '¥5',
        kind: '优惠券',
        text: '满50减5',
        limit: '满50元可用',
        grey: false,
        stamp: '',
      },
      {
        title: '五金大额券',
        amount: '¥15',
        kind: '优惠券',
        text: '满100减15',
        limit: '满100元可用',
        grey: false,
        stamp: '',
      },
    ])
    expect(codeInput()).not.toBeNull()
  })

  it.each([
    ['已使用', 'USED', '五金满减券', usedStamp],
    ['已过期', 'EXPIRED', '春季券', expiredStamp],
  ])(
    'show "%s" from its page 1 when its label is tapped, grey and stamped',
    async (label, state, title, stamp) => {
      await openCoupons()
      await tap(wrapper!, label, '.van-tab__text')
      expect(asked()).toEqual(['UNUSED:1', `${state}:1`])
      const shown = tiles().filter((t) => t.title === title)
      expect(shown).toHaveLength(1)
      expect(shown[0]).toMatchObject({ grey: true, stamp })
      expect(tabTitle(label).closest('.van-tab')!.classList.contains('van-tab--active')).toBe(true)
    },
  )

  it('load a tab again from page 1 on each visit, and a tap on the shown tab asks nothing', async () => {
    await openCoupons()
    await tap(wrapper!, '已使用', '.van-tab__text')
    await tap(wrapper!, '已使用', '.van-tab__text')
    await tap(wrapper!, '未使用', '.van-tab__text')
    await tap(wrapper!, '已使用', '.van-tab__text')
    expect(asked()).toEqual(['UNUSED:1', 'USED:1', 'UNUSED:1', 'USED:1'])
    expect(tiles().filter((t) => t.title === '五金满减券')).toHaveLength(1)
  })

  it('say "暂无数据" for a tab without coupons, once its answer is in', async () => {
    const wallet = couponsOf(userId)
    wallet.splice(0, wallet.length, ...wallet.filter((c) => c.state !== 'EXPIRED'))
    await openCoupons()
    expect(document.body.textContent).not.toContain('暂无数据')
    await tap(wrapper!, '已过期', '.van-tab__text')
    expect(document.body.textContent).toContain('暂无数据')
  })

  it('say why a reload failed and offer to try it again', async () => {
    await openCoupons()
    failNext('GET user/coupons', { status: 500, body: { message: '优惠券服务繁忙' } })
    await typeCode('OVK2026')
    await tap(wrapper!, '兑换')
    // the reload after the exchange failed: a line to try again
    expect(toasts().map((t) => t.title)).toContain('优惠券服务繁忙')
    // the coupons shown before stay under the line
    expect(tiles().map((t) => t.title)).toEqual(['五金新人券', '五金满减券', '五金大额券'])
    await tap(wrapper!, '加载失败，点击重试')
    expect(asked()).toEqual(['UNUSED:1', 'UNUSED:1', 'UNUSED:1'])
    expect(tiles().map((t) => t.title)).toEqual(['兑换券', '五金新人券', '五金满减券', '五金大额券'])
  })
})

describe('exchanging a code', () => {
  it('says "请输入兑换码" for an empty code and sends nothing', async () => {
    await openCoupons()
    await typeCode('   ')
    await tap(wrapper!, '兑换')
    expect(toasts()).toEqual([{ title: '请输入兑换码', icon: 'none' }])
    expect(requests('POST user/coupons/exchange')).toEqual([])
  })

  it('lists the new coupon after reloading page 1, refreshes the profile and keeps the code', async () => {
    await openCoupons()
    await typeCode('OVK2026')
    await tap(wrapper!, '兑换')
    expect(requests('POST user/coupons/exchange').map((r) => r.body)).toEqual([{ code: 'OVK2026' }])
    expect(toasts()).toEqual([{ title: '兑换成功', icon: 'success' }])
    expect(asked()).toEqual(['UNUSED:1', 'UNUSED:1'])
    expect(requests('GET user/users/info')).toHaveLength(1)
    expect(tiles()[0]).toMatchObject({ title: '兑换券', amount: '¥8', grey: false })
    expect(tiles()).toHaveLength(4)
    expect(codeInput()!.value).toBe('OVK2026')
  })

  it('shows why a code is refused and leaves list and code as they were', async () => {
    await openCoupons()
    await typeCode('NOPE')
    await tap(wrapper!, '兑换')
    expect(toasts()).toEqual([{ title: '兑换码无效', icon: 'none' }])
    expect(asked()).toEqual(['UNUSED:1'])
    expect(tiles()).toHaveLength(3)
    expect(codeInput()!.value).toBe('NOPE')
  })

  it('sends one exchange however often "兑换" is tapped while it is on its way', async () => {
    await openCoupons()
    await typeCode('OVK2026')
    failNext('POST user/coupons/exchange', { delay: 200 })
    byText(wrapper!, '兑换').click()
    byText(wrapper!, '兑换').click()
    await settle()
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect(requests('POST user/coupons/exchange')).toHaveLength(1)
    expect(toasts()).toEqual([{ title: '兑换成功', icon: 'success' }])
  })
})
