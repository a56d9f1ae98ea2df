/**
 * The production build under the content policy it wrote for itself, sent as the page's header
 * (policyServer.mjs: the inline early requests, no fake back end in the page, the fake back end
 * over real HTTP). Every screen an operator's users meet first must run without a violation.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { LoginResult } from '../../src/common/types'
import { DEMO_PHONE, DEMO_SMS_CODE } from '../../mock/families/accountSeeds'

const ORIGIN = `http://127.0.0.1:${process.env.E2E_POLICY_PORT}`
const POLICY = readFileSync(join(process.env.E2E_POLICY_OUT ?? 'dist-policy', 'content-security-policy.txt'), 'utf8').trim()

const CATALOGUE = 'pages/wujin/category'
const CHECKOUT = 'pages/wujin/createOrder'
const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

test.use({ baseURL: ORIGIN })

/** Every violation of the policy in any document of the page, as "directive blocked-address". */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__policyViolation', (v: string) => seen.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __policyViolation(v: string): void }).__policyViolation(
        `${e.effectiveDirective} ${e.blockedURI} ${e.sample}`.trim(),
      )
    })
  })
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text())) seen.push(m.text())
  })
  return seen
}

/** Loads the app afresh at one of its addresses and checks that the page came with the build's policy. */
async function open(page: Page, hash: string): Promise<void> {
  // from another document: a new hash alone would not load the page again
  await page.goto('about:blank')
  const answer = await page.goto(`/#/${hash}`)
  expect(answer?.headers()['content-security-policy']).toBe(POLICY)
}

test.describe('the production build under its own content policy', () => {
  test('catalogue, chooser, checkout, goods detail, orders and mine run without a violation', async ({ page, request }) => {
    const violations = await watchViolations(page)
    const answer = await request.post(`${ORIGIN}/user/users/login-by-verification-code`, {
      data: { phone: DEMO_PHONE, verification_code: DEMO_SMS_CODE },
    })
    const login = (await answer.json()) as LoginResult
    expect(login.token).toBeTruthy()
    await page.addInitScript((login) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('userLoginInfo', JSON.stringify(login))
    }, login)

    await open(page, CATALOGUE)
    const catalogue = screen(page, CATALOGUE)
    await expect(catalogue.locator('.good-list__row').first()).toBeVisible()
    await expect(catalogue.locator('.good-list__row img').first()).toHaveJSProperty('complete', true)

    // the chooser, and into the cart
    await catalogue.locator('.good-list__add').first().click()
    await page.locator('.sku__confirm').click()
    await expect(page.getByText('添加成功')).toBeVisible()
    await page.locator('.sku__close').click()
    await expect(page.locator('.sku')).toBeHidden()

    // checkout
    await catalogue.getByText('去结算', { exact: true }).click()
    await expect(screen(page, CHECKOUT).getByText('提交订单', { exact: true })).toBeVisible()
    await expect(screen(page, CHECKOUT)).toContainText('人民广场 3号楼1202室')

    // the goods detail, with its description
    await open(page, 'pages/product/detail?id=105')
    await expect(screen(page, 'pages/product/detail').locator('.detail__rich')).not.toBeEmpty()

    // the orders tab
    await open(page, 'pages/order/index')
    await expect(screen(page, 'pages/order/index').locator('.order-card').first()).toBeVisible()

    // mine
    await open(page, 'pages/mine/index')
    await expect(screen(page, 'pages/mine/index').locator('.mine__figure').first()).toContainText(/\d/)

    expect(violations).toEqual([])
  })

  test('a saved token no header can carry leaves the catalogue showing its goods, logged out', async ({ page }) => {
    const violations = await watchViolations(page)
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('userLoginInfo', JSON.stringify({ token: 'e2e\n令牌', user: { id: 1, name: '张三' } }))
    })
    await open(page, CATALOGUE)
    await expect(screen(page, CATALOGUE).locator('.good-list__row').first()).toBeVisible()
    await expect(screen(page, CATALOGUE).locator('.cart-bar')).toContainText('未登录')
    expect(await page.evaluate(() => localStorage.getItem('userLoginInfo'))).toBeNull()
    expect(violations).toEqual([])
  })
})
