import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { stroke } from './gestures'

const CATALOGUE = 'pages/wujin/category'
const COUPONS = 'pages/coupon/index'
const AGREEMENT = 'pages/login/agreement'
const CASHIER = 'order/orderCashier'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

/** One finger from `fromX` to `toX` across the middle of the window, drifting a little down. */
function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  return stroke(page, (t) => ({ x: fromX + (toX - fromX) * t, y: 400 + 10 * t }))
}

/** Opens a page over the ones open, as a typed address would. */
async function openOnTop(page: Page, url: string): Promise<void> {
  const before = await stackRoutes(page)
  await page.evaluate((url) => (location.hash = `#/${url}`), url)
  await expect.poll(() => stackRoutes(page)).toEqual([...before, url.split('?')[0]])
}

test.describe('the swipe from the left edge', () => {
  test('closes one page at a time as the back key does, down to the only page', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await openOnTop(page, COUPONS)
    await openOnTop(page, `${AGREEMENT}?type=registration-agreement`)
    await expect(screen(page, AGREEMENT)).toBeVisible()

    // the page below shows again, and the browser's back is one step shorter, never two
    await swipe(page, 4, 220)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, COUPONS])
    await expect(page).toHaveURL(new RegExp(`#/${COUPONS}$`))
    await expect(screen(page, COUPONS).locator('.van-nav-bar__title')).toHaveText('我的优惠券')

    await swipe(page, 4, 220)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await expect(page).toHaveURL(new RegExp(`#/${CATALOGUE}$`))
    await expect(screen(page, CATALOGUE)).toBeVisible()

    // on the only page there is nothing to go back to
    await swipe(page, 4, 220)
    expect(await stackRoutes(page)).toEqual([CATALOGUE])
    await expect(page).toHaveURL(new RegExp(`#/${CATALOGUE}$`))
  })

  test('is held by a page that holds the back key: the unpaid cashier asks first', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await fake.failNext('GET user/orders/*', {
      status: 200,
      body: { data: { no: 'S100', state: { key: 111, text: '待支付订金' }, prefix: { key: 1301, text: '日常保洁' }, type: 'SERVICE', total: '50.00', pay_deadline_seconds: 3720 } },
    })
    await openOnTop(page, `${CASHIER}?order_no=S100`)
    await expect(screen(page, CASHIER)).toContainText('日常保洁-订金')

    await swipe(page, 4, 220)
    const dialog = page.locator('.van-dialog').filter({ hasText: '支付未完成，确定要放弃支付？' })
    await expect(dialog).toBeVisible()
    expect(await stackRoutes(page)).toEqual([CATALOGUE, CASHIER])
    await dialog.getByRole('button', { name: '继续支付' }).click()
    await expect(dialog).toBeHidden()
    expect(await stackRoutes(page)).toEqual([CATALOGUE, CASHIER])
  })
})
