import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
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

/**
 * A fault in the kit's own markup that cannot be mended from outside without forking the kit:
 * the rule is left out for the elements matching `selector` only, never for the whole page.
 */
interface KitException {
  rule: string
  selector: string
  reason: string
}

// Every fault found so far could be mended through the kit's props and attributes; a new entry
// needs its reason.
const KIT_EXCEPTIONS: KitException[] = []

interface Fault {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** The critical and serious WCAG 2 A and AA faults on the page, as axe finds them (colours aside: they are the product's own). */
async function seriousFaults(page: Page): Promise<Fault[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze()
  const faults: Fault[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    const excepted = KIT_EXCEPTIONS.filter((e) => e.rule === v.id).map((e) => e.selector)
    const targets: string[] = []
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      const skip =
        excepted.length > 0 &&
        (await page.evaluate(
          ({ target, excepted }) => !!document.querySelector(target)?.matches(excepted.join(', ')),
          { target, excepted },
        ))
      if (!skip) targets.push(target)
    }
    if (targets.length) faults.push({ rule: v.id, impact: v.impact, help: v.help, targets })
  }
  return faults
}

async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await seriousFaults(page), what).toEqual([])
}

async function openCatalogue(page: Page, fake: Fake): Promise<void> {
  await fake.seedLogin()
  await page.goto(`/#/${CATALOGUE}`)
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
  const catalogue = screen(page, CATALOGUE)
  await expect(catalogue.getByRole('tab').first()).toBeVisible()
  await expect(catalogue.locator('.good-list__add').first()).toBeVisible()
}

test.describe('accessibility of the main screens', () => {
  test('the catalogue with its category sidebar, cart popup, specification chooser and side drawer', async ({ page, fake }) => {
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
