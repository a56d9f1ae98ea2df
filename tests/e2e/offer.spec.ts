import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { shot } from './gestures'
import { DEMO_PHONE } from '../../mock/families/accountSeeds'

const WIZARD = 'offer/index'
const RESULT = 'offer/offer'
const LOGIN = 'pages/login/index'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const option = (page: Page, name: string) => screen(page, WIZARD).locator('[aria-pressed]').filter({ hasText: name })

test.describe('service quotation', () => {
  test('from the shared path through the steps to a priced quotation, and a new quotation', async ({ page, fake }) => {
    await page.goto(`/#/${WIZARD}?quoteId=1&name=${encodeURIComponent('空调维修')}&prefix=1701`)
    await expect.poll(() => stackRoutes(page)).toEqual([WIZARD])
    const wizard = screen(page, WIZARD)
    await expect(wizard.locator('.van-nav-bar__title')).toHaveText('空调维修报价')
    await expect(wizard.locator('.option-grid__title')).toHaveText('请选择产品品类')
    await expect(wizard.locator('.offer-wizard__tip')).toHaveText('小贴士：不确定品类时，可查看机身铭牌')
    await shot(page, 'wizard-category')

    await option(page, '中央空调').click()
    await expect(wizard.locator('.option-grid__title')).toHaveText('请选择品牌')
    await expect(wizard.getByText('返回上一步')).toBeVisible()
    await option(page, '北辰').click()
    await expect(wizard.locator('.offer-issue__title')).toHaveText('请选择故障')
    await expect(wizard.locator('.offer-wizard__chosen')).toContainText('中央空调')
    await shot(page, 'wizard-issue')

    // one step back keeps the brand chosen
    await wizard.getByText('返回上一步').click()
    await expect(option(page, '北辰')).toHaveAttribute('aria-pressed', 'true')
    await option(page, '北辰').click()
    await option(page, '漏水').click()

    await expect.poll(() => stackRoutes(page)).toEqual([WIZARD, RESULT])
    const result = screen(page, RESULT)
    await expect(result.locator('.offer-result__title')).toHaveText('空调维修报价')
    await expect(result.locator('.offer-result__total')).toHaveText('¥180.00')
    await expect(result.locator('.offer-result__card--issue')).toContainText('产品故障：漏水')
    await shot(page, 'result')

    const sent = (await fake.requests('POST user/quote-products/1/process')).map((r) => r.body)
    expect(sent).toEqual([{ id: '1' }, { id: '1', attr: [13] }, { id: '1', attr: [13, 22] }, { id: '1', attr: [13, 22] }, { id: '1', attr: [13, 22, 32] }])

    await result.locator('.offer-result__link--services').click()
    const services = page.locator('.offer-sheet').filter({ hasText: '选择其他服务' })
    await expect(services).toBeVisible()
    await services.locator('.offer-result__pick').filter({ hasText: '夜间加急维修' }).locator('.mix-number-box__plus').click()
    await shot(page, 'services-sheet')
    await services.getByText('确定', { exact: true }).click()
    await expect(services).toBeHidden()

    await result.locator('.offer-result__link--accessories').click()
    const accessories = page.locator('.offer-sheet').filter({ hasText: '选择配件' })
    const pipe = accessories.locator('.offer-result__pick').filter({ hasText: '铜管' }).locator('.mix-number-box__plus')
    await pipe.click()
    await pipe.click()
    await accessories.getByText('确定', { exact: true }).click()
    await expect(accessories).toBeHidden()

    await expect(result.locator('.offer-result__total')).toHaveText('¥250.00')
    await result.locator('.offer-result__card--accessories [role="button"]').click()
    await expect(result.locator('.offer-result__card--accessories .offer-result__detail')).toContainText('铜管（每米）x 2¥20')
    await shot(page, 'result-detail')

    // scrolled, the header turns white with a dark title (a short window, so the page can scroll)
    await page.setViewportSize({ width: 375, height: 480 })
    await result.locator('.ov-page__body').evaluate((el) => el.scrollTo(0, 40))
    await expect(result.locator('.offer-result__header')).toHaveClass(/offer-result__header--solid/)
    await shot(page, 'result-scrolled')

    await result.getByText('重新报价').click()
    const dialog = page.locator('.ov-mix-modal').filter({ hasText: '确定要重新报价吗？' })
    await dialog.getByText('确定', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([WIZARD])
    await expect(wizard.locator('.option-grid__title')).toHaveText('请选择产品品类')
    await expect(wizard.locator('[aria-pressed="true"]')).toHaveCount(0)
    await expect(wizard.getByText('返回上一步')).toBeHidden()
  })

  test('"立即下单" logged out leads through the login back to the same quotation', async ({ page }) => {
    await page.goto(`/#/${WIZARD}?quoteId=1&name=${encodeURIComponent('空调维修')}&prefix=1701`)
    await expect.poll(() => stackRoutes(page)).toEqual([WIZARD])
    await option(page, '中央空调').click()
    await option(page, '北辰').click()
    await option(page, '漏水').click()
    await expect.poll(() => stackRoutes(page)).toEqual([WIZARD, RESULT])
    const result = screen(page, RESULT)
    await expect(result.locator('.offer-result__total')).toHaveText('¥180.00')

    await result.getByText('立即下单', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([WIZARD, RESULT, LOGIN])
    const login = screen(page, LOGIN)
    await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    await login.locator('.code-fields__send').click()
    await expect(login.locator('.code-fields__send')).toHaveText('60s后重发')
    await login.getByPlaceholder('验证码').fill('123456')
    await login.locator('.van-checkbox').click()
    await login.locator('.login__submit').click()

    await expect.poll(() => stackRoutes(page)).toEqual([WIZARD, RESULT])
    await expect(result.locator('.offer-result__total')).toHaveText('¥180.00')
    await expect(result.locator('.offer-result__card--issue')).toContainText('产品故障：漏水')
    // logged in now: the order button answers instead of asking for a login again
    await result.getByText('立即下单', { exact: true }).click()
    await expect(page.getByText('在线下单暂未开放，请联系客服预约')).toBeVisible()
    expect(await stackRoutes(page)).toEqual([WIZARD, RESULT])
  })

  test('a step answered after a logout opens no page over the login page', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${WIZARD}?quoteId=1&name=${encodeURIComponent('空调维修')}&prefix=1701`)
    await expect.poll(() => stackRoutes(page)).toEqual([WIZARD])
    const wizard = screen(page, WIZARD)
    await option(page, '挂机').click()
    await expect(wizard.locator('.option-grid__title')).toHaveText('请选择品牌')
    await option(page, '恒风').click()
    await expect(wizard.locator('.offer-issue__title')).toHaveText('请选择故障')

    // the last step answers slowly; meanwhile the user leaves the account
    await fake.failNext('POST user/quote-products/1/process', { delay: 3000 })
    const answered = page.waitForResponse((r) => r.url().includes('user/quote-products/1/process'))
    await option(page, '不制冷').click()
    await page.evaluate(() => (location.hash = '#/pages/mine/index'))
    await expect.poll(() => stackRoutes(page)).toEqual([WIZARD, 'pages/mine/index'])
    await screen(page, 'pages/mine/index').getByText('退出登录', { exact: true }).click()
    await page.locator('.van-dialog').filter({ hasText: '确定退出登录？' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])

    await answered
    // the answer has been taken (or dropped) by the app: give its screens a moment, then look
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    expect(await stackRoutes(page)).toEqual([LOGIN])
    await expect(screen(page, LOGIN).getByPlaceholder('请输入手机号')).toBeVisible()
  })
})
