import type { Locator, Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { swipe } from './gestures'
import { DEMO_PHONE, DEMO_SMS_CODE } from '../../mock/families/accountSeeds'

const PROFILE = 'pages/mine/index'
const COUPONS = 'pages/coupon/index'
const LOGIN = 'pages/login/index'
const PROTOCOL = 'mine/protocol'
const AGREEMENT = 'pages/login/agreement'
const CATALOGUE = 'pages/wujin/category'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const figure = (page: Page, label: string) =>
  screen(page, PROFILE).locator('.mine__figure').filter({ hasText: label }).locator('.mine__figure-value')
const shownPane = (page: Page) => screen(page, COUPONS).locator('[role="tabpanel"][aria-hidden="false"]')
const tileTitles = (page: Page) => shownPane(page).locator('.coupon-item__title')

async function openProfile(page: Page): Promise<void> {
  await page.goto(`/#/${PROFILE}`)
  await expect.poll(() => stackRoutes(page)).toEqual([PROFILE])
}

async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}

/** A finger drawn from the left of `target` to its right. */
async function swipeRight(page: Page, target: Locator): Promise<void> {
  // once the page that was just shown has slid fully into place
  await expect.poll(async () => (await target.boundingBox())?.x).toBe(0)
  await page.waitForTimeout(350)
  const box = (await target.boundingBox())!
  const y = box.y + Math.min(200, box.height / 2)
  await swipe(page, { x: box.x + 40, y }, { x: box.x + box.width - 40, y })
}

async function smsLogin(page: Page): Promise<void> {
  const login = screen(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await login.locator('.code-fields__send').click()
  await login.getByPlaceholder('验证码').fill(DEMO_SMS_CODE)
  await login.locator('.van-checkbox').click()
  await login.locator('.login__submit').click()
}

test.describe('profile and coupons', () => {
  test('the figures, the coupon tabs, an exchange and the figure it changes', async ({ page, fake }) => {
    await fake.seedLogin()
    await openProfile(page)
    const profile = screen(page, PROFILE)
    await expect(profile.locator('.mine__title')).toHaveText('我的')
    await expect(profile.locator('.mine__name')).toHaveText('演示用户')
    await expect(figure(page, '优惠券')).toHaveText('3')
    await expect(figure(page, '账户余额')).toHaveText('¥10.00')

    await profile.getByText('优惠券', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([PROFILE, COUPONS])
    const coupons = screen(page, COUPONS)
    await expect(coupons.locator('.van-nav-bar__title')).toHaveText('我的优惠券')
    await expect(tileTitles(page)).toHaveText(['五金新人券', '五金满减券', '五金大额券'])

    // the other states, by tap and by swipe
    await coupons.locator('.van-tab').filter({ hasText: '已过期' }).click()
    await expect(tileTitles(page)).toHaveText(['春季券'])
    await expect(shownPane(page).locator('.coupon-item--disabled .coupon-item__stamp')).toBeVisible()
    await expect(shownPane(page).getByPlaceholder('输入优惠券兑换码')).toHaveCount(0)
    await swipeRight(page, shownPane(page))
    await expect(coupons.locator('.van-tab--active')).toHaveText('已使用')
    await expect(tileTitles(page)).toHaveText(['五金满减券'])
    expect((await fake.requests('GET user/coupons')).map((r) => `${r.query.state}:${r.query.page}`)).toEqual([
      'UNUSED:1',
      'UNUSED:1',
      'EXPIRED:1',
      'USED:1',
    ])

    // exchange on the unused tab
    await coupons.locator('.van-tab').filter({ hasText: '未使用' }).click()
    const code = shownPane(page).getByPlaceholder('输入优惠券兑换码')
    await shownPane(page).getByRole('button', { name: '兑换' }).click()
    await expect(page.getByText('请输入兑换码')).toBeVisible()
    await code.fill('OVK2026')
    await shownPane(page).getByRole('button', { name: '兑换' }).click()
    await expect(page.getByText('兑换成功')).toBeVisible()
    await expect(tileTitles(page)).toHaveText(['兑换券', '五金新人券', '五金满减券', '五金大额券'])
    await expect(code).toHaveValue('OVK2026')
    const [sent] = await fake.requests('POST user/coupons/exchange')
    expect(sent.body).toEqual({ code: 'OVK2026' })

    // the same code a second time: the server's reason, the list as it was
    await shownPane(page).getByRole('button', { name: '兑换' }).click()
    await expect(page.getByText('兑换码已使用')).toBeVisible()
    await expect(tileTitles(page)).toHaveCount(4)

    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([PROFILE])
    await expect(figure(page, '优惠券')).toHaveText('4')
  })

  test('a long list asks for its next page when scrolled to the bottom, then no more', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await fake.ready()
    await page.evaluate((phone) => {
      const extra = window.__fake!.extra as unknown as Record<string, (...a: unknown[]) => unknown>
      extra.grantCoupons(phone, 12, 'UNUSED')
    }, DEMO_PHONE)
    await page.evaluate((hash) => (location.hash = hash), `#/${COUPONS}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, COUPONS])
    await expect(tileTitles(page)).toHaveCount(10)
    const coupons = screen(page, COUPONS)
    const scroller = coupons.locator('.ov-page__body')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(tileTitles(page)).toHaveCount(15)
    await expect(shownPane(page).getByText('没有更多了')).toBeVisible()
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(800)
    expect((await fake.requests('GET user/coupons')).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  test('the agreements, shown as formatted text without anything that runs', async ({ page, fake }) => {
    await fake.seedLogin()
    await openProfile(page)
    await screen(page, PROFILE).getByText('用户协议&隐私政策', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([PROFILE, PROTOCOL])
    await expect(screen(page, PROTOCOL).locator('.van-nav-bar__title')).toHaveText('用户协议&隐私政策')

    await screen(page, PROTOCOL).getByText('用户协议', { exact: true }).click()
    const agreement = screen(page, AGREEMENT)
    await expect(agreement.locator('.van-nav-bar__title')).toHaveText('注册协议')
    await expect(agreement.locator('.agreement__article h3')).toHaveText('Orvani用户服务协议')
    await expect(agreement.locator('.agreement__article strong')).toBeVisible()
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([PROFILE, PROTOCOL])
    // a tap within a moment of the last one counts as the same burst
    await page.waitForTimeout(400)

    await page.evaluate(() => {
      const extra = window.__fake!.extra as unknown as Record<string, (...a: unknown[]) => unknown>
      extra.setArticle({
        key: 'privacy-agreement',
        title: '隐私',
        content:
          '<h3>隐私政策</h3><p>正文<img src="/missing.png" onerror="window.__hit=1"></p>' +
          '<script>window.__hit=2</script><a href="javascript:window.__hit=3">点我</a>',
      })
    })
    await screen(page, PROTOCOL).getByText('隐私政策', { exact: true }).click()
    await expect(agreement.locator('.agreement__article h3')).toHaveText('隐私政策')
    await expect(agreement.locator('.agreement__article script')).toHaveCount(0)
    await agreement.getByText('点我').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    await expect(agreement.locator('.agreement__article img')).not.toHaveAttribute('onerror')
  })

  test('the agreement drops forms and inputs, and nothing in it is laid over the page', async ({ page, fake }) => {
    await fake.seedLogin()
    await openProfile(page)
    await fake.ready()
    await page.evaluate(() => {
      const extra = window.__fake!.extra as unknown as Record<string, (...a: unknown[]) => unknown>
      extra.setArticle({
        key: 'privacy-agreement',
        title: '隐私',
        content:
          '<h3>隐私政策</h3><form action="https://evil.example/steal" method="post"><p>请输入密码</p>' +
          '<input name="pwd" type="password"><button type="submit">提交</button></form>' +
          '<div style="position:fixed;inset:0;z-index:9999;background:#fff">恭喜中奖</div>' +
          '<div class="van-overlay">遮罩</div>',
      })
    })
    await screen(page, PROFILE).getByText('用户协议&隐私政策', { exact: true }).click()
    await screen(page, PROTOCOL).getByText('隐私政策', { exact: true }).click()
    const article = screen(page, AGREEMENT).locator('.agreement__article')
    await expect(article.locator('h3')).toHaveText('隐私政策')
    await expect(article.locator('form, input, button')).toHaveCount(0)
    await expect(article.locator('[style], [class]')).toHaveCount(0)
    await expect(article.getByText('请输入密码')).toBeVisible()
    // what would have covered the screen is text in the article's flow
    for (const text of ['恭喜中奖', '遮罩']) {
      expect(await article.getByText(text).evaluate((el) => getComputedStyle(el).position)).toBe('static')
    }
  })

  test('logout forgets what the phone kept and the next login opens the catalogue', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await openProfile(page)
    await expect(figure(page, '优惠券')).toHaveText('3')
    await page.evaluate(() => localStorage.setItem('ov-mc-cart', '[1]'))

    await screen(page, PROFILE).getByText('退出登录', { exact: true }).click()
    await answerDialog(page, '确定退出登录？', '取消')
    expect(await page.evaluate(() => localStorage.getItem('userLoginInfo'))).not.toBeNull()

    await screen(page, PROFILE).getByText('退出登录', { exact: true }).click()
    await answerDialog(page, '确定退出登录？', '确定')
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])
    // only what the login page writes anew (the device id) is there
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'ov-device-id'))).toEqual(
      [],
    )
    expect(await fake.requests('POST *')).toEqual([])

    await smsLogin(page)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
  })

  test('without a login the profile leads to the login page and back to itself', async ({ page }) => {
    await page.goto(`/#/${PROFILE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])
    await smsLogin(page)
    await expect.poll(() => stackRoutes(page)).toEqual([PROFILE])
    await expect(figure(page, '账户余额')).toHaveText('¥10.00')
  })
})
