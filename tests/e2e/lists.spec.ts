import type { Page } from '@playwright/test'
import { expect, stackRoutes, test, type Fake } from './fixtures'
import { press } from './gestures'

const CATALOGUE = 'pages/wujin/category'
const ORDERS = 'pages/order/index'
const SEARCH = 'order/search'
const SERVICE_SEARCH = 'pages/index/search'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

/** What the orders tab asked for, in order: "count" or the group and page of a list call. */
async function listCalls(fake: Fake): Promise<string[]> {
  return (await fake.requests(/^GET user\/orders(\/group-count)?$/)).map((r) =>
    r.path.endsWith('group-count') ? 'count' : `${r.query.group}:${r.query.page}`,
  )
}

/** The orders tab over the catalogue for the demo user, with `unpaid` more unpaid orders than the fixtures. */
async function openOrders(page: Page, fake: Fake, unpaid = 0): Promise<void> {
  await fake.seedLogin()
  await page.goto(`/#/${CATALOGUE}`)
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
  await fake.ready()
  if (unpaid)
    await page.evaluate(
      (n) =>
        (window.__fake!.extra.addHardwareOrders as (n: number, seed: object) => string[])(n, { state: 112 }),
      unpaid,
    )
  await screen(page, CATALOGUE).locator('.category__avatar').click()
  await page.getByText('我的订单', { exact: true }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS])
}

/**
 * A finger put down at `from` and dragged `dy` px down at `degrees` from the horizontal, in ten
 * moves, and kept down: call the answer to lift it.
 */
async function drag(
  page: Page,
  from: { x: number; y: number },
  degrees: number,
  dy: number,
): Promise<() => Promise<void>> {
  const dx = dy / Math.tan((degrees * Math.PI) / 180)
  return press(page, (t) => ({ x: from.x + dx * t, y: from.y + dy * t }))
}

test.describe('the orders tab lists', () => {
  test('a tab that comes back from page 2 shows page 1 again and goes on polling', async ({ page, fake }) => {
    await openOrders(page, fake, 11)
    const orders = screen(page, ORDERS)
    const unpaid = orders.locator('.store-item').first()
    await expect(unpaid.locator('.order-card')).toHaveCount(6)
    expect(await listCalls(fake)).toEqual(['count', 'PAY:1'])

    const toEnd = () => unpaid.locator('.paged-list-view').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toEnd()
    await expect(unpaid.locator('.order-card')).toHaveCount(12)
    expect((await listCalls(fake)).at(-1)).toBe('PAY:2')
    // at the very end of page 2 (the empty page 3 ends the list)
    await toEnd()
    await expect.poll(async () => (await listCalls(fake)).at(-1)).toBe('PAY:3')

    const tabs = orders.locator('.van-tab')
    await tabs.filter({ hasText: '待处理' }).click()
    await expect.poll(async () => (await listCalls(fake)).at(-1)).toBe('WAIT:1')
    const before = (await listCalls(fake)).length
    await tabs.filter({ hasText: '待付款' }).click()

    // page 1 only, from the top, and the poll runs again
    await expect
      .poll(async () => (await listCalls(fake)).slice(before), { timeout: 9000 })
      .toEqual(['count', 'PAY:1', 'count', 'PAY:1'])
    await expect(unpaid.locator('.order-card')).toHaveCount(6)
    expect(await unpaid.locator('.paged-list-view').evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('a pull-down starts only for a drag steeper than 70 degrees', async ({ page, fake }) => {
    // the order search: a list with a pull-down and no poll, so every search sent is the pull's
    await openOrders(page, fake)
    const [added] = await page.evaluate(() =>
      (window.__fake!.extra.addHardwareOrders as (n: number) => string[])(1),
    )
    await screen(page, ORDERS).locator('.orders__search').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, SEARCH])
    const search = screen(page, SEARCH)
    const input = search.getByPlaceholder('输入五金订单号搜索')
    await input.fill(added)
    await input.press('Enter')
    await expect(search.locator('.order-card')).toHaveCount(1)
    const searches = async () => (await fake.requests('GET user/orders')).filter((r) => 'no' in r.query)
    expect(await searches()).toHaveLength(1)

    const track = search.locator('.paged-list-view .van-pull-refresh__track')
    const head = search.locator('.paged-list-view .van-pull-refresh__head')
    const box = (await search.locator('.paged-list-view').boundingBox())!
    const from = { x: box.x + 40, y: box.y + 40 }

    // 59 degrees: the list stays where it is
    let lift = await drag(page, from, 59, 240)
    expect(await track.evaluate((el) => el.style.transform)).toBe('')
    await expect(head).toHaveText('')
    await lift()

    // 80 degrees: the list follows the finger and searches again when let go
    lift = await drag(page, from, 80, 240)
    expect(await track.evaluate((el) => el.style.transform)).toMatch(/translate3d\(0(px)?, *\d+px/)
    await expect(head).toHaveText('释放更新')
    await lift()
    await expect.poll(async () => (await searches()).length).toBe(2)
    await expect(search.locator('.order-card')).toHaveCount(1)
    await expect(head).toHaveText('')
    expect(await searches()).toHaveLength(2)
  })
})

test.describe('the service search', () => {
  test('a found service whose page this app lacks says "服务不存在"', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await page.evaluate((path) => {
      location.hash = `#/${path}`
    }, SERVICE_SEARCH)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, SERVICE_SEARCH])
    const search = screen(page, SERVICE_SEARCH)
    const field = search.getByPlaceholder('输入服务关键字搜索')
    await field.fill('搬家')
    await field.press('Enter')
    await expect(search.locator('.service-search__row')).toHaveText(['小型搬家'])
    await search.locator('.service-search__row').click()
    await expect(page.getByText('服务不存在')).toBeVisible()
    expect(await stackRoutes(page)).toEqual([CATALOGUE, SERVICE_SEARCH])
  })
})
