import type { Locator, Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { DEMO_PHONE } from '../../mock/families/accountSeeds'

const CATALOGUE = 'pages/wujin/category'
const CHECKOUT = 'pages/wujin/createOrder'
const CASHIER = 'order/orderCashier'
const PAID = 'order/paySucc'
const LOGIN = 'pages/login/index'
const DEMO_CODE = '123456'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const holdsFocus = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement))

/** Presses Tab (or Shift+Tab) until the control has the focus, as a keyboard user would. */
async function tabTo(page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await expect(control).toBeVisible()
  for (let presses = 0; presses < 120; presses++) {
    if (await control.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press(key)
  }
  throw new Error(`${key} never reached ${control}`)
}

test.describe('by keyboard alone', () => {
  test('a specification goes into the cart, the cart opens, the checkout follows and the order is paid', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    const catalogue = screen(page, CATALOGUE)
    const cartBar = catalogue.locator('.cart-bar')
    await expect(cartBar).toContainText('3件商品')

    await tabTo(page, catalogue.locator('.category__chip', { hasText: '水龙头' }).first())
    await page.keyboard.press('Enter')
    const row = catalogue.locator('.good-list__row').filter({ hasText: '冷热双控水龙头' })
    await expect(row).toBeVisible()

    const spec = row.locator('.good-list__spec')
    await tabTo(page, spec)
    await page.keyboard.press('Enter')
    const chooser = catalogue.locator('.sku')
    await expect(chooser).toBeVisible()
    await expect.poll(() => holdsFocus(chooser)).toBe(true)

    // Space and Enter both choose a value
    await tabTo(page, chooser.locator('.sku__chip', { hasText: '黑色' }))
    await page.keyboard.press('Space')
    await expect(chooser.locator('.sku__chip', { hasText: '黑色' })).toHaveClass(/sku__chip--checked/)
    await tabTo(page, chooser.locator('.sku__chip', { hasText: '6分' }))
    await page.keyboard.press('Enter')
    await expect(chooser.locator('.sku__price')).toContainText('¥119.00')
    await tabTo(page, chooser.getByRole('button', { name: '确认' }))
    await page.keyboard.press('Enter')
    await expect(page.getByText('添加成功')).toBeVisible()
    expect((await fake.requests('PUT user/shopping-carts')).map((r) => r.body)).toEqual([
      { product_id: 101, qty: 1, method: 'ADD', spec_id: 1014 },
    ])
    await expect(cartBar).toContainText('4件商品')

    // Escape shuts the chooser and the focus is back where it was
    await page.keyboard.press('Escape')
    await expect(chooser).toBeHidden()
    await expect(spec).toBeFocused()

    const openCart = cartBar.locator('.cart-bar__cart')
    const cartPopup = catalogue.locator('.cart-popup')
    await tabTo(page, openCart)
    await page.keyboard.press('Enter')
    await expect(cartPopup).toBeVisible()
    await expect.poll(() => holdsFocus(cartPopup)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(cartPopup).toBeHidden()
    await expect(openCart).toBeFocused()

    // the cart bar under the open cart stays in reach
    await page.keyboard.press('Space')
    await expect(cartPopup).toBeVisible()
    await expect(cartPopup.locator('.cart-item').filter({ hasText: '黑色 6分' }).first()).toBeVisible()
    const toCheckout = cartBar.locator('.cart-bar__checkout')
    await tabTo(page, toCheckout, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, CHECKOUT])
    const checkout = screen(page, CHECKOUT)
    await expect(checkout.getByText('提交订单', { exact: true })).toBeVisible()
    // the page that opens takes the focus; back on the catalogue, it is on 去结算 again
    await expect.poll(() => holdsFocus(checkout)).toBe(true)
    await tabTo(page, checkout.getByRole('button', { name: '返回' }), 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await expect(toCheckout).toBeFocused()
    await page.keyboard.press('Enter')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, CHECKOUT])
    await expect(checkout.getByText('提交订单', { exact: true })).toBeVisible()

    // and on to a paid order
    await tabTo(page, checkout.getByRole('button', { name: '提交订单' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, CASHIER])
    const cashier = screen(page, CASHIER)
    const alipay = cashier.getByRole('radio', { name: '支付宝' })
    await tabTo(page, alipay)
    await page.keyboard.press('Space')
    await expect(alipay).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, cashier.getByRole('button', { name: /^支付￥\d+\.\d{2}$/ }))
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog').filter({ hasText: '模拟支付' })
    await expect(dialog).toBeVisible()
    await tabTo(page, dialog.getByRole('button', { name: '支付成功' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, PAID])
    const [prepay] = await fake.requests('POST user/orders/*/prepay')
    expect(prepay.body).toMatchObject({ pay_method: 'ALIPAY' })
  })

  test('logged out, a login goes through from the first hint to the catalogue', async ({ page, fake }) => {
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    // the VIP-price hint takes the focus; Escape answers it as 取消 would
    const hint = page.locator('.ov-mix-modal').filter({ hasText: '登录之后可以显示VIP价格' })
    await expect(hint).toBeVisible()
    await expect.poll(() => holdsFocus(hint)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(hint).toBeHidden()

    const catalogue = screen(page, CATALOGUE)
    await tabTo(page, catalogue.locator('.good-list__add').first())
    await page.keyboard.press('Enter')
    const chooser = catalogue.locator('.sku')
    await expect(chooser).toBeVisible()
    await tabTo(page, chooser.getByRole('button', { name: '确认' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, LOGIN])

    const login = screen(page, LOGIN)
    await tabTo(page, login.getByPlaceholder('请输入手机号'))
    await page.keyboard.type(DEMO_PHONE)
    await tabTo(page, login.locator('.code-fields__send'))
    await page.keyboard.press('Enter')
    await expect(login.locator('.code-fields__send')).toHaveText('60s后重发')
    await tabTo(page, login.getByPlaceholder('验证码'))
    await page.keyboard.type(DEMO_CODE)

    const agree = login.getByRole('checkbox')
    await tabTo(page, agree)
    await page.keyboard.press('Space')
    await expect(agree).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, login.locator('.login__submit'), 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    expect((await fake.requests('POST user/users/login-by-verification-code')).map((r) => r.body)).toEqual([
      expect.objectContaining({ phone: DEMO_PHONE, verification_code: DEMO_CODE }),
    ])
  })

  test("a swipe cell's 删除 shows when Tab reaches it, the row comes back after, and Enter deletes", async ({
    page,
  }) => {
    const CART = 'pages/cart/index'
    await page.goto(`/#/${CART}`)
    const list = screen(page, CART).locator('.cart-page__list')
    const cell = list.locator('.van-swipe-cell')
    const remove = list.getByRole('button', { name: '删除' })
    await expect(list.locator('.cart-item__name')).toHaveText('不锈钢合页 加厚静音')

    await tabTo(page, remove)
    await expect(remove).toBeInViewport({ ratio: 1 })
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => cell.evaluate((el) => el.scrollLeft)).toBe(0)
    await expect(list.getByRole('checkbox')).toBeInViewport({ ratio: 1 })

    // Space steps the quantity up, and the checkbox toggles from the keyboard too
    await tabTo(page, list.locator('.mix-number-box__plus'), 'Shift+Tab')
    await page.keyboard.press('Space')
    await expect(list.locator('.mix-number-box__input')).toHaveValue('3')
    await tabTo(page, list.getByRole('checkbox'), 'Shift+Tab')
    await page.keyboard.press('Space')
    await expect(list.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

    await tabTo(page, remove)
    await page.keyboard.press('Enter')
    await expect(list).toHaveCount(0)
  })

  test('the page may zoom', async ({ page }) => {
    await page.goto(`/#/${CATALOGUE}`)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('viewport-fit=cover')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
  })
})
