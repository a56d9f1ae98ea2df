/**
 * The production messaging client with no way to its service: nothing the user sends is lost.
 * Runs against the production build served beside the demo (see playwright.config.ts): addresses
 * are relative to it, so they start without "/".
 */
import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const ENTRY = 'pages/wujin/category'
const SEARCH = 'pages/wujin/search'
const CHAT = 'tim/c2c'
const SDK_CHUNK = /\/assets\/index\.es-[^/]+\.js/

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

async function openServiceChat(page: Page) {
  await page.goto(`#/${ENTRY}`)
  await screen(page, ENTRY).getByText('搜索商品', { exact: true }).click()
  const search = screen(page, SEARCH)
  await search.getByPlaceholder('输入商品关键字搜索').pressSequentially('三角阀', { delay: 50 })
  await search.getByText('帮我下单', { exact: true }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, SEARCH, CHAT])
  return screen(page, CHAT)
}

test.describe('chat without a network', () => {
  test('past the login time-out, words sent stay in the box and the user is told why', async ({ page, fake }) => {
    test.setTimeout(60_000)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await fake.seedLogin()
    const chat = await openServiceChat(page)
    // the login cannot reach the service and is given up after its time-out
    await expect(chat.getByText('聊天服务暂时无法连接')).toBeVisible({ timeout: 30_000 })

    const box = chat.locator('.chat-bar textarea')
    await box.fill('请问有货吗')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect(page.locator('.van-toast').getByText('聊天服务未连接，请稍后再发送')).toBeVisible()
    await expect(box).toHaveValue('请问有货吗')
    await expect(chat.locator('.c2c-row--out')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('"重新连接" after the client\'s code failed to download fetches it afresh once the network is back', async ({ page, fake, context }) => {
    let offline = true
    await context.route(SDK_CHUNK, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await fake.seedLogin()
    const chat = await openServiceChat(page)
    const retry = chat.getByRole('button', { name: '重新连接' })
    await expect(retry).toBeVisible()

    offline = false
    const fetched = page.waitForResponse((r) => SDK_CHUNK.test(r.url()))
    await retry.click()
    const answer = await fetched
    expect(answer.ok()).toBe(true)
    // under a fresh address: a browser that keeps the failed module would fail the old one at once
    expect(new URL(answer.url()).searchParams.get('retry')).toBe('1')
  })
})
