import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const DETAIL = 'order/orderDetail'
const ROOM = 'tim/room'
// a demo service order in service, with its worker
const SERVING = 'S20260107000221'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

test.describe('chat cards', () => {
  test('a product card that is the last message of the order chat is fully in view on a short screen', async ({ page, fake }) => {
    // short enough that the greeting and the card do not fit together
    await page.setViewportSize({ width: 375, height: 280 })
    await fake.seedLogin()
    await page.goto(`/#/${DETAIL}?id=${SERVING}`)
    await expect.poll(async () => (await fake.requests('GET user/im/user-sig')).length).toBeGreaterThan(0)
    await screen(page, DETAIL).locator('.user-item__msg').first().click()
    await expect.poll(() => stackRoutes(page)).toEqual([DETAIL, ROOM])

    const room = screen(page, ROOM)
    const card = room.locator('.room-row').last().locator('.item-card')
    await expect(card).toHaveCount(1)
    // the list had to scroll for it
    await expect.poll(() => room.locator('.room-list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect(card).toBeInViewport({ ratio: 1 })
  })
})
