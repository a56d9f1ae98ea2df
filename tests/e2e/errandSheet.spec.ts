import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const CATALOGUE = 'pages/wujin/category'
const DETAIL = 'order/orderDetail'
const DISPUTED = 'E20260108000399'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const picture = (id: string) => `https://img.orvani.example/mock/goods/${id}.svg!w300`

test.describe('the errand sheet over the rider map', () => {
  test('a dispute with two plans and their pictures still opens with the sheet in the window', async ({ page, fake }, info) => {
    const login = await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await fake.ready()
    // the rider's point is known, and both sides filed a plan with pictures: a summary taller than the window
    await page.evaluate(
      ({ no, owner, pictures }) =>
        (window.__fake!.extra.addErrand as (key: number, fields: Record<string, unknown>) => unknown)(304, {
          owner,
          no,
          rider: { id: 501, avatar: '', name: '赵师傅', phone: '13800000501', rate: '4.9', signature: '准时送达' },
          rider_location: { lat: 31.232, lng: 121.478 },
          bill: { costs: [{ key: 11, name: '起步价', price: '26.00' }], pays: [{ key: 31, name: '微信支付', price: '26.00' }] },
          dispute: {
            plans: {
              user: { amount: '10.00', content: '文件被折了', images: pictures.slice(0, 3).map((path) => ({ path })), created_at: '2026-01-08 14:10:00' },
              worker: { amount: '0.00', content: '送达时完好', images: pictures.slice(3).map((path) => ({ path })), created_at: '2026-01-08 15:00:00' },
            },
          },
        }),
      { no: DISPUTED, owner: String(login.user?.id), pictures: ['d1', 'd2', 'd3', 'd4', 'd5', 'd6'].map(picture) },
    )
    await page.evaluate((hash) => (location.hash = hash), `#/${DETAIL}?id=${DISPUTED}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL])

    const detail = screen(page, DETAIL)
    await expect(detail.locator('.map-sheet__handle')).toBeVisible()
    await expect(detail.locator('.errand-dispute__plan-head')).toHaveText(['我的方案：退款 ¥10.00', '商家方案：退款 ¥0.00'])
    const tip = detail.locator('.errand-dispute__tip')
    await expect(tip).toContainText('Orvani客不同意您的退款请求，客服已介入处理')

    // resting down: the sheet's head below the title bar and above the window's bottom, the map above it
    const bar = (await detail.locator('.ov-page__bar').boundingBox())!
    const sheet = detail.locator('.map-sheet__sheet')
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeGreaterThan(bar.y + bar.height)
    expect((await sheet.boundingBox())!.y).toBeLessThan(page.viewportSize()!.height - 100)
    await expect(tip).toBeInViewport()
    // the rider at the map's centre stays open above the sheet
    const rider = (await detail.locator('.offline-map__marker').boundingBox())!
    expect(rider.y + rider.height).toBeLessThanOrEqual((await sheet.boundingBox())!.y)
    await page.screenshot({ path: info.outputPath('errand-dispute-sheet.png') })
  })
})
