import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const CATALOGUE = 'pages/wujin/category'
const CHECKOUT = 'pages/wujin/createOrder'
const LIST = 'mine/address/list'
const CASHIER = 'order/orderCashier'
const PAID = 'order/paySucc'
const DETAIL = 'order/wujin/orderDetail'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

/** Logged in on the catalogue, with one more product in the cart, then on to checkout. */
async function toCheckout(page: Page): Promise<void> {
  await page.goto(`/#/${CATALOGUE}`)
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
  const catalogue = screen(page, CATALOGUE)
  await catalogue.locator('.good-list__add').first().click()
  await page.locator('.sku__confirm').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await page.locator('.sku__close').click()
  await expect(page.locator('.sku')).toBeHidden()
  await catalogue.getByText('去结算', { exact: true }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, CHECKOUT])
  await expect(screen(page, CHECKOUT).getByText('提交订单', { exact: true })).toBeVisible()
}

test.describe('checkout and payment', () => {
  test('from the cart through checkout to a paid order', async ({ page, fake }) => {
    await fake.seedLogin()
    await toCheckout(page)
    const checkout = screen(page, CHECKOUT)
    await expect(checkout).toContainText('人民广场 3号楼1202室')

    // another address from the list
    await checkout.locator('.create-order__address').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, CHECKOUT, LIST])
    await screen(page, LIST).locator('.addr-row__place').filter({ hasText: '静安寺' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, CHECKOUT])
    await expect(checkout).toContainText('李女士 13912345678')
    await expect.poll(async () => (await fake.requests('POST user/orders/quotation')).at(-1)?.body).toMatchObject({ address_id: 2 })

    // a delivery slot: the second day's first slot
    await checkout.getByText('尽快送达', { exact: true }).click()
    const picker = page.locator('.van-picker')
    await expect(picker.getByText('预约送达时间')).toBeVisible()
    const secondDay = picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1)
    const dayLabel = (await secondDay.textContent())!.trim()
    await secondDay.click()
    await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).toHaveText('07:00')
    await picker.getByText('确认', { exact: true }).click()
    await expect(checkout).toContainText(`预约送达时间${dayLabel} 07:00`)

    // a coupon other than the one applied
    const quotesBefore = (await fake.requests('POST user/orders/quotation')).length
    await checkout.locator('.create-order__coupon').click()
    const sheet = page.locator('.ov-modal').filter({ hasText: '选择优惠券' })
    await expect(sheet).toBeVisible()
    const other = sheet.locator('.van-cell').filter({ has: page.locator('.van-radio__icon:not(.van-radio__icon--checked)') }).first()
    const couponText = (await other.locator('.van-cell__title').textContent())!.trim()
    await other.click()
    await expect(sheet).toBeHidden()
    await expect(checkout.locator('.create-order__coupon')).toHaveText(couponText)
    const quotes = await fake.requests('POST user/orders/quotation')
    expect(quotes).toHaveLength(quotesBefore + 1)
    const couponId = (quotes.at(-1)!.body as { coupon_id: unknown }).coupon_id
    expect(couponId).not.toBe('')

    await checkout.getByPlaceholder('选填，合理需求我们会尽量满足 ..').fill('请放门口')
    await checkout.getByText('提交订单', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, CASHIER])
    const [order] = await fake.requests('POST user/orders')
    expect(order.body).toMatchObject({
      prefix: '4156',
      address_id: 2,
      payment_method: 'NOW',
      coupon_id: couponId,
      remark: '请放门口',
      need_time: expect.stringMatching(new RegExp(`^\\d{4}-${dayLabel} 07:00:00$`)),
    })

    // the cashier: deadline, amount and the stand-in payment
    const cashier = screen(page, CASHIER)
    await expect(cashier).toContainText(/支付剩余1[45]分\d+秒/)
    await expect(cashier).toContainText('五金商城-待支付')
    await cashier.getByText('支付宝', { exact: true }).click()
    await cashier.getByText(/^支付￥\d+\.\d{2}$/).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '模拟支付' })
    await dialog.getByRole('button', { name: '支付成功' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, PAID])
    await expect(screen(page, PAID)).toContainText('支付成功')
    const [prepay] = await fake.requests('POST user/orders/*/prepay')
    expect(prepay.body).toMatchObject({ pay_method: 'ALIPAY' })
  })

  test('leaving the cashier unpaid after checkout asks first and opens the order', async ({ page, fake }) => {
    await fake.seedLogin()
    await toCheckout(page)
    await screen(page, CHECKOUT).getByText('提交订单', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, CASHIER])
    const cashier = screen(page, CASHIER)
    await expect(cashier).toContainText('支付剩余')

    // "继续支付" stays
    await cashier.locator('.van-nav-bar__left').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '支付未完成，确定要放弃支付？' })
    await dialog.getByRole('button', { name: '继续支付' }).click()
    await expect(dialog).toBeHidden()
    expect(await stackRoutes(page)).toEqual([CATALOGUE, CASHIER])

    // the browser's back button asks too; "离开" opens the order's detail in place of the cashier
    await page.goBack()
    await dialog.getByRole('button', { name: '离开' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL])
    const [placed] = await fake.requests('POST user/orders')
    expect(placed).toBeTruthy()
    const no = new URL(page.url()).hash.match(/id=(\d+)/)?.[1]
    expect(no).toMatch(/^\d+$/)
    expect((await fake.requests(`GET user/orders/${no}`)).length).toBeGreaterThan(0)
  })
})
