import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { swipeLeft } from './gestures'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const title = (page: Page, route: string) => screen(page, route).locator('.ov-page__bar .van-nav-bar__title')

// the demo user's service orders, one in each state these pages are made for
const PANEL_PAGES = [
  { route: 'order/orderWait', no: 'S20260107000101', title: 'Orvani', shows: '服务地址：人民广场1号楼101' },
  { route: 'order/orderChoose', no: 'S20260107000103', title: '选择Orvani客', shows: '已有3位Orvani客接单' },
  { route: 'order/orderWaitPayDing', no: 'S20260107000111', title: 'Orvani', shows: '支付订金' },
  { route: 'order/orderWaitService', no: 'S20260107000201', title: 'Orvani', shows: '已支付订金，等待Orvani客上门服务' },
]

test.describe('the order panel pages opened by their paths', () => {
  for (const { route, no, title: pageTitle, shows } of PANEL_PAGES) {
    test(`${route} reads the order of its id and shows its panel`, async ({ page, fake }, info) => {
      await fake.seedLogin()
      await page.goto(`/#/${route}?id=${no}`)
      await expect.poll(() => stackRoutes(page)).toEqual([route])
      await expect(screen(page, route).getByText(shows, { exact: true })).toBeVisible()
      await expect(title(page, route)).toHaveText(pageTitle)
      const loads = await fake.requests('GET user/orders/*')
      expect(loads.map((r) => r.path)).toContain(`user/orders/${no}`)
      await page.screenshot({ path: info.outputPath(`${route.replace('/', '-')}.png`) })
    })
  }

  test('without an order number the panels show empty, and paying, choosing and cancelling do nothing', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto('/#/order/orderWaitPayDing')
    const pay = screen(page, 'order/orderWaitPayDing')
    await pay.getByText('支付服务费', { exact: true }).click()
    await pay.getByText('取消', { exact: true }).click()

    await page.evaluate(() => {
      location.hash = '#/order/orderChoose'
    })
    await expect.poll(() => stackRoutes(page)).toEqual(['order/orderWaitPayDing', 'order/orderChoose'])
    const choose = screen(page, 'order/orderChoose')
    await expect(choose.getByText('已有0位Orvani客接单', { exact: true })).toBeVisible()
    await choose.getByText('确定', { exact: true }).click()
    await choose.getByText('取消订单', { exact: true }).click()

    await expect(page.locator('.ov-mix-modal')).toBeHidden()
    expect(await stackRoutes(page)).toEqual(['order/orderWaitPayDing', 'order/orderChoose'])
    expect(await fake.requests('user/orders*')).toEqual([])
  })
})

test.describe('the cart page', () => {
  const CART = 'pages/cart/index'

  test('checks, steps, checks all and deletes its sample lines without reaching the back end', async ({ page, fake }, info) => {
    await page.goto(`/#/${CART}`)
    const cart = screen(page, CART)
    await expect(title(page, CART)).toHaveText('购物车')
    const list = cart.locator('.cart-page__list')
    const invalid = cart.locator('.cart-page__invalid')
    const total = cart.locator('.cart-page__total')
    await expect(list.locator('.cart-item__name')).toHaveText('不锈钢合页 加厚静音')
    await expect(invalid).toContainText('失效商品1件')
    await expect(invalid).toContainText('商品已下架')
    await expect(total).toHaveText('¥23.00')
    await page.screenshot({ path: info.outputPath('cart.png') })

    await list.locator('.mix-number-box__plus').click()
    await expect(list.locator('.mix-number-box__input')).toHaveValue('3')
    await expect(total).toHaveText('¥34.50')

    await list.getByRole('checkbox').click()
    await expect(total).toHaveText('¥0.00')
    await expect(cart.getByText('结算(0)')).toBeVisible()
    await cart.locator('.cart-page__all').click()
    await expect(total).toHaveText('¥34.50')
    await expect(cart.getByText('结算(1)')).toBeVisible()

    await swipeLeft(page, list.locator('.cart-page__row'), 1 / 3)
    await list.getByRole('button', { name: '删除' }).click()
    await expect(list).toHaveCount(0)
    await expect(total).toHaveText('¥0.00')
    await invalid.getByText('清空失效商品', { exact: true }).click()
    await expect(cart.getByText('购物车是空的', { exact: true })).toBeVisible()

    expect(await fake.requests('user/shopping-carts*')).toEqual([])
    expect(await stackRoutes(page)).toEqual([CART])
  })
})
