import type { BrowserContext, Page, Route } from '@playwright/test'
import { expect, stackRoutes, test, type Fake } from './fixtures'

const ENTRY = 'pages/wujin/category'
const SEARCH = 'pages/wujin/search'
const DETAIL = 'pages/product/detail'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

// the product page's own code and style; the fake back end's service worker fetches them, so the
// context's routes (which see its requests) stand for the network
const DETAIL_CODE = /\/assets\/detail-[\w-]+\.(js|css)(\?.*)?$/

/** The catalogue, then the goods search with "三角阀" found: the pages the product page opens over. */
async function openSearch(page: Page, fake: Fake): Promise<void> {
  await fake.seedLogin()
  await page.goto(`/#/${ENTRY}`)
  await screen(page, ENTRY).getByText('搜索商品', { exact: true }).click()
  await screen(page, SEARCH).getByPlaceholder('输入商品关键字搜索').pressSequentially('三角阀', { delay: 50 })
  await expect(screen(page, SEARCH).locator('.good-list__row')).toHaveCount(1)
  // the document is kept as long as this mark stays
  await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true))
}

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument === true)

async function blockDetailCode(
  context: BrowserContext,
  answer: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  const handler = (route: Route) => answer(route)
  await context.route(DETAIL_CODE, handler)
  return () => context.unroute(DETAIL_CODE, handler)
}

test.describe('a page whose code cannot be fetched', () => {
  test('shows its failure state, and 重新加载 opens it with its query over the pages below once the network is back', async ({
    page,
    context,
    fake,
  }) => {
    await openSearch(page, fake)
    const letThrough = await blockDetailCode(context, (route) => route.abort('internetdisconnected'))

    await screen(page, SEARCH).locator('.good-list__name', { hasText: '三角阀' }).click()
    const detail = screen(page, DETAIL)
    await expect(detail.getByText('页面加载失败')).toBeVisible()
    await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, SEARCH, DETAIL])
    const address = new URL(page.url()).hash
    expect(address).toMatch(/^#\/pages\/product\/detail\?id=\d+$/)

    // still offline: the tap fails the same way and nothing else moves
    await detail.getByRole('button', { name: '重新加载' }).click()
    await expect(detail.getByRole('button', { name: '重新加载' })).toBeEnabled()
    await expect(detail.getByText('页面加载失败')).toBeVisible()

    await letThrough()
    await detail.getByRole('button', { name: '重新加载' }).click()
    await expect(detail.locator('.detail__name', { hasText: '三角阀' })).toBeVisible()
    await expect(detail.getByText('页面加载失败')).toHaveCount(0)
    expect(new URL(page.url()).hash).toBe(address)
    expect(await stackRoutes(page)).toEqual([ENTRY, SEARCH, DETAIL])
    expect(await sameDocument(page)).toBe(true)
    // its style sheet, which failed with the code, was asked for again
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
          .filter((l) => /\/assets\/detail-/.test(l.href))
          .map((l) => {
            // a sheet that failed to arrive has no rules to read
            try {
              return (l.sheet?.cssRules.length ?? 0) > 0
            } catch {
              return false
            }
          }),
      ),
    ).toEqual([true])

    // the search below is as it was left
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, SEARCH])
    await expect(screen(page, SEARCH).getByPlaceholder('输入商品关键字搜索')).toHaveValue('三角阀')
    await expect(screen(page, SEARCH).locator('.good-list__row')).toHaveCount(1)
  })

  test('after a new release reloads the app at the same address once, and shows the failure state if that does not help', async ({
    page,
    context,
    fake,
  }) => {
    const documents: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'document') documents.push(r.url())
    })
    await openSearch(page, fake)
    const released = (await (await page.request.get('/')).text()).replace(
      /(<script type="module"[^>]*src=")[^"]+(")/,
      '$1/assets/app-released.js$2',
    )
    // the old release's files are gone, and the server's index names another entry script
    await blockDetailCode(context, (route) => route.fulfill({ status: 404, body: 'Not Found' }))
    let asked = 0
    await context.route(
      (url) => url.pathname === '/',
      (route) => {
        if (route.request().resourceType() === 'document') return route.continue()
        asked++
        return route.fulfill({ status: 200, contentType: 'text/html', body: released })
      },
    )
    const stillFailing = page.waitForEvent('console', {
      predicate: (m) => m.text().includes('still fails after its reload'),
      timeout: 15_000,
    })

    await screen(page, SEARCH).locator('.good-list__name', { hasText: '三角阀' }).click()
    await stillFailing
    const detail = screen(page, DETAIL)
    await expect(detail.getByText('页面加载失败')).toBeVisible()
    expect(documents).toHaveLength(2)
    expect(asked).toBeGreaterThanOrEqual(2)
    // the reload came back to the product page, alone on the stack now
    expect(new URL(documents[1]).pathname).toBe('/')
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/product\/detail\?id=\d+$/)
    expect(await stackRoutes(page)).toEqual([DETAIL])
    expect(await sameDocument(page)).toBe(false)
  })
})
