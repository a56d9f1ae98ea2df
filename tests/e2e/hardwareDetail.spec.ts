import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const CATALOGUE = 'pages/wujin/category'
const ORDERS = 'pages/order/index'
const DETAIL = 'order/wujin/orderDetail'
const CONFIRM = 'order/wujin/confirmArrive'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

type Extra = Record<string, (...a: unknown[]) => unknown>

/** Puts an order in place in the fake back end and answers its number. */
async function addOrder(page: Page, seed: Record<string, unknown>): Promise<string> {
  return page.evaluate((seed) => (window.__fake!.extra as unknown as Extra).addDetailOrder(seed) as string, seed)
}

async function setState(page: Page, no: string, key: number): Promise<void> {
  await page.evaluate(([no, key]) => (window.__fake!.extra as unknown as Extra).setDetailState(no, key), [no, key] as const)
}

/** From the catalogue through the orders tab's group to the order's detail. */
async function openDetail(page: Page, group: string): Promise<void> {
  await screen(page, CATALOGUE).locator('.category__avatar').click()
  await page.getByText('我的订单', { exact: true }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS])
  const orders = screen(page, ORDERS)
  await orders.locator('.van-tab').filter({ hasText: group }).click()
  await orders.locator('.van-tab--active').filter({ hasText: group }).waitFor()
  const index = ['待付款', '待处理', '配送中'].indexOf(group)
  // the newest order leads its group
  await orders.locator('.store-item').nth(index).locator('.order-card').first().click()
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, DETAIL])
}

test.describe('the hardware order detail', () => {
  test('a riding order on the map, its receipt, and receipt confirmation once it has arrived', async ({
    page,
    fake,
  }, info) => {
    test.setTimeout(60_000)
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await fake.ready()
    const no = await addOrder(page, {
      state: 205,
      lines: [{ id: 5, name: '生料带', price: '1.00', qty: 2 }],
    })
    await openDetail(page, '配送中')
    const detail = screen(page, DETAIL)

    // the rider's map under the sheet at its lower rest
    await expect(detail.locator('.map-view')).toBeVisible()
    await expect(detail.locator('.map-sheet__handle')).toBeVisible()
    await expect(detail.getByText('骑手', { exact: true }).first()).toBeVisible()
    await expect(detail.getByText('李师傅')).toBeAttached()
    const top = await detail.locator('.map-sheet__sheet').evaluate((el) => el.getBoundingClientRect().top)
    expect(top).toBeGreaterThan(300)
    await expect(detail.locator('.fixed-footer :is(button, [role="button"])')).toHaveText(['取消订单', '联系骑手', '生成订单小票'])
    await expect(page).toHaveTitle('配送中')
    await page.screenshot({ path: info.outputPath('detail-riding.png') })
    expect((await fake.requests('GET user/orders/*')).map((r) => r.path)).toContain(`user/orders/${no}`)

    // the receipt
    await detail.getByText('生成订单小票', { exact: true }).click()
    const receipt = page.locator('.printer-modal')
    await expect(receipt.locator('.printer-modal__img')).toBeVisible()
    await expect(receipt).toContainText('点击图片可放大查看')
    await page.screenshot({ path: info.outputPath('detail-receipt.png') })
    // shared as the picture itself, not as a web-page card that links to it
    await receipt.getByText('分享给好友').click()
    const picture = await receipt.locator('.printer-modal__img').getAttribute('src')
    await expect
      .poll(() => page.evaluate(() => window.__demoShares ?? []))
      .toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: picture }])
    await receipt.getByRole('button', { name: '关闭' }).click()
    await expect(receipt).toBeHidden()

    // delivered: the next reload brings the confirmation
    await setState(page, no, 232)
    await expect(detail.getByText('确认收货', { exact: true })).toBeVisible({ timeout: 12_000 })
    await expect(detail.locator('.map-view')).toHaveCount(1)
    await detail.getByText('确认收货', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, DETAIL, CONFIRM])
    const confirm = screen(page, CONFIRM)
    // 2 × 1.00 + 8.00 delivery, less the new-customer coupon of 3
    // the balance of 10.00 is used, so nothing is left to pay
    await expect(confirm.locator('.confirm-arrive__total')).toHaveText('￥7.00')
    await expect(confirm.locator('.confirm-arrive__bar')).toContainText('待支付：￥0.00')
    await expect(confirm.locator('.confirm-arrive__coupon')).toHaveText('无门槛减3')
    await page.screenshot({ path: info.outputPath('confirm-arrive.png') })

    // the balance covers it all: the order is finished and the detail shows it
    await confirm.getByText('确认并支付').click()
    await expect(page.getByText('确认成功')).toBeVisible()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, DETAIL])
    await expect(detail.getByText('订单已完成，感谢您使用Orvani！')).toBeVisible()
    await expect(detail.locator('.map-view')).toHaveCount(0)
    await expect(detail.getByText('申请售后', { exact: true })).toBeVisible()
    const update = await fake.requests('POST user/orders/*/hardware-delay-update')
    expect(update.map((r) => r.body)).toEqual([{ id: no, ops: [{ id: 1, qty: 2 }], coupon_id: expect.anything(), use_balance: 1 }])
    await page.screenshot({ path: info.outputPath('detail-finished.png') })

    // the after-sale form opens under the header
    await detail.getByText('申请售后', { exact: true }).click()
    await expect(detail.getByText('请先选择退换货方式')).toBeVisible()
    await detail.locator('.van-radio').filter({ hasText: '退货' }).click()
    await detail.locator('.van-radio').filter({ hasText: '骑手上门取件' }).click()
    await expect(detail.getByText('收取6.00元上门取件费')).toBeVisible()
    await expect(detail.locator('.after-form__good')).toHaveCount(1)
    await page.screenshot({ path: info.outputPath('after-sale-form.png') })
  })

  test('an unpaid order counts down, is cancelled after the dialog, and the lists hear of it', async ({
    page,
    fake,
  }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await fake.ready()
    await addOrder(page, { state: 112 })
    await openDetail(page, '待付款')
    const detail = screen(page, DETAIL)
    await expect(detail.getByText('订单支付剩余时间：')).toBeVisible()
    await expect(detail).toContainText('待支付：¥')
    await expect(detail.locator('.map-view')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('detail-unpaid.png') })

    await fake.clearEvents()
    await detail.getByText('取消订单', { exact: true }).click()
    await expect(page.getByText('确定取消订单？')).toBeVisible()
    await page.getByRole('dialog', { name: '订单提示' }).getByText('确定', { exact: true }).click()
    await expect(page).toHaveTitle('已取消')
    await expect(detail.locator('.fixed-footer')).toHaveCount(0)
    expect((await fake.events()).map((e) => e.name)).toContain('refreshStoreOrderList')
  })
})
