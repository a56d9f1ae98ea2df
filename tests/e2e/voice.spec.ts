/**
 * Voice messages in the customer-service chat, with chromium's fake microphone (a steady beep) and
 * the permission prompt answered yes: hold to talk, the recording goes out and plays back; a finger
 * slid up drops it.
 */
import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { finger } from './gestures'

const ENTRY = 'pages/wujin/category'
const CHAT = 'tim/c2c'

test.use({
  // the project's own launch options (the chromium binary) with the fake microphone added
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    })
  },
  permissions: ['microphone'],
})

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

declare global {
  interface Window {
    /** what the page's audio elements did, in order */
    __sounds?: { what: string; src: string; duration: number }[]
  }
}

async function openChat(page: Page, fake: { seedLogin(): Promise<unknown>; requests(p: string): Promise<unknown[]> }) {
  await page.addInitScript(() => {
    const sounds: { what: string; src: string; duration: number }[] = (window.__sounds = [])
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const note = (what: string) => sounds.push({ what, src: this.currentSrc || this.src, duration: this.duration })
      note('play')
      this.addEventListener('playing', () => note('playing'), { once: true })
      this.addEventListener('ended', () => note('ended'), { once: true })
      this.addEventListener('error', () => note('error'), { once: true })
      return play.call(this)
    }
  })
  await fake.seedLogin()
  await page.goto(`/#/${ENTRY}`)
  await expect.poll(async () => (await fake.requests('GET user/im/user-sig')).length).toBeGreaterThan(0)
  await page.evaluate(() => {
    location.hash = '#/tim/record'
  })
  await screen(page, 'tim/record').locator('.record-row').click()
  await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, 'tim/record', CHAT])
  const chat = screen(page, CHAT)
  await expect(chat.locator('.c2c-row--in .c2c-bubble').first()).toBeVisible()
  return chat
}

test.describe('voice messages', () => {
  test('hold two seconds, let go: an own voice row "00:02" that plays; slid up, nothing goes', async ({ page, fake }) => {
    const chat = await openChat(page, fake)
    await chat.getByRole('button', { name: '语音' }).click()
    const hold = chat.locator('.chat-bar__hold')
    await expect(hold).toHaveText('按住 说话')
    await expect(chat.getByRole('button', { name: '发送' })).toBeHidden()
    await expect(chat.getByRole('button', { name: '键盘' })).toBeVisible()

    const box = (await hold.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    const touch = await finger(page)
    const overlay = chat.locator('.chat-bar__recording')

    await touch.down(x, y)
    await expect(hold).toHaveText('松开 结束')
    await expect(overlay).toHaveText('手指上滑 取消发送')
    // a little over two seconds, so both ticks of the length have come
    await page.waitForTimeout(2500)
    await touch.up(x, y)
    await expect(overlay).toBeHidden()
    await expect(hold).toHaveText('按住 说话')

    const voice = chat.locator('.c2c-row--out .c2c-voice')
    await expect(voice).toHaveText(['00:02'])
    const uploads = (await fake.requests('POST user/uploads/image')) as { auth?: string }[]
    expect(uploads).toHaveLength(1)

    // it plays to its end: the stored file is an mp3 chromium decodes, about as long as the hold
    await voice.click()
    await expect(voice).toHaveClass(/c2c-voice--playing/)
    await expect.poll(() => page.evaluate(() => window.__sounds!.map((s) => s.what)), { timeout: 10_000 }).toEqual(['play', 'playing', 'ended'])
    const ended = await page.evaluate(() => window.__sounds!.at(-1)!)
    expect(ended.src).toMatch(/^https:\/\/img\.orvani\.example\/mock\/files\/\d+\.mp3$/)
    expect(ended.duration).toBeGreaterThan(1.5)
    expect(ended.duration).toBeLessThan(4)
    await expect(voice).not.toHaveClass(/c2c-voice--playing/)

    // slid up past 100 rpx (50 px in this window): the warning, and on letting go nothing is sent
    await touch.down(x, y)
    await expect(overlay).toHaveText('手指上滑 取消发送')
    await page.waitForTimeout(1200)
    await touch.move(x, y - 60)
    await expect(overlay).toHaveText('松开手指 取消发送')
    await expect(overlay).toHaveClass(/chat-bar__recording--cancel/)
    await touch.up(x, y - 60)
    await expect(overlay).toBeHidden()

    // a text after it lands right after the first voice row: nothing came in between
    await chat.getByRole('button', { name: '键盘' }).click()
    await chat.locator('.chat-bar textarea').fill('听到了吗')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect(chat.locator('.c2c-row--out .c2c-row__content')).toHaveText(['00:02', '听到了吗'])
    expect(await fake.requests('POST user/uploads/image')).toHaveLength(1)
  })
})
