import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const CATALOGUE = 'pages/wujin/category'
const SEARCH = 'pages/index/search'
const CALL = 'GET user/categories/search'

const screen = (page: Page) => page.locator(`section.ov-page[data-route="${SEARCH}"]`)

test.describe('the service search', () => {
  test('finds services after a pause in typing, clears, and refuses a service without a page', async ({
    page,
    fake,
  }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await page.evaluate((path) => {
      location.hash = `#/${path}`
    }, SEARCH)
    await expect.poll(() => stackRoutes(page)).toContain(SEARCH)

    const search = screen(page)
    const field = search.getByPlaceholder('输入服务关键字搜索')
    await expect(field).toBeFocused()
    await field.pressSequentially('保洁', { delay: 80 })
    await expect(search.locator('.service-search__row')).toHaveText(['日常保洁', '深度保洁'])
    expect((await fake.requests(CALL)).map((r) => r.query.keyword)).toEqual(['保洁'])
    await page.screenshot({ path: info.outputPath('service-search.png') })

    // the clear icon empties the list without asking again
    await search.getByRole('button', { name: '清除' }).click()
    await expect(field).toHaveValue('')
    await expect(search.locator('.service-search__row')).toHaveCount(0)

    await field.fill('宠物')
    await field.press('Enter')
    await expect(search.locator('.service-search__row')).toHaveText(['宠物上门喂养'])
    await search.locator('.service-search__row').click()
    await expect(page.getByText('服务不存在')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(expect.arrayContaining([SEARCH]))
    expect((await stackRoutes(page)).at(-1)).toBe(SEARCH)

    await field.fill('火箭')
    await field.press('Enter')
    await expect(search.getByText('没有找到查询结果')).toBeVisible()
    expect((await fake.requests(CALL)).map((r) => r.query.keyword)).toEqual(['保洁', '宠物', '火箭'])
    await page.screenshot({ path: info.outputPath('service-search-empty.png') })
  })
})
