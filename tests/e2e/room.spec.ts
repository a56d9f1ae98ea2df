import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const DETAIL = 'order/orderDetail'
const ROOM = 'tim/room'
const PRODUCT = 'pages/product/detail'
// a demo service order in service, with its worker
const SERVING = 'S20260107000221'

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#2a9"/></svg>'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

test.describe('order group chat', () => {
  test('the worker card opens the order chat: greeting and product, the user writes, the worker answers, the product opens', async ({ page, fake }, info) => {
    await page.setViewportSize({ width: 375, height: 760 })
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${SERVING}`)
    await expect.poll(async () => (await fake.requests('GET user/im/user-sig')).length).toBeGreaterThan(0)

    await screen(page, DETAIL).locator('.user-item__msg').first().click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, ROOM])
    const sent = await fake.requests('POST user/im/create-group')
    expect(sent).toHaveLength(1)

    const room = screen(page, ROOM)
    await expect(room.locator('.van-nav-bar__title')).toHaveText('聊天')
    const received = room.locator('.room-row--in')
    await expect(received.locator('.c2c-bubble')).toHaveText(['您好，我是负责您订单的师傅，有问题随时在这里找我。'])
    await expect(received.locator('.room-row__nick').first()).toHaveText('Orvani师傅')
    await expect(received.locator('.item-card__name')).toHaveText('防臭地漏')
    await expect(received.locator('.item-card__price')).toHaveText('¥35.00')

    const box = room.locator('.chat-bar textarea')
    await box.fill('师傅几点到？')
    await room.getByRole('button', { name: '发送' }).click()
    await expect(box).toHaveValue('')
    await expect(room.locator('.room-row--out .c2c-bubble')).toHaveText('师傅几点到？')
    await expect(room.locator('.room-row--out')).not.toContainText('未读')
    await expect(received.locator('.c2c-bubble').last()).toHaveText('收到，我这边马上处理。')
    await expect(room.locator('.room-row').last()).toBeInViewport()
    await page.screenshot({ path: info.outputPath('room.png') })

    // a picture from the album: uploaded, then shown at its own proportions (40 by 20 pixels)
    await room.getByLabel('更多').click()
    await expect(room.locator('.chat-bar__more-panel')).toBeVisible()
    await page.screenshot({ path: info.outputPath('room-drawer.png') })
    const chooser = page.waitForEvent('filechooser')
    await room.getByText('相册', { exact: true }).click()
    await (await chooser).setFiles({ name: 'p.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(SVG) })
    const picture = room.locator('.room-row--out .c2c-picture')
    await expect(picture).toHaveCount(1)
    await expect.poll(async () => (await fake.requests('POST user/uploads/image')).length).toBe(1)
    const frame = (await picture.boundingBox())!
    expect(Math.round(frame.width / frame.height)).toBe(2)
    await expect(room.locator('.chat-bar__drawer')).toBeHidden()

    await received.locator('.item-card').click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, ROOM, PRODUCT])
    expect(page.url()).toContain('id=105')
  })
})
