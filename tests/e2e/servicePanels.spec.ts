import type { Page } from '@playwright/test'
import { expect, seededText, stackRoutes, test } from './fixtures'
import { dayAt, minuteText } from '../../mock/dates'

const DETAIL = 'order/orderDetail'
const CASHIER = 'order/orderCashier'
const PAID = 'order/paySucc'
// the demo user's service orders
const PAYING = 'S20260107000111'
const SERVING = 'S20260107000221'
const BALANCE = 'S20260107000231'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const title = (page: Page) => screen(page, DETAIL).locator('.ov-page__bar .van-nav-bar__title')

test.describe('the service order detail, from payment to the balance', () => {
  test('paying the deposit at the cashier, then waiting for the worker', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${PAYING}`)
    const detail = screen(page, DETAIL)
    await expect(title(page)).toHaveText('待支付订金')
    await expect(detail.locator('.order-pay__band')).toContainText(/支付剩余时间1[45]分\d+秒/)
    await expect(detail.locator('.order-pay__row')).toHaveText([
      // booked for the morning after the demo started
      await seededText(page, (at, zone) => `日常保洁 （3小时）${dayAt(1, '09:00', at, zone)}`),
      '预计费用140.00元',
      '需支付订金50.00元',
      '优惠券-5.00元',
    ])
    await expect(detail.locator('.order-pay__total')).toHaveText('实付：45.00元')
    await expect(detail.locator('.offline-map__callout')).toHaveText('我的位置')
    await page.screenshot({ path: info.outputPath('service-pay.png') })

    await detail.getByText('支付订金', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, CASHIER])
    const cashier = screen(page, CASHIER)
    await cashier.getByText(/^支付￥\d+\.\d{2}$/).click()
    await page.locator('.van-dialog').filter({ hasText: '模拟支付' }).getByRole('button', { name: '支付成功' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, PAID])

    // back on the order, now paid: the worker is awaited, then sets out
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL])
    await expect(title(page)).toHaveText('待服务')
    await expect(detail.locator('.order-service__tip')).toHaveText('已支付订金，等待Orvani客上门服务')
    await expect(detail.locator('.map-sheet__handle')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('service-paid.png') })
    await page.evaluate(
      (no) => (window.__fake!.extra.setServiceState as (no: string, key: number) => boolean)(no, 211),
      PAYING,
    )
    await expect(title(page)).toHaveText('Orvani客已出发')
    await expect(detail.locator('.order-service__tip')).toHaveText('Orvani客已出发，等待Orvani客上门服务')
    await expect(detail.locator('.offline-map__callout')).toHaveText('Orvani客')
    await expect(detail.locator('.map-sheet__handle')).toBeVisible()
    await expect(detail.locator('.order-service__short .user-item__name')).toHaveText('王阿姨')
    await page.screenshot({ path: info.outputPath('service-on-the-way.png') })
  })

  test('in service: the count runs, a pause stops it and the panel offers to resume', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${SERVING}`)
    const detail = screen(page, DETAIL)
    await expect(title(page)).toHaveText('服务中')
    await expect(detail.locator('.order-in__elapsed')).toHaveText(/已经服务时长：2[56]分钟\d+秒/)
    // begun 25 minutes before the demo started
    await expect(detail.locator('.order-in__start')).toHaveText(
      await seededText(page, (at, zone) => `开始服务时间：${minuteText(at - 1500_000, zone)}`),
    )
    await page.screenshot({ path: info.outputPath('service-in.png') })

    await detail.getByText('暂停服务', { exact: true }).click()
    await expect(title(page)).toHaveText('服务已暂停')
    await expect(detail.locator('.order-in__footer')).toHaveText('继续服务')
    await expect(detail.locator('.order-in__elapsed')).toHaveText('已经服务时长：25分钟0秒')
    const sent = await fake.requests('POST user/orders/*/pause-service')
    expect(sent.map((r) => r.path)).toEqual([`user/orders/${SERVING}/pause-service`])
  })

  test('the balance due leads to the cashier for the order', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${BALANCE}`)
    const detail = screen(page, DETAIL)
    await expect(title(page)).toHaveText('待支付尾款')
    await expect(detail.locator('.order-end__amount')).toHaveText('¥30.00')
    await expect(detail.locator('.order-end__worker .user-item__name')).toHaveText('王阿姨')
    await page.screenshot({ path: info.outputPath('service-balance.png') })
    await detail.getByText('支付尾款', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, CASHIER])
    expect(new URL(page.url()).hash).toBe(`#/${CASHIER}?order_no=${BALANCE}`)
  })
})
