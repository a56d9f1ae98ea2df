import type { Page } from '@playwright/test'
import { expect, stackRoutes, test, type Fake } from './fixtures'
import { swipe } from './gestures'

const CATALOGUE = 'pages/wujin/category'
const ORDERS = 'pages/order/index'
const SEARCH = 'order/search'
const CASHIER = 'order/orderCashier'
const DETAIL = 'order/wujin/orderDetail'

/**
 * Matches by route alone, so a route that is on the stack twice gives two sections, and a click on
 * the bare result would then fail.
 */
const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

/** What the orders tab asked for, in order: "count" or the group and page of a list call. */
async function listCalls(fake: Fake): Promise<string[]> {
  // The pattern ends at the path's end, so calls for a single order, such as a cancel, are left
  // out. The first page of the unpaid group becomes "PAY:1".
  return (await fake.requests(/^GET user\/orders(\/group-count)?$/)).map((r) =>
    r.path.endsWith('group-count') ? 'count' : `${r.query.group}:${r.query.page}`,
  )
}

/** From the catalogue's side drawer to the orders tab, for the demo user. */
async function openOrders(page: Page): Promise<void> {
  await page.goto(`/#/${CATALOGUE}`)
  // Routing runs after goto has returned, so the stack is polled before anything is clicked.
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
  await screen(page, CATALOGUE).locator('.category__avatar').click()
  await page.getByText('我的订单', { exact: true }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS])
  // The card shows that the first list has arrived, so a caller may read the request log at once
  // without polling. It also fixes the starting data at one unpaid order.
  await expect(screen(page, ORDERS).locator('.order-card')).toHaveCount(1)
}

test.describe('the orders tab', () => {
  test('groups with their counts, the shown list kept fresh, and cancelling an unpaid order', async ({
    page,
    fake,
  }, info) => {
    await fake.seedLogin()
    await openOrders(page)
    const orders = screen(page, ORDERS)
    const tabs = orders.locator('.van-tab')
    // An array asks for exactly these tabs in this order, each with its full text. A group without
    // orders shows its name with no number.
    await expect(tabs).toHaveText(['待付款1', '待处理1', '配送中2', '退款售后', '已完成'])
    // Only the shown group has been read so far; the other groups cost no list call until they are
    // opened.
    expect(await listCalls(fake)).toEqual(['count', 'PAY:1'])

    const card = orders.locator('.order-card').first()
    // The delivery time depends on when the test runs, so the pattern leaves it open.
    await expect(card).toContainText(/预计.+送达待支付/)
    await expect(card).toContainText('共1件 小计:￥36.00')
    await page.screenshot({ path: info.outputPath('orders-tab.png') })

    // the shown list reloads on its own
    await expect.poll(() => listCalls(fake), { timeout: 8000 }).toEqual(['count', 'PAY:1', 'count', 'PAY:1'])

    // a swipe to the left brings the next group
    const box = (await orders.locator('.store-item').first().boundingBox())!
    // Starts 30 px inside the right edge and ends 30 px inside the left one. With a pane 375 wide
    // at x 0 the finger goes from 345 to 30 and only 10 px down, so the drag stays clearly
    // horizontal.
    await swipe(
      page,
      { x: box.x + box.width - 30, y: box.y + box.height / 2 },
      { x: box.x + 30, y: box.y + box.height / 2 + 10 },
    )
    await expect(tabs.nth(1)).toHaveClass(/van-tab--active/)
    // Only the last call is compared, since further reloads of the first group may have been
    // logged before the swipe took effect.
    await expect.poll(async () => (await listCalls(fake)).at(-1)).toBe('WAIT:1')

    // another group loads as it becomes current
    await tabs.filter({ hasText: '配送中' }).click()
    await expect.poll(async () => (await listCalls(fake)).at(-1)).toBe('DELIVERY:1')
    // The panes stand in the order of the tabs, so index 2 belongs to the third tab.
    const riding = orders.locator('.store-item').nth(2).locator('.order-card')
    await expect(riding).toHaveCount(2)
    await expect(riding.first()).toContainText('共3件 小计:')
    await expect(riding.first().locator('.order-card__pics img')).toHaveCount(3)
    // the pager's slide and the pictures' fade-in are over
    await page.waitForTimeout(600)
    await page.screenshot({ path: info.outputPath('orders-delivery.png') })

    // cancelling: "点错了" keeps it, "确定" cancels it
    await tabs.filter({ hasText: '待付款' }).click()
    // The unpaid card must be back in view before its cancel button is looked for.
    await expect(orders.locator('.store-item').first().locator('.order-card')).toHaveCount(1)
    await orders.getByText('取消订单', { exact: true }).click()
    const dialog = page.locator('.ov-mix-modal')
    await expect(dialog).toContainText('订单提示')
    await expect(dialog).toContainText('确定要取消订单吗？')
    await page.screenshot({ path: info.outputPath('orders-cancel.png') })
    await dialog.getByText('点错了', { exact: true }).click()
    await expect(dialog).toBeHidden()
    // Read once the dialog is gone, when a request caused by the tap would already have been sent.
    expect(await fake.requests('POST user/orders/*/cancel')).toEqual([])

    // Empties the event log, so the refresh event found below must come from this cancel and not
    // from an earlier step.
    await fake.clearEvents()
    await orders.getByText('取消订单', { exact: true }).click()
    await dialog.getByText('确定', { exact: true }).click()
    // Waiting for the empty text comes first: by then the cancel has been answered, and the log
    // can be read without polling.
    await expect(orders.getByText('亲，暂无订单哦~')).toBeVisible()
    const [cancel] = await fake.requests('POST user/orders/*/cancel')
    // The id travels as a string of digits, not as a number.
    expect(cancel.body).toEqual({ id: expect.stringMatching(/^\d+$/), reason: '用户取消' })
    expect((await fake.events()).map((e) => e.name)).toContain('refreshStoreOrderList')
    // The whole text is compared, so "待付款1" would fail here: the count has to go when the group
    // becomes empty.
    await expect(tabs.first()).toHaveText('待付款')
    await expect(tabs.last()).toHaveText('已完成')
    await expect(dialog).toBeHidden()
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: info.outputPath('orders-empty.png') })
  })

  test('paying from a card opens the cashier; the list rests beneath it and reloads after the return', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await openOrders(page)
    const orders = screen(page, ORDERS)
    await orders.getByText('立即支付', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, CASHIER])
    expect(new URL(page.url()).hash).toMatch(/^#\/order\/orderCashier\?code=4156&order_no=\d+$/)
    // The number of calls so far is the mark for both checks: it must stand still under the
    // cashier and grow after the return.
    const before = (await listCalls(fake)).length
    // A call that must not happen cannot be polled for, so the test waits long enough for a
    // running reload to show itself.
    await page.waitForTimeout(6000)
    expect(await listCalls(fake)).toHaveLength(before)

    await screen(page, CASHIER).locator('.van-nav-bar__left').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS])
    // Asks for more calls and not for an exact number, because a reload logs a count and a list
    // call and may repeat.
    await expect.poll(async () => (await listCalls(fake)).length, { timeout: 8000 }).toBeGreaterThan(before)
  })

  test('opening an order from its card', async ({ page, fake }) => {
    await fake.seedLogin()
    await openOrders(page)
    await screen(page, ORDERS).locator('.order-card__name').first().click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, DETAIL])
    expect(new URL(page.url()).hash).toMatch(/^#\/order\/wujin\/orderDetail\?id=\d+$/)
  })
})

test.describe('the order search', () => {
  test('refuses letters, finds orders by number page by page and opens one', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await openOrders(page)
    await screen(page, ORDERS).locator('.orders__search').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, SEARCH])
    expect(new URL(page.url()).hash).toBe('#/order/search?type=HARDWARE')

    const search = screen(page, SEARCH)
    const input = search.getByPlaceholder('输入五金订单号搜索')
    await expect(input).toBeFocused()
    await input.fill('12a')
    await input.press('Enter')
    await expect(page.getByText('订单号必须为数字')).toBeVisible()
    const searches = async () => (await fake.requests('GET user/orders')).filter((r) => 'no' in r.query)
    expect(await searches()).toEqual([])

    // one more order makes seven of the day; every number starts with the date
    const [added] = await page.evaluate(() =>
      (window.__fake!.extra.addHardwareOrders as (n: number) => string[])(1),
    )
    await input.fill(` ${added.slice(0, 8)} `)
    await input.press('Enter')
    const cards = search.locator('.order-card')
    await expect(cards).toHaveCount(6)
    const [first] = await searches()
    expect(first.query).toEqual({ type: 'HARDWARE', no: added.slice(0, 8), page: '1' })
    await page.screenshot({ path: info.outputPath('order-search.png') })

    await search.locator('.paged-list-view').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(7)
    await expect(search.getByText('没有更多了')).toBeVisible()

    await search.locator('.order-search__clear').click()
    await expect(input).toHaveValue('')
    await expect(cards).toHaveCount(7)

    await cards.first().click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, SEARCH, DETAIL])
    expect(new URL(page.url()).hash).toBe(`#/order/wujin/orderDetail?id=${added}`)
  })
})
