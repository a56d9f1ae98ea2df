import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { DEMO_SMS_CODE, VIP_PHONE } from '../../mock/families/accountSeeds'

const PROFILE = 'pages/mine/index'
const LOGIN = 'pages/login/index'
const CATALOGUE = 'pages/wujin/category'
const SHOP = 'mine/monthcard'
const RECORD = 'tim/record'
const CHAT = 'tim/c2c'
const GREETING = '您好，这里是Orvani客服，请问有什么可以帮您？'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

// a change of the address only: the app keeps running, as it does when a user moves on in it
async function open(page: Page, route: string, stack: string[]): Promise<void> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await expect.poll(() => stackRoutes(page)).toEqual(stack)
}

test.describe('another account in the same run', () => {
  for (const [row, question] of [
    ['退出登录', '确定退出登录？'],
    ['注销账号', '确定注销账号？'],
  ]) {
    test(`after "${row}" the next account finds none of the month-card picks or chats of the last one`, async ({
      page,
      fake,
    }) => {
      await fake.seedLogin()
      await page.goto(`/#/${SHOP}`)
      await expect.poll(() => stackRoutes(page)).toEqual([SHOP])
      const shop = screen(page, SHOP)
      await shop.locator('.monthcard__tile').first().locator('.monthcard__add').click()
      await expect(shop.locator('.monthcard__cart .van-badge')).toHaveText('1')

      await open(page, RECORD, [SHOP, RECORD])
      await screen(page, RECORD).locator('.record-row').first().click()
      await expect.poll(() => stackRoutes(page)).toEqual([SHOP, RECORD, CHAT])
      const chat = screen(page, CHAT)
      await chat.locator('.chat-bar textarea').fill('我家住在幸福路8号')
      await chat.getByRole('button', { name: '发送' }).click()
      await expect(chat.locator('.c2c-row--out .c2c-bubble')).toHaveText('我家住在幸福路8号')

      await open(page, PROFILE, [SHOP, RECORD, CHAT, PROFILE])
      await screen(page, PROFILE).getByText(row, { exact: true }).click()
      const dialog = page.locator('.van-dialog').filter({ hasText: question })
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])

      const login = screen(page, LOGIN)
      await login.getByPlaceholder('请输入手机号').fill(VIP_PHONE)
      await login.locator('.code-fields__send').click()
      await login.getByPlaceholder('验证码').fill(DEMO_SMS_CODE)
      await login.locator('.van-checkbox').click()
      await login.locator('.login__submit').click()
      await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])

      await open(page, SHOP, [CATALOGUE, SHOP])
      await expect(shop.locator('.monthcard__tile').first()).toBeVisible()
      await expect(shop.locator('.monthcard__num')).toHaveCount(0)
      await expect(shop.locator('.monthcard__cart .van-badge')).toBeHidden()

      await open(page, RECORD, [CATALOGUE, SHOP, RECORD])
      await screen(page, RECORD).locator('.record-row').first().click()
      await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, SHOP, RECORD, CHAT])
      await expect(chat.locator('.c2c-row--in .c2c-bubble')).toHaveText([GREETING])
      await expect(chat.locator('.c2c-row--out')).toHaveCount(0)
    })
  }
})
