import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { TEST_PICTURE } from './gestures'

const DETAIL = 'order/orderDetail'
const EVALUATE = 'order/serviceEvaluate'
// the demo user's finished service orders
const FINISHED = 'S20260107000401'
const WITH_SERVICE = 'S20260107000304'
const REFRESHES = ['wsRefreshWaimaiOrderList', 'wsRefreshWaimaiOrderDetail']

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const title = (page: Page) => screen(page, DETAIL).locator('.ov-page__bar .van-nav-bar__title')

test.describe('a finished service order and its dispute', () => {
  test('filing a refund claim with a picture, then waiting for the worker', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${FINISHED}`)
    const detail = screen(page, DETAIL)
    await expect(title(page)).toHaveText('已完成')
    await expect(detail.locator('.order-common__title')).toHaveText('订单已完成，感谢您使用Orvani！')
    await expect(detail.locator('.order-common__head .line-button')).toHaveText(['评价', '发起纠纷'])
    await expect(detail.locator('.dispute-form')).toBeHidden()
    await page.screenshot({ path: info.outputPath('finished.png') })

    await detail.getByText('发起纠纷', { exact: true }).click()
    const form = detail.locator('.dispute-form')
    await expect(form).toBeVisible()
    const amount = form.getByPlaceholder('请输入退款金额,最高可退140.00元')
    await amount.fill('35.5')
    await form.getByText('提交申请', { exact: true }).click()
    await expect(page.getByText('请输入退款原因')).toBeVisible()
    expect(await fake.requests('POST user/orders/*/dispute')).toEqual([])

    await form.getByPlaceholder('退款原因...').fill('厨房台面没有擦')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传图片' }).nth(1).click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: TEST_PICTURE })
    await expect(form.locator('.upload-card img')).toHaveCount(1)
    await expect.poll(async () => (await fake.requests('POST user/uploads/image')).length).toBe(1)
    await page.screenshot({ path: info.outputPath('dispute-form.png') })

    await fake.clearEvents()
    await form.getByText('提交申请', { exact: true }).click()
    await expect(page.getByText('申请成功')).toBeVisible()
    const [sent] = await fake.requests('POST user/orders/*/dispute')
    expect(sent.path).toBe(`user/orders/${FINISHED}/dispute`)
    expect(sent.body).toEqual({ id: FINISHED, amount: '35.5', content: '厨房台面没有擦', images: [{ path: expect.stringMatching(/\.jpg/) }] })
    // the server's push about the order may come first; the panel's own pair ends the run
    await expect
      .poll(async () => (await fake.events()).map((e) => e.name).filter((n) => REFRESHES.includes(n)).slice(-2))
      .toEqual(REFRESHES)

    // the reloaded order is in dispute: the form is gone, the claim shown
    await expect(title(page)).toHaveText('纠纷处理中')
    await expect(detail.locator('.order-common__tip-text')).toHaveText('Orvani客正在处理中，请您耐心等待')
    await expect(detail.locator('.order-common__tip-time')).toHaveText(/^纠纷发起时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(detail.locator('.dispute-plan__title')).toHaveText(['我的方案：退款 ¥35.5'])
    await expect(detail.locator('.dispute-plan__reason')).toHaveText('退款原因：厨房台面没有擦')
    await expect(detail.locator('.dispute-plan__pic')).toHaveCount(1)
    await expect(detail.locator('.dispute-form')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('dispute-filed.png') })
  })

  test('a dispute with customer service shows both plans; a finished order opens its evaluation', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${WITH_SERVICE}`)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.order-common__tip-text')).toHaveText('Orvani客不同意您的退款请求，客服已介入处理')
    await expect(detail.locator('.dispute-plan__title')).toHaveText(['我的方案：退款 ¥40.00', '商家方案：退款 ¥10.00'])
    await expect(detail.locator('.order-common__head')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('dispute-service.png') })

    await page.goto(`/#/${DETAIL}?id=${FINISHED}`)
    await screen(page, DETAIL).getByText('评价', { exact: true }).click()
    await expect.poll(async () => (await stackRoutes(page)).at(-1)).toBe(EVALUATE)
  })
})
