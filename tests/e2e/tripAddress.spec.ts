import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const TRIP = 'mine/address/banjiaAddr'
const SEARCH = 'mine/address/poiSearch'
const BELOW = 'mine/protocol'
const DETAIL = '请填写详细地址:如街道门牌号房号'

// the phone stands on People's Square (WGS-84, as a phone reports it)
test.use({ geolocation: { latitude: 31.2307, longitude: 121.4707 }, permissions: ['geolocation'] })

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

/** Opens the page over another one, as the moving or errand order page would. */
async function openTrip(page: Page, from: string, first = true): Promise<void> {
  if (first) {
    await page.goto(`/#/${BELOW}`)
    await expect.poll(() => stackRoutes(page)).toEqual([BELOW])
  }
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${TRIP}?from=${from}`)
  await expect.poll(() => stackRoutes(page)).toEqual([BELOW, TRIP])
}

async function pickTyped(page: Page, text: string, entry: string): Promise<void> {
  await screen(page, TRIP).locator('.trip-addr__place').click()
  const search = screen(page, SEARCH)
  await search.getByPlaceholder('搜索当前城市的地址').fill(text)
  await search.locator('.poi__entry').filter({ hasText: entry }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([BELOW, TRIP])
}

test.describe('moving and errand addresses', () => {
  test('an errand pick-up point: checks, a place from the search, kept for the next visit', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await openTrip(page, 'PaotuiStart')
    const form = screen(page, TRIP)
    await expect(page).toHaveTitle('选择取货地址')
    await expect(form.locator('.trip-addr__contact')).toContainText('取货联系人')
    await expect(form.locator('.trip-addr__place')).toContainText('请选择')

    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请选择地址' })).toBeVisible()

    await pickTyped(page, '来福士', '来福士广场')
    await expect(form.locator('.trip-addr__place')).toContainText('来福士广场')
    await form.getByPlaceholder('联系人姓名').fill('  ')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请输入取货联系人' })).toBeVisible()

    await form.getByPlaceholder('联系人姓名').fill('张三')
    await form.getByPlaceholder('手机号').fill('13800138000')
    await form.getByPlaceholder(DETAIL).fill('5楼前台')
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([BELOW])
    // nothing of it goes to the server
    expect(await fake.requests('user/addresses*')).toEqual([])

    // opened again for the same kind, the page shows the kept point
    await openTrip(page, 'PaotuiStart', false)
    await expect(form.locator('.trip-addr__place')).toContainText('来福士广场')
    await expect(form.getByPlaceholder('联系人姓名')).toHaveValue('张三')
    await expect(form.getByPlaceholder(DETAIL)).toHaveValue('5楼前台')
    await page.screenshot({ path: test.info().outputPath('errand-point.png') })
  })

  test('a moving point has no contact rows and is kept for its own kind', async ({ page, fake }) => {
    await fake.seedLogin()
    await openTrip(page, 'BanjiaEnd')
    const form = screen(page, TRIP)
    await expect(page).toHaveTitle('选择搬入地址')
    await expect(form.locator('.trip-addr__place')).toContainText('搬入地址')
    await expect(form.getByPlaceholder('联系人姓名')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('moving-point.png') })
    await pickTyped(page, '静安', '静安寺')
    await form.getByPlaceholder(DETAIL).fill('3号楼')
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([BELOW])

    // kept for its own kind only
    await openTrip(page, 'BanjiaEnd', false)
    await expect(form.locator('.trip-addr__place')).toContainText('静安寺')
    await expect(form.getByPlaceholder(DETAIL)).toHaveValue('3号楼')
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([BELOW])
    await openTrip(page, 'BanjiaStart', false)
    await expect(form.locator('.trip-addr__place')).toContainText('搬出地址')
    await expect(form.locator('.trip-addr__place')).toContainText('请选择')
  })
})
