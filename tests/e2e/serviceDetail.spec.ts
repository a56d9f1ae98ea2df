import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const DETAIL = 'order/orderDetail'
const CANCEL = 'order/cancelOrder'
// the demo user's service orders
const WAITING = 'S20260107000101'
const CHOOSING = 'S20260107000103'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const title = (page: Page) => screen(page, DETAIL).locator('.ov-page__bar .van-nav-bar__title')

async function setState(page: Page, no: string, key: number): Promise<void> {
  await page.evaluate(
    ({ no, key }) => (window.__fake!.extra.setServiceState as (no: string, key: number) => boolean)(no, key),
    { no, key },
  )
}

test.describe('the service order detail', () => {
  test('waiting for workers: map, card, details sheet, and the next state arriving by push', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${WAITING}`)
    const detail = screen(page, DETAIL)
    await expect(title(page)).toHaveText('待接单')
    await expect(detail.locator('.order-wait__line')).toHaveText([
      '服务地址：人民广场1号楼101',
      '联系人：演示用户 138****8000',
      '预计费用：140.00元',
      '需支付订金：50.00元',
    ])
    await expect(detail.locator('.offline-map__marker')).toHaveCount(4)
    expect((await fake.requests('GET user/orders/*')).length).toBeGreaterThanOrEqual(2)
    await page.screenshot({ path: info.outputPath('service-wait.png') })

    await detail.locator('.order-wait__info').click()
    const sheet = page.locator('.service-detail__sheet')
    await expect(sheet).toContainText('服务详情')
    await expect(sheet).toContainText('家里有猫，请轻声')
    await page.screenshot({ path: info.outputPath('service-sheet.png') })
    await sheet.locator('.service-sheet__close').click()
    await expect(sheet).toBeHidden()

    await setState(page, WAITING, 103)
    await expect(title(page)).toHaveText('待选择Orvani客')
    await expect(detail.locator('.order-choose__count')).toHaveText('已有0位Orvani客接单')
  })

  test('choosing a worker: cancel dialog, a pick, the choice sent and the next panel', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${CHOOSING}`)
    const detail = screen(page, DETAIL)
    await expect(title(page)).toHaveText('待选择Orvani客')
    await expect(detail.locator('.order-choose__count')).toHaveText('已有3位Orvani客接单')
    await expect(detail.locator('.order-choose__band')).toContainText(/选择剩余时间\d+分\d+秒/)
    await expect(detail.locator('.user-item__name')).toHaveText(['王阿姨', '刘师傅', '陈阿姨'])
    await page.screenshot({ path: info.outputPath('service-choose.png') })

    await detail.locator('.order-choose__cancel').click()
    const dialog = page.locator('.ov-mix-modal')
    await expect(dialog).toContainText('已有3位Orvani客接单，确定取消订单？')
    await dialog.getByText('点错啦').click()
    await expect(dialog).toBeHidden()

    await detail.getByRole('radio').nth(1).click()
    await detail.getByText('确定', { exact: true }).click()
    await expect(title(page)).toHaveText('待支付订金')
    const sent = await fake.requests('POST user/orders/*/choice-worker')
    expect(sent.map((r) => [r.path, r.body])).toEqual([[`user/orders/${CHOOSING}/choice-worker`, { id: CHOOSING, worker_id: 302 }]])
    await page.screenshot({ path: info.outputPath('service-chosen.png') })

    // cancelling from a later panel still leads to the cancellation page
    await setState(page, CHOOSING, 101)
    await expect(title(page)).toHaveText('待接单')
    await detail.locator('.order-wait__cancel').click()
    await dialog.locator('.mix-modal__btn--confirm').click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, CANCEL])
  })
})
