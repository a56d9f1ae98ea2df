import type { Locator, Page } from '@playwright/test'
import { expect, seededText, stackRoutes, test } from './fixtures'
import { dayText } from '../../mock/dates'
import { DEMO_PHONE, DEMO_SMS_CODE } from '../../mock/families/accountSeeds'

const CATALOGUE = 'pages/wujin/category'
const LOGIN = 'pages/login/index'
const PROFILE = 'pages/mine/index'
const ADDRESSES = 'mine/address/list'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const cartBar = (page: Page) => screen(page, CATALOGUE).locator('.cart-bar')

async function addFirstGood(page: Page): Promise<void> {
  await screen(page, CATALOGUE).locator('.good-list__add').first().click()
  await page.locator('.sku__confirm').click()
}

// the demo account's cart: three lines worth 70.00; the first goods is one of them, so adding it
// raises the total only
const SEEDED = '3件商品总计70.00元'
const ADDED = '3件商品总计105.00元'

test.describe('the demo back end across a reload', () => {
  test('a login by SMS code and the line it put in the cart are still there after a reload', async ({
    page,
  }) => {
    await page.goto(`/#/${CATALOGUE}`)
    // logged out, the catalogue offers a login for VIP prices
    const hint = page.locator('.ov-mix-modal').filter({ hasText: '登录之后可以显示VIP价格' })
    await hint.getByText('去登录', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, LOGIN])
    const login = screen(page, LOGIN)
    await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    await login.locator('.code-fields__send').click()
    await expect(login.locator('.code-fields__send')).toHaveText('60s后重发')
    await login.getByPlaceholder('验证码').fill(DEMO_SMS_CODE)
    await login.locator('.van-checkbox').click()
    await login.locator('.login__submit').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])

    await expect(cartBar(page)).toContainText(SEEDED)
    await addFirstGood(page)
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(cartBar(page)).toContainText(ADDED)

    await page.reload()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await expect(cartBar(page)).toContainText(ADDED)
    // still logged in: no offer to log in for VIP prices
    await expect(hint).toBeHidden()
    await page.goto(`/#/${PROFILE}`)
    await expect(screen(page, PROFILE)).toContainText('演示用户')
    await expect(screen(page, PROFILE).getByText('退出登录', { exact: true })).toBeVisible()
  })

  test('"?fresh" in the address starts the back end from its fixtures, and leaves the address', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect(cartBar(page)).toContainText(SEEDED)
    await addFirstGood(page)
    await expect(cartBar(page)).toContainText(ADDED)
    await page.reload()
    await expect(cartBar(page)).toContainText(ADDED)

    await page.goto(`/?fresh#/${CATALOGUE}`)
    await expect(cartBar(page)).toContainText(SEEDED)
    await expect(page).toHaveURL(new RegExp(`:\\d+/#/${CATALOGUE}$`))
    // what comes after the fresh start is kept as before
    await addFirstGood(page)
    await expect(cartBar(page)).toContainText(ADDED)
    await page.reload()
    await expect(cartBar(page)).toContainText(ADDED)
  })
})

test.describe('dialling from the demo', () => {
  test('after "联系客服" the back end still answers: the address book lists its addresses', async ({
    page,
    fake,
  }) => {
    // what the page hands the dialler (chromium also signals beforeunload for it)
    await page.addInitScript(() => {
      const w = window as unknown as { dialled: string[] }
      w.dialled = []
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'tel:') w.dialled.push(this.href)
        click.call(this)
      }
    })
    await fake.seedLogin()
    await page.goto(`/#/${PROFILE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([PROFILE])
    await screen(page, PROFILE).getByText('联系客服', { exact: true }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual(['tel:400-000-0000'])

    await screen(page, PROFILE).getByText('我的地址', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([PROFILE, ADDRESSES])
    await expect(screen(page, ADDRESSES).locator('.addr-row__place')).toHaveText([
      '人民广场3号楼1202室',
      '静安寺',
    ])
    await expect(screen(page, ADDRESSES)).not.toContainText('暂无地址')
  })
})

test.describe('the demo pictures', () => {
  test("the chat's emoji pictures show in the drawer and in a sent message", async ({ page, fake }) => {
    const missing: string[] = []
    page.on('requestfailed', (r) => {
      if (r.url().includes('/emoji/')) missing.push(r.url())
    })
    page.on('response', (r) => {
      if (r.url().includes('/emoji/') && !r.ok()) missing.push(r.url())
    })
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await screen(page, CATALOGUE).getByText('搜索商品', { exact: true }).click()
    const search = screen(page, 'pages/wujin/search')
    await search.getByPlaceholder('输入商品关键字搜索').fill('三角阀')
    await search.getByText('帮我下单', { exact: true }).click()
    const chat = screen(page, 'tim/c2c')
    await expect(chat.locator('.van-nav-bar__title')).toHaveText('Orvani客服')

    await chat.getByRole('button', { name: '表情' }).click()
    const drawn = chat.locator('.chat-bar__emoji')
    await expect(drawn).toHaveCount(52)
    const width = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)
    const shown = () =>
      drawn.evaluateAll((els) => els.filter((el) => (el as HTMLImageElement).naturalWidth > 0).length)
    await expect.poll(shown).toBe(52)

    await drawn.first().click()
    await chat.getByRole('button', { name: '发送' }).click()
    const sent = chat.locator('.c2c-row--out .c2c-emoji')
    await expect(sent).toHaveCount(1)
    await expect.poll(() => width(sent)).toBeGreaterThan(0)
    expect(missing).toEqual([])
  })
})

test.describe("the demo user's own orders", () => {
  const ORDERS = 'pages/order/index'
  const DETAIL = 'order/wujin/orderDetail'
  const CONFIRM = 'order/wujin/confirmArrive'

  async function openOrder(page: Page, tab: string, total: string): Promise<Locator> {
    await page.goto(`/#/${ORDERS}`)
    const orders = screen(page, ORDERS)
    await orders.locator('.van-tab').filter({ hasText: tab }).click()
    await orders
      .locator('.order-card')
      .filter({ hasText: `小计:￥${total}` })
      .click()
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS, DETAIL])
    return screen(page, DETAIL)
  }

  test('the finished one shows its goods and can be returned until a week from today', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    const detail = await openOrder(page, '已完成', '128.00')
    const picture = detail.locator('.hw-good__img').first()
    await expect
      .poll(() => picture.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await expect(detail.locator('.hw-good__date').first()).toHaveText(
      await seededText(page, (at, zone) => `退货截至日期：${dayText(7, at, zone)}`),
    )
    // free delivery from 88.00
    await expect(detail.locator('.hw-detail__cost')).toHaveText(['商品金额：¥128.00', '配送费：¥0.00'])

    await detail.getByText('申请售后', { exact: true }).click()
    await detail
      .locator('.van-radio')
      .filter({ hasText: /^退货$/ })
      .click()
    await expect(detail.locator('.after-form__good')).toHaveCount(1)
    await expect(page.getByText('无可申请售后的商品')).toHaveCount(0)
  })

  test('the one paid on arrival is confirmed at the goods and delivery fee its bill shows', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    const detail = await openOrder(page, '配送中', '58.00')
    await expect(detail.locator('.hw-detail__cost')).toHaveText(['商品金额：¥50.00', '配送费：¥8.00'])
    await detail.getByText('确认收货', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS, DETAIL, CONFIRM])
    const rows = screen(page, CONFIRM).locator('.confirm-arrive__row')
    await expect(rows.filter({ hasText: '商品金额' })).toContainText('¥50.00')
    await expect(rows.filter({ hasText: '配送费' })).toContainText('¥8.00')
  })
})
