import type { Page } from '@playwright/test'
import { expect, stackRoutes, test, type Fake } from './fixtures'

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
    const firstSlot = picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()
    await expect(firstSlot).toHaveText('07:00')
    // the slot column keeps the time picked on the first day where the second has it too, so the
    // first slot is picked itself (day 0 starts late in the day at most hours); it may then sit
    // above the picker's window, where a finger could not reach it without scrolling
    await firstSlot.dispatchEvent('click')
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

    // the balance is used: what is paid is the total less the balance, as the cashier then asks
    const total = (await checkout.locator('.create-order__total b').textContent())!.trim()
    const due = (await checkout.locator('.create-order__bar-total b').textContent())!.trim()
    expect(Math.round(Number(total.slice(1)) * 100) - Math.round(Number(due.slice(1)) * 100)).toBe(1000)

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
    await expect(cashier.getByText(/^支付￥\d+\.\d{2}$/)).toHaveText(`支付${due}`)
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

test.describe('the cashier and the pay-success page', () => {
  const REFRESHES = ['wsRefreshWaimaiOrderList', 'wsRefreshWaimaiOrderDetail', 'refreshStoreOrderList', 'refreshStoreOrderDetail']

  /** Opens the cashier for an order the back end answers with `data`, over the pages already open. */
  async function openCashier(page: Page, fake: Fake, data: Record<string, unknown>): Promise<void> {
    await fake.failNext('GET user/orders/*', { status: 200, body: { data } })
    const before = await stackRoutes(page)
    await page.evaluate((no) => (location.hash = `#/order/orderCashier?order_no=${no}`), String(data.no))
    await expect.poll(() => stackRoutes(page)).toEqual([...before, CASHIER])
  }

  const payWith = async (page: Page, answer: '支付成功' | '支付失败') => {
    await screen(page, CASHIER).getByText(/^支付￥/).click()
    await page.locator('.van-dialog').filter({ hasText: '模拟支付' }).getByRole('button', { name: answer }).click()
  }

  test('a cleaning order: a failed payment stays, a paid one offers the group order', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await openCashier(page, fake, {
      no: 'S100',
      state: { key: 111, text: '待支付订金' },
      prefix: { key: 1301, text: '日常保洁' },
      type: 'SERVICE',
      total: '50.00',
      balance: '49.00',
      pay_deadline_seconds: 3720,
    })
    const cashier = screen(page, CASHIER)
    await expect(cashier).toContainText('日常保洁-订金')
    await expect(cashier).toContainText(/支付剩余6[12]分\d+秒/)
    await expect(cashier.getByText('支付￥50.00', { exact: true })).toBeVisible()

    await fake.failNext('POST user/orders/*/prepay', { status: 200, body: { prepayid: 'wxS100' } })
    await payWith(page, '支付失败')
    await expect(page.locator('.van-dialog')).toBeHidden()
    expect(await stackRoutes(page)).toEqual([CATALOGUE, CASHIER])
    expect((await fake.events()).filter((e) => REFRESHES.includes(e.name))).toEqual([])

    await fake.failNext('POST user/orders/*/prepay', { status: 200, body: { prepayid: 'wxS100' } })
    await fake.clearEvents()
    await payWith(page, '支付成功')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, PAID])
    expect(new URL(page.url()).hash).toContain('id=S100')
    const heard = (await fake.events()).map((e) => e.name).filter((n) => REFRESHES.includes(n))
    expect(heard.slice(0, 4)).toEqual(REFRESHES)

    const paid = screen(page, PAID)
    await expect(paid).toContainText('邀请好友一起拼单。拼单成功返现5元转入账户余额，下次下单可以使用。')
    await fake.failNext('POST user/orders/*/start-pin', { status: 200, body: { pin_code: 482913 } })
    await paid.getByText('发起拼单', { exact: true }).click()
    const popup = page.locator('.van-popup').filter({ hasText: '拼单码' })
    await expect(popup).toContainText('482913')
    await expect(popup.getByText('复制拼单码', { exact: true })).toBeVisible()
    // a tap beside the popup closes it
    await page.mouse.click(10, 780)
    await expect(popup).toBeHidden()

    await paid.getByText('返回首页', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
  })

  test('an order paid on arrival goes back to its detail; a paid hardware order is viewed from the pay-success page', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await page.evaluate(() => (location.hash = '#/order/wujin/orderDetail?id=H232'))
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL])
    await openCashier(page, fake, {
      no: 'H232',
      state: { key: 232, text: '货到付款待支付' },
      prefix: { key: 4156, text: '五金商城' },
      type: 'HARDWARE',
      total: '58.00',
    })
    const cashier = screen(page, CASHIER)
    await expect(cashier).toContainText('五金商城-货到付款待支付')
    // no deadline, no reminder
    await expect(cashier.locator('.cashier__deadline')).toHaveCount(0)
    await fake.failNext('POST user/orders/*/prepay', { status: 200, body: { prepayid: 'wxH232' } })
    await payWith(page, '支付成功')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL])

    // paid at a cashier opened outside the order pages: the detail replaces the pay-success page
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await openCashier(page, fake, {
      no: 'H112',
      state: { key: 112, text: '待支付' },
      prefix: { key: 4156, text: '五金商城' },
      type: 'HARDWARE',
      total: '36.00',
      pay_deadline_seconds: 900,
    })
    await fake.failNext('POST user/orders/*/prepay', { status: 200, body: { prepayid: 'wxH112' } })
    await payWith(page, '支付成功')
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, PAID])
    await expect(screen(page, PAID).getByText('发起拼单', { exact: true })).toHaveCount(0)
    await screen(page, PAID).getByText('查看订单', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL])
    expect(new URL(page.url()).hash).toContain('id=H112')
  })
})
