import type { Locator, Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { DEMO_PHONE } from '../../mock/families/accountSeeds'

const CATALOGUE = 'pages/wujin/category'
const LOGIN = 'pages/login/index'
const BIND = 'pages/login/bindPhone'
const DEMO_CODE = '123456'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

async function openCatalogueLoggedOut(page: Page): Promise<void> {
  await page.goto(`/#/${CATALOGUE}`)
  await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
  // the catalogue offers a login for VIP prices first; not now
  const hint = page.locator('.ov-mix-modal').filter({ hasText: '登录之后可以显示VIP价格' })
  await hint.getByText('取消', { exact: true }).click()
  await expect(hint).toBeHidden()
}

async function sendCode(form: Locator, phone: string): Promise<void> {
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.locator('.code-fields__send').click()
  await expect(form.locator('.code-fields__send')).toHaveText('60s后重发')
  await form.getByPlaceholder('验证码').fill(DEMO_CODE)
}

async function savedLogin(page: Page): Promise<{ token: string; user?: { phone?: string } } | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userLoginInfo') ?? 'null'))
}

test.describe('login', () => {
  test('adding to the cart logged out leads through an SMS login back to the catalogue, logged in', async ({
    page,
    fake,
  }) => {
    await openCatalogueLoggedOut(page)
    const catalogue = screen(page, CATALOGUE)
    await catalogue.locator('.good-list__add').first().click()
    await page.locator('.sku__confirm').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, LOGIN])

    const login = screen(page, LOGIN)
    await expect(login.locator('.van-nav-bar__title')).toHaveText('登录')
    await expect(login.locator('.van-nav-bar__arrow')).toBeVisible()
    await sendCode(login, DEMO_PHONE)
    expect((await fake.requests('POST user/auth/send-verification-code')).map((r) => r.body)).toEqual([
      { phone: DEMO_PHONE },
    ])

    // without the agreement nothing goes out
    await login.locator('.login__submit').click()
    await expect(page.getByText('请勾选同意协议')).toBeVisible()
    expect(await fake.requests('POST user/users/login-by-verification-code')).toEqual([])

    await login.locator('.van-checkbox').click()
    await login.locator('.login__submit').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await expect(page).toHaveURL(new RegExp(`#/${CATALOGUE}$`))

    const saved = await savedLogin(page)
    expect(saved?.token).toBeTruthy()
    expect(saved?.user?.phone).toBe(DEMO_PHONE)
    await expect.poll(async () => (await fake.sockets()).map((s) => [s.platform, s.token])).toEqual([
      ['user', saved!.token],
    ])
    await expect(catalogue.getByText('未登录')).toHaveCount(0)
  })

  test('a WeChat account without a phone is bound to one and returns to where the login began', async ({
    page,
    fake,
  }) => {
    const phone = '13612345678'
    await fake.setWechatAccount('')
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await page.locator('.ov-mix-modal').getByText('去登录', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, LOGIN])

    const login = screen(page, LOGIN)
    await login.locator('.login__wechat').click()
    await expect(page.getByText('请勾选同意协议')).toBeVisible()
    await login.locator('.van-checkbox').click()
    await login.locator('.login__wechat').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, BIND])
    // the WeChat pair never shows in an address
    expect(page.url()).not.toMatch(/openid|access_?token|demo-openid/i)
    expect((await fake.requests('POST user/users/login-by-wechat')).map((r) => r.body)).toEqual([
      { openid: 'demo-openid', access_token: 'demo-access-token' },
    ])

    const bind = screen(page, BIND)
    await expect(bind.locator('.van-nav-bar__title')).toHaveText('绑定手机号')
    await sendCode(bind, phone)
    await bind.locator('.bind__submit').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])

    const [binding] = await fake.requests('PUT user/users/update-phone')
    expect(binding.body).toMatchObject({ phone, verification_code: DEMO_CODE })
    const token = binding.auth!.replace(/^Bearer /, '')
    expect(token).toBeTruthy()
    await expect.poll(async () => (await savedLogin(page))?.user?.phone).toBe(phone)
    expect((await savedLogin(page))?.token).toBe(token)
    await expect.poll(async () => (await fake.sockets()).map((s) => s.token)).toEqual([token])
  })

  test('a login page left alone by an expired session logs in to the catalogue', async ({ page, fake }) => {
    await fake.seedLogin()
    await fake.failNext('GET user/users/info', { status: 401, body: { message: '登录已过期' } })
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])
    const login = screen(page, LOGIN)
    await expect(login.locator('.van-nav-bar__arrow')).toHaveCount(0)
    await sendCode(login, DEMO_PHONE)
    await login.locator('.van-checkbox').click()
    await login.locator('.login__submit').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
  })
})
