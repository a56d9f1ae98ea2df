import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

interface FailedList {
  name: string
  /** the page, opened by its address */
  route: string
  query?: string
  /** the call of its first page, failed until the retry */
  call: string
  rows: string
  /** where the list stands within the page: the shown tab of a page with tabs side by side */
  within?: string
  /** what the list says when an answer brings nothing */
  empty: string
  /** what the user does before the list asks: a keyword typed */
  before?: (page: Page) => Promise<void>
}

const typeKeyword = (route: string, placeholder: string, word: string) => async (page: Page) => {
  await screen(page, route).getByPlaceholder(placeholder).pressSequentially(word, { delay: 50 })
}

const LISTS: FailedList[] = [
  {
    name: 'catalogue goods',
    route: 'pages/wujin/category',
    call: 'GET user/products',
    rows: '.good-list__row',
    empty: '亲，暂无商品哦~',
  },
  {
    name: 'addresses',
    route: 'mine/address/list',
    call: 'GET user/addresses',
    rows: '.addr-row',
    empty: '暂无地址',
  },
  {
    name: 'coupons',
    route: 'pages/coupon/index',
    call: 'GET user/coupons',
    rows: '.coupon-item',
    empty: '暂无数据',
  },
  {
    name: 'my month cards',
    route: 'mine/mycards',
    call: 'GET user/user-cards',
    within: '[role="tabpanel"][aria-hidden="false"]',
    rows: '.cards-item__left',
    empty: '暂无数据',
  },
  {
    name: 'month cards on sale',
    route: 'mine/monthcard',
    call: 'GET user/cards',
    rows: '.monthcard__tile',
    empty: '暂无数据',
  },
  {
    name: 'hardware orders',
    route: 'pages/order/index',
    call: 'GET user/orders',
    rows: '.order-card',
    empty: '亲，暂无订单哦~',
  },
  {
    name: 'goods search results',
    route: 'pages/wujin/search',
    call: 'GET user/products',
    rows: '.good-list__row',
    empty: '没有找到查询结果',
    before: typeKeyword('pages/wujin/search', '输入商品关键字搜索', '三角阀'),
  },
  {
    name: 'service search results',
    route: 'pages/index/search',
    call: 'GET user/categories/search',
    rows: '.service-search__row',
    empty: '没有找到查询结果',
    before: typeKeyword('pages/index/search', '输入服务关键字搜索', '保洁'),
  },
  {
    name: 'order search results',
    route: 'order/search',
    query: '?type=HARDWARE',
    call: 'GET user/orders',
    rows: '.order-card',
    empty: '亲，没有搜索到相关订单哦~',
    before: async (page) => {
      await expect.poll(() => page.evaluate(() => !!window.__fake)).toBe(true)
      const [no] = await page.evaluate(() =>
        (window.__fake!.extra.addHardwareOrders as (n: number) => string[])(1),
      )
      const field = screen(page, 'order/search').getByPlaceholder('输入五金订单号搜索')
      await field.fill(no)
      await field.press('Enter')
    },
  },
]

test.describe('a list whose first page fails', () => {
  for (const list of LISTS) {
    test(`${list.name}: says it failed instead of "nothing here", and the retry brings the rows`, async ({
      page,
      fake,
    }) => {
      await fake.seedLogin()
      // every load the page starts by itself fails (my cards asks twice per tab on opening)
      await fake.failAlways(list.call, 'network')
      await page.goto(`/#/${list.route}${list.query ?? ''}`)
      await list.before?.(page)
      const shown = list.within ? screen(page, list.route).locator(list.within) : screen(page, list.route)
      const retry = shown.getByText('加载失败，点击重试', { exact: true })
      await expect(retry).toBeVisible()
      await expect(shown.getByText(list.empty, { exact: true })).toHaveCount(0)
      await expect(shown.locator(list.rows)).toHaveCount(0)

      // the network is back
      await fake.clear(list.call)
      await retry.click()
      await expect(shown.locator(list.rows).first()).toBeVisible()
      await expect(shown.getByText('加载失败，点击重试', { exact: true })).toHaveCount(0)
      await expect(shown.getByText(list.empty, { exact: true })).toHaveCount(0)
    })
  }
})

test.describe('a list whose reload fails', () => {
  test('coupons: a failed reload after an exchange keeps the coupons shown, and the retry brings the new one', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await page.goto('/#/pages/coupon/index')
    const shown = screen(page, 'pages/coupon/index')
    const rows = shown.locator('.coupon-item')
    await expect(rows).toHaveCount(3)

    await fake.failAlways('GET user/coupons', 'network')
    await shown.getByPlaceholder('输入优惠券兑换码').fill('OVK2026')
    await shown.getByRole('button', { name: '兑换' }).click()
    const retry = shown.getByText('加载失败，点击重试', { exact: true })
    await expect(retry).toBeVisible()
    await expect(rows).toHaveCount(3)
    await expect(shown.getByText('暂无数据', { exact: true })).toHaveCount(0)

    await fake.clear('GET user/coupons')
    await retry.click()
    await expect(shown.getByText('兑换券', { exact: true })).toBeVisible()
    await expect(rows).toHaveCount(4)
    await expect(retry).toHaveCount(0)
  })
})
