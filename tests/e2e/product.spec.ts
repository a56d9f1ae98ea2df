import type { Page } from '@playwright/test'
import { VIP_PHONE } from '../../mock/families/accountSeeds'
import { expect, friendSharesCart, stackRoutes, test } from './fixtures'
import { shot } from './gestures'

const ENTRY = 'pages/wujin/category'
const SEARCH = 'pages/wujin/search'
const DETAIL = 'pages/product/detail'
const SHARE = 'pages/wujin/share'

/**
 * In the shared cart test the catalogue is on the stack twice, so this gives two sections and the
 * caller has to pick one.
 */
const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

/** Opens a page on top as an address typed into the bar would, keeping the document (and the fake back end's state). */
async function openOnTop(page: Page, url: string): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the hash is handed
  // over as an argument.
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${url}`)
}

test.describe('goods search and product page', () => {
  test('a search leads to the product, whose choice goes into the cart and whose cart can be shared', async ({ page, fake }) => {
    await page.setViewportSize({ width: 375, height: 760 })
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    await screen(page, ENTRY).getByText('搜索商品', { exact: true }).click()

    const search = screen(page, SEARCH)
    const field = search.getByPlaceholder('输入商品关键字搜索')
    await expect(field).toBeFocused()
    await field.pressSequentially('三角阀', { delay: 50 })
    await expect(search.locator('.good-list__row')).toHaveCount(1)
    // one request for the quick keystrokes
    const searches = async () => (await fake.requests('GET user/products')).map((r) => r.query).filter((q) => q && 'keyword' in q)
    expect(await searches()).toEqual([{ keyword: '三角阀', page: '1' }])
    await expect(search.getByText('帮我下单', { exact: true })).toBeVisible()
    await expect(search.locator('.cart-bar')).toContainText('3件商品')
    await shot(page, 'search')

    // nothing found: the empty text and no footer
    await field.fill('不存在的商品')
    await expect(search.getByText('没有找到查询结果')).toBeVisible()
    await expect(search.getByText('帮我下单', { exact: true })).toBeHidden()
    await field.fill('三角阀')
    await search.locator('.good-list__name', { hasText: '三角阀' }).click()

    const detail = screen(page, DETAIL)
    await expect(detail.locator('.detail__name')).toHaveText('三角阀')
    expect((await fake.requests(/^GET user\/products\/\d+$/)).map((r) => r.query)).toEqual([{ id: '102' }])
    await expect(detail.locator('.detail__facts')).toContainText('月销: 1024')
    await expect(detail.locator('.detail__facts')).toContainText('品牌: 巧匠')
    await expect(detail.getByText('规格详情')).toBeVisible()
    await expect(detail.locator('.botoom-operation__badge')).toHaveText('3')
    await shot(page, 'detail')

    await detail.getByRole('button', { name: '加入购物车' }).click()
    const chooser = detail.locator('.sku')
    await expect(chooser).toBeVisible()
    await expect(chooser.locator('.sku__chip', { hasText: '全铜款' })).toHaveClass(/sku__chip--disabled/)
    await chooser.getByText('加厚款', { exact: true }).click()
    await chooser.getByText('确认', { exact: true }).click()
    await expect(page.getByText('添加成功')).toBeVisible()
    expect((await fake.requests('PUT user/shopping-carts')).map((r) => r.body)).toEqual([
      { product_id: 102, qty: 1, method: 'ADD', spec_id: 1022 },
    ])
    await expect(detail.locator('.botoom-operation__badge')).toHaveText('4')
    await shot(page, 'chooser')

    // the chooser's cart picture leads to the cart popup with its own footer
    await chooser.locator('.sku__cart').click()
    const popup = detail.locator('.cart-popup')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('总计4件商品')
    await shot(page, 'detail-cart')
    await popup.getByText('分享购物车', { exact: true }).click()
    await expect.poll(async () => (await fake.requests('POST user/shopping-carts/share')).length).toBe(1)

    // the back key closes the popup and keeps the page
    await page.goBack()
    await expect(popup).toBeHidden()
    await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, SEARCH, DETAIL])
  })

  test('the description is shown without its scripts and handlers', async ({ page, fake }) => {
    await page.goto(`/#/${ENTRY}`)
    await fake.ready()
    await page.evaluate(() => {
      const extra = window.__fake!.extra as unknown as Record<string, (...a: unknown[]) => unknown>
      extra.setDescribe(
        105,
        '<p>安全的说明</p><img src="https://nowhere.invalid/x.png" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran = 3">链接</a>' +
          '<p>加厚铜体，耐压防爆，安装简便。</p>'.repeat(40),
      )
    })
    await openOnTop(page, `${DETAIL}?id=105`)
    const rich = screen(page, DETAIL).locator('.detail__rich')
    await expect(rich).toContainText('安全的说明')
    await expect(rich.locator('script')).toHaveCount(0)
    await expect(rich.locator('img')).toHaveAttribute('loading', 'lazy')
    expect(await rich.locator('img').getAttribute('onerror')).toBeNull()
    expect(await rich.locator('a').getAttribute('href')).toBeNull()
    await rich.locator('a').click()
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

    // the title bar's second anchor scrolls the description up to the bar
    const detail = screen(page, DETAIL)
    await detail.locator('.detail__info').hover()
    await page.mouse.wheel(0, 300)
    await detail.getByRole('tab', { name: '详情' }).click()
    await expect
      .poll(async () => (await detail.locator('.detail__describe').boundingBox())?.y ?? -1)
      .toBeLessThan(60)
    await expect(detail.getByRole('tab', { name: '详情' })).toHaveAttribute('aria-selected', 'true')
    await shot(page, 'detail-scrolled')
  })

  test('a shared cart is taken into one\'s own cart, and the catalogue opens with the cart', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    await fake.ready()
    // a friend shares a cart
    const shareId = await friendSharesCart(page, VIP_PHONE)

    await openOnTop(page, `${SHARE}?id=${shareId}`)
    const share = screen(page, SHARE)
    await expect(share.locator('.cart-item')).toHaveCount(1)
    await expect(share.locator('.cart-item')).toContainText('BV单芯铜线')
    await expect(share.locator('.cart-item')).toContainText('x3')
    await shot(page, 'share')
    await share.getByRole('button', { name: '一键加入购物车' }).click()
    await expect(page.getByText('已成功加入购物车')).toBeVisible()
    // the share page gives way to the catalogue
    await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, ENTRY])
    const popup = screen(page, ENTRY).last().locator('.cart-popup')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('BV单芯铜线')

    // the same share a second time: already taken
    await openOnTop(page, `${SHARE}?id=${shareId}`)
    await expect(screen(page, SHARE).getByText('商品已经被接收啦~')).toBeVisible()
    await expect(screen(page, SHARE).getByRole('button', { name: '一键加入购物车' })).toHaveCount(0)
  })
})
