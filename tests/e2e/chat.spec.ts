import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { shot } from './gestures'

const ENTRY = 'pages/wujin/category'
const SEARCH = 'pages/wujin/search'
const CHAT = 'tim/c2c'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

test.describe('customer-service chat', () => {
  test('the goods search opens the chat with customer service, who answers what the user writes', async ({ page, fake }) => {
    await page.setViewportSize({ width: 375, height: 760 })
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    await expect.poll(async () => (await fake.requests('GET user/im/user-sig')).length).toBeGreaterThan(0)

    await screen(page, ENTRY).getByText('搜索商品', { exact: true }).click()
    const search = screen(page, SEARCH)
    await search.getByPlaceholder('输入商品关键字搜索').pressSequentially('三角阀', { delay: 50 })
    await search.getByText('帮我下单', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, SEARCH, CHAT])

    const chat = screen(page, CHAT)
    // the peer's nick replaces the page title, and the greeting is there
    await expect(chat.locator('.van-nav-bar__title')).toHaveText('Orvani客服')
    await expect(chat.locator('.c2c-row--in .c2c-bubble')).toHaveText(['您好，这里是Orvani客服，请问有什么可以帮您？'])
    await expect(chat.locator('.c2c-row--in .c2c-row__nick')).toHaveText('Orvani客服')

    const box = chat.locator('.chat-bar textarea')
    await box.fill('<b>有货吗</b>')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect(box).toHaveValue('')
    const mine = chat.locator('.c2c-row--out')
    await expect(mine.locator('.c2c-bubble')).toHaveText('<b>有货吗</b>')
    await expect(mine.locator('.c2c-row__read')).toHaveText('未读')
    await expect(chat.locator('.c2c-row--in .c2c-bubble').last()).toHaveText('客服已收到您的消息，正在为您处理，请稍候～')
    await shot(page, 'chat')

    // the last message is in view
    const last = chat.locator('.c2c-row').last()
    await expect(last).toBeInViewport()

    // reopening from the search starts from the conversation's own messages again
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, SEARCH])
    await search.getByText('帮我下单', { exact: true }).click()
    await expect(chat.locator('.c2c-row')).toHaveCount(3)
  })
  test('the conversation list shows the chat with customer service and opens it', async ({ page, fake }) => {
    await page.setViewportSize({ width: 375, height: 760 })
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    await expect.poll(async () => (await fake.requests('GET user/im/user-sig')).length).toBeGreaterThan(0)
    await page.evaluate(() => {
      location.hash = '#/tim/record'
    })
    const list = screen(page, 'tim/record')
    const row = list.locator('.record-row')
    await expect(row).toHaveCount(1)
    await expect(row.locator('.record-row__name')).toHaveText('Orvani客服')
    await expect(row.locator('.record-row__last')).toHaveText('您好，这里是Orvani客服，请问有什么可以帮您？')
    await expect(row.locator('.record-row__badge--on')).toHaveText('1')
    await shot(page, 'record')
    await row.click()
    await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, 'tim/record', CHAT])
    await expect(screen(page, CHAT).locator('.c2c-row--in .c2c-bubble')).toHaveText(['您好，这里是Orvani客服，请问有什么可以帮您？'])
  })
})
