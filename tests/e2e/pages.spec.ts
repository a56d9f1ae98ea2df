import { expectedPages as pages } from '../pageTable'
import { expect, stackRoutes, test } from './fixtures'

// Pages whose screens need a record in their query to show anything are still opened by path alone:
// each must come up with its own title (custom pages draw their own header and keep the default).
test.describe('page table', () => {
  test('every path opens its page with its title', async ({ page, fake }) => {
    test.setTimeout(180_000)
    await fake.seedLogin()
    for (const row of pages) {
      // a fresh document each time, so one page's own navigation cannot hide the next
      await page.goto('about:blank')
      await page.goto(`/#/${row.path}`)
      await expect.poll(() => stackRoutes(page)).not.toEqual([])
      const routes = await stackRoutes(page)
      if (row.path === 'pages/index/index') {
        // the forwarding page gives way to the catalogue at once
        await expect.poll(() => stackRoutes(page)).toEqual(['pages/wujin/category'])
        continue
      }
      expect(routes[0], row.path).toBe(row.path)
      if (!row.style.custom) {
        const bar = page.locator(`section.ov-page[data-route="${row.path}"] .van-nav-bar__title`).first()
        // the quotation wizard replaces its title with the service's name + "报价" once it loads
        await expect(bar, row.path).toHaveText(row.path === 'offer/index' ? /报价/ : row.title)
      } else {
        // no system bar: the page draws its own header
        await expect(page.locator(`section.ov-page[data-route="${row.path}"] > .ov-page__bar`), row.path).toHaveCount(0)
      }
    }
  })

  test("the browser's back button closes the top page", async ({ page }) => {
    await page.goto('/#/pages/wujin/category')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/wujin/category'])
    await page.evaluate(() => {
      location.hash = '#/mine/protocol'
    })
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/wujin/category', 'mine/protocol'])
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/wujin/category'])
    await expect(page).toHaveURL(/#\/pages\/wujin\/category$/)
  })

  test('a shared invitation link opens the invitation page', async ({ page }) => {
    await page.goto('/#/pages/act/invite?code=AB12')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/act/invite'])
    await expect(page.locator('section.ov-page[data-route="pages/act/invite"] .van-nav-bar__title')).toHaveText('邀请有奖')
  })
})
