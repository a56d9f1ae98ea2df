import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const DETAIL = 'order/orderDetail'
const ROOM = 'tim/room'
const PRODUCT = 'pages/product/detail'
// a demo service order in service, with its worker
const SERVING = 'S20260107000221'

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

    await received.locator('.item-card').click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, ROOM, PRODUCT])
    expect(page.url()).toContain('id=105')
  })
})
