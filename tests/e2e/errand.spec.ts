import type { Page } from '@playwright/test'
import { expect, seededText, stackRoutes, test } from './fixtures'
import { minuteText, secondText } from '../../mock/dates'

const DETAIL = 'order/orderDetail'
const CASHIER = 'order/orderCashier'
const PAID = 'order/paySucc'
// the demo user's errands
const PAYING = 'E20260108000112'
const RIDING = 'E20260108000211'
const FINISHED = 'E20260108000401'
const REFRESHES = ['wsRefreshWaimaiOrderList', 'wsRefreshWaimaiOrderDetail']

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const title = (page: Page) => screen(page, DETAIL).locator('.ov-page__bar .van-nav-bar__title')

test.describe('errand orders in the order detail', () => {
  test('paying an errand at the cashier, then waiting for a rider', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${PAYING}`)
    const detail = screen(page, DETAIL)
    await expect(title(page)).toHaveText('待支付')
    await expect(detail.locator('.paotui-pay__left')).toHaveText(/^支付剩余1[45]分\d+秒$/)
    await expect(detail.locator('.errand-card__point')).toHaveText([
      '取南京东路100号3楼李先生 13900000001',
      /^送淮海中路200号1201室演示用户 \d{11}$/,
    ])
    // placed half an hour before the demo started, to be picked up half an hour after
    await expect(detail.locator('.errand-card__row')).toHaveText([
      '服务内容一份文件，请勿折叠',
      '货物重量2KG',
      await seededText(page, (at, zone) => `取货时间${minuteText(at + 30 * 60_000, zone)}`),
      await seededText(page, (at, zone) => `下单时间${secondText(at - 30 * 60_000, zone)}`),
    ])
    await expect(detail.locator('.errand-fees__total')).toHaveText('小计：26.00元')
    await page.screenshot({ path: info.outputPath('errand-pay.png') })

    await detail.getByText('支付', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, CASHIER])
    expect(new URL(page.url()).hash).toBe(`#/${CASHIER}?order_no=${PAYING}`)
    await screen(page, CASHIER).getByText(/^支付￥\d+\.\d{2}$/).click()
    await page.locator('.van-dialog').filter({ hasText: '模拟支付' }).getByRole('button', { name: '支付成功' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, PAID])

    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL])
    // paid, no rider yet: no map, and the errand may still be called off
    await expect(detail.locator('.paotui__op')).toHaveText(['取消订单'])
    await expect(detail.locator('.map-sheet__handle')).toHaveCount(0)
    await detail.getByText('取消订单', { exact: true }).click()
    await expect(page.locator('.service-detail__cancel').filter({ hasText: '确定取消订单？' })).toBeVisible()
    await page.screenshot({ path: info.outputPath('errand-paid.png') })
  })

  test('the rider on the map follows each new point', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${RIDING}`)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.offline-map__callout')).toHaveText('Orvani客')
    await expect(detail.locator('.map-sheet__handle')).toBeVisible()
    await expect(detail.locator('.paotui__op')).toHaveText(['联系Orvani客', '取消订单'])
    await expect(detail.locator('.paotui__rider .user-item__name')).toHaveText('赵师傅')
    await expect(detail.locator('.errand-card__point').nth(1)).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: info.outputPath('errand-riding.png') })

    const grid = detail.locator('.offline-map')
    const before = await grid.getAttribute('style')
    for (const [lat, lng] of [
      [31.236, 121.481],
      [31.228, 121.474],
    ]) {
      const last = await grid.getAttribute('style')
      await page.evaluate(
        ({ no, lat, lng }) => (window.__fake!.extra.moveRider as (no: string, lat: number, lng: number) => boolean)(no, lat, lng),
        { no: RIDING, lat, lng },
      )
      await fake.push('orderUpdated', { no: RIDING })
      await expect.poll(() => grid.getAttribute('style')).not.toBe(last)
      await expect(detail.locator('.offline-map__marker')).toHaveCount(1)
    }
    expect(await grid.getAttribute('style')).not.toBe(before)
  })

  test('a finished errand takes a refund claim and then shows it', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${FINISHED}`)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.errand-dispute__title')).toHaveText('订单已完成，感谢您使用Orvani！')
    await expect(detail.locator('.paotui__op')).toHaveCount(0)
    await detail.getByText('发起纠纷', { exact: true }).click()
    const form = detail.locator('.errand-dispute__form')
    await expect(form).toBeVisible()
    await form.getByPlaceholder('请输入退款金额,最高可退26.00元').fill('8')
    await form.getByText('提交申请', { exact: true }).click()
    await expect(page.getByText('请输入退款原因')).toBeVisible()
    await form.getByPlaceholder('退款原因...').fill('文件被折了')
    await page.screenshot({ path: info.outputPath('errand-dispute-form.png') })

    await fake.clearEvents()
    await form.getByText('提交申请', { exact: true }).click()
    await expect(page.getByText('申请成功')).toBeVisible()
    const [sent] = await fake.requests('POST user/orders/*/dispute')
    expect(sent.path).toBe(`user/orders/${FINISHED}/dispute`)
    expect(sent.body).toEqual({ id: FINISHED, amount: '8', content: '文件被折了' })
    await expect
      .poll(async () => (await fake.events()).map((e) => e.name).filter((n) => REFRESHES.includes(n)).slice(-2))
      .toEqual(REFRESHES)
    await expect(detail.locator('.errand-dispute__plan-head')).toHaveText(['我的方案：退款 ¥8'])
    // the claim now waits for the rider: the errand's own handling tip shows
    await expect(detail.getByText('Orvani客正在处理中，请您耐心等待')).toBeVisible()
    await expect(detail.locator('.errand-dispute__form')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('errand-dispute-filed.png') })
  })
})
