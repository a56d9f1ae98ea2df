import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, stackRoutes, test, type Fake } from './fixtures'

const CATALOGUE = 'pages/wujin/category'
const SEARCH = 'pages/wujin/search'
const PRODUCT = 'pages/product/detail'
const CHECKOUT = 'pages/wujin/createOrder'
const ORDERS = 'pages/order/index'
const ORDER_DETAIL = 'order/wujin/orderDetail'
const SERVICE_DETAIL = 'order/orderDetail'
// a service order of the demo user under way: its page holds nothing the keyboard can reach but the page itself
const SERVING = 'S20260107000221'
const MINE = 'pages/mine/index'
const CHAT = 'tim/c2c'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

async function openCatalogue(page: Page, fake: Fake): Promise<void> {
  await fake.seedLogin()
  await page.goto(`/#/${CATALOGUE}`)
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
  const catalogue = screen(page, CATALOGUE)
  await expect(catalogue.getByRole('tab').first()).toBeVisible()
  await expect(catalogue.locator('.good-list__add').first()).toBeVisible()
}

test.describe('accessibility of the main screens', () => {
  test('the catalogue with its category sidebar and its popups: cart, specification chooser, side drawer, VIP form, help-me-choose', async ({ page, fake }) => {
    await openCatalogue(page, fake)
    const catalogue = screen(page, CATALOGUE)
    await expectAccessible(page, 'catalogue')

    await catalogue.locator('.cart-bar__cart').click()
    await expect(catalogue.locator('.cart-popup .cart-item').first()).toBeVisible()
    await expectAccessible(page, 'cart popup')
    await page.mouse.click(187, 150)
    await expect(catalogue.locator('.cart-popup')).toBeHidden()

    await catalogue.locator('.good-list__add').first().click()
    await expect(page.locator('.sku__confirm')).toBeVisible()
    await expectAccessible(page, 'specification chooser')
    await page.locator('.sku__close').click()
    await expect(page.locator('.sku')).toBeHidden()

    await catalogue.locator('.category__avatar').click()
    await expect(page.getByText('我的订单', { exact: true })).toBeVisible()
    await expectAccessible(page, 'side drawer')
    // the drawer covers the mask's middle: a tap on the part of the mask it leaves free
    await page.getByRole('button', { name: '关闭侧边栏' }).click({ position: { x: 360, y: 400 } })
    await expect(page.getByText('我的订单', { exact: true })).toBeHidden()

    await catalogue.getByText('会员折扣', { exact: true }).click()
    await expect(page.locator('.vip-form').getByText('提交申请')).toBeVisible()
    await expectAccessible(page, 'VIP form')
    await page.locator('.vip-form').getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('.vip-form')).toBeHidden()

    // no control opens it yet: through the flag the top page exposes, as the help-me-choose test does
    await expect.poll(() => fake.setOnTopPage('showChoose', true)).toBe(true)
    await expect(page.locator('.choose-help-popup').getByRole('button', { name: '提交' })).toBeVisible()
    await expectAccessible(page, 'help-me-choose')
  })

  test('the catalogue at first launch, with the login hint', async ({ page }) => {
    await page.goto(`/#/${CATALOGUE}`)
    const hint = page.locator('.ov-mix-modal').filter({ hasText: '登录之后可以显示VIP价格' })
    await expect(hint).toBeVisible()
    await expect(screen(page, CATALOGUE).getByRole('tab').first()).toBeVisible()
    await expectAccessible(page, 'login hint')
  })

  test('the goods detail with its pictures and description, and checkout', async ({ page, fake }) => {
    await openCatalogue(page, fake)
    await page.evaluate((hash) => {
      location.hash = hash
    }, `#/${PRODUCT}?id=101`)
    const product = screen(page, PRODUCT)
    await expect(product.locator('.detail__rich img').first()).toBeAttached()
    await expect(product.getByRole('tab').first()).toBeAttached()
    await expectAccessible(page, 'goods detail')

    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await screen(page, CATALOGUE).getByText('去结算', { exact: true }).click()
    const checkout = screen(page, CHECKOUT)
    await expect(checkout.getByText('提交订单', { exact: true })).toBeVisible()
    await expect(checkout.getByRole('radio').first()).toBeVisible()
    await expect(checkout.getByRole('switch')).toBeVisible()
    await expectAccessible(page, 'checkout')
  })

  test('the order lists and the order details', async ({ page, fake }) => {
    await openCatalogue(page, fake)
    await screen(page, CATALOGUE).locator('.category__avatar').click()
    await page.getByText('我的订单', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS])
    const orders = screen(page, ORDERS)
    await expect(orders.locator('.order-card').first()).toBeVisible()
    await expectAccessible(page, 'order list')
    // the demo user has no after-sales: the list's empty state with its picture
    await orders.locator('.van-tab').filter({ hasText: '退款售后' }).click()
    await expect(orders.locator('.van-tab--active')).toContainText('退款售后')
    await expect(orders.locator('.van-tab__panel:visible .paged-list-empty img')).toBeVisible()
    await expectAccessible(page, 'empty order list')
    await orders.locator('.van-tab').filter({ hasText: '待付款' }).click()

    await orders.locator('.order-card').first().click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, ORDER_DETAIL])
    await expect(screen(page, ORDER_DETAIL).locator('.fixed-footer :is(button, [role="button"])').first()).toBeVisible()
    await expectAccessible(page, 'order detail')

    await page.evaluate((hash) => {
      location.hash = hash
    }, `#/${SERVICE_DETAIL}?id=${SERVING}`)
    const service = screen(page, SERVICE_DETAIL)
    await expect(service.locator('.ov-page__bar .van-nav-bar__title')).toHaveText('服务中')
    await expect(service.locator('.order-in__start')).toBeVisible()
    await expectAccessible(page, 'service order detail')
  })

  test('mine and the chat with customer service', async ({ page, fake }) => {
    await openCatalogue(page, fake)
    await page.evaluate((hash) => {
      location.hash = hash
    }, `#/${MINE}`)
    await expect(screen(page, MINE).getByText('我的', { exact: true })).toBeVisible()
    await expectAccessible(page, 'mine')

    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await screen(page, CATALOGUE).getByText('搜索商品', { exact: true }).click()
    const search = screen(page, SEARCH)
    await search.getByPlaceholder('输入商品关键字搜索').fill('三角阀')
    await search.getByText('帮我下单', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, SEARCH, CHAT])
    const chat = screen(page, CHAT)
    await expect(chat.locator('.c2c-row--in .c2c-bubble').first()).toBeVisible()
    // the message box is found by its name
    await expect(chat.getByRole('textbox', { name: '消息' })).toBeVisible()
    await expectAccessible(page, 'chat')
  })
})
