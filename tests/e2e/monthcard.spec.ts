import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const SHOP = 'mine/monthcard'
const CARDS = 'mine/mycards'
const INVITE = 'pages/act/invite'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const tile = (page: Page, name: string) =>
  screen(page, SHOP).locator('.monthcard__tile').filter({ hasText: name })
const shownPane = (page: Page) => screen(page, CARDS).locator('[role="tabpanel"][aria-hidden="false"]')

test.describe('month cards', () => {
  test('pick cards, pay for them in the pay modal, then see them among my cards', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${SHOP}`)
    await expect.poll(() => stackRoutes(page)).toEqual([SHOP])
    const shop = screen(page, SHOP)
    await expect(shop.locator('.monthcard__title')).toHaveText('保洁月卡')
    await expect(shop.locator('.monthcard__tile')).toHaveCount(3)

    // nothing picked yet
    await shop.getByText('立即购买').click()
    await expect(page.locator('.van-toast').filter({ hasText: '请先添加月卡' })).toBeVisible()

    for (let i = 0; i < 3; i++) await tile(page, '深度保洁月卡').locator('.monthcard__add').click()
    await tile(page, '家电清洗季卡').locator('.monthcard__add').click()
    await expect(tile(page, '深度保洁月卡').locator('.monthcard__num')).toHaveText('3')
    await expect(shop.locator('.monthcard__cart .van-badge')).toHaveText('2')

    await shop.locator('.monthcard__cart').click()
    const cart = page.locator('.monthcard__popup')
    await expect(cart).toBeVisible()
    await expect(cart.locator('.monthcard__count')).toHaveText('2件商品')
    await expect(cart.locator('.monthcard__total')).toHaveText('总计1199.80元')
    await cart.locator('.mix-number-box__minus').first().click()
    await expect(cart.locator('.monthcard__total')).toHaveText('总计799.90元')
    await page.screenshot({ path: test.info().outputPath('shop-cart.png') })

    await cart.getByText('支付', { exact: true }).click()
    const modal = page.locator('.paymodal')
    await expect(modal).toBeVisible()
    await expect(modal).toContainText('¥799.90')
    const sent = await fake.requests('POST user/orders')
    expect(sent.map((r) => r.body)).toEqual([
      {
        prefix: 4266,
        cards: [
          { id: 2, qty: 2 },
          { id: 3, qty: 1 },
        ],
      },
    ])

    await modal.getByText('确认支付').click()
    await page
      .locator('.van-dialog')
      .filter({ hasText: '模拟支付' })
      .getByRole('button', { name: '支付成功' })
      .click()
    await expect.poll(() => stackRoutes(page)).toEqual([CARDS])
    expect(await page.evaluate(() => localStorage.getItem('ov-mc-cart'))).toBe('[]')

    const cards = screen(page, CARDS)
    await expect(cards.locator('.van-nav-bar__title')).toHaveText('我的月卡')
    await expect(shownPane(page).locator('.cards-item__name')).toHaveText([
      '日常保洁月卡',
      '深度保洁月卡',
      '深度保洁月卡',
      '家电清洗季卡',
    ])
    await page.screenshot({ path: test.info().outputPath('my-cards.png') })
  })

  test('a used card shows its uses, and a refund moves it to the ended cards', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CARDS}`)
    await expect(shownPane(page).locator('.cards-item__name')).toHaveText(['日常保洁月卡'])
    await shownPane(page).locator('.cards-item').click()
    const detail = page.locator('.mycards__detail')
    await expect(detail).toBeVisible()
    await expect(detail).toContainText('使用记录')
    await expect(detail.getByText('查看订单>')).toHaveCount(2)
    await page.screenshot({ path: test.info().outputPath('card-detail.png') })

    await detail.getByText('未使用退款').click()
    const ask = page.locator('.ov-mix-modal').filter({ hasText: '月卡剩余2次，确定申请退款吗？' })
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '退款成功' })).toBeVisible()
    await expect(detail).toBeHidden()
    await expect(shownPane(page)).toContainText('暂无数据')
    await expect(fake.requests('POST user/user-cards/*/cancel')).resolves.toHaveLength(1)

    await screen(page, CARDS).locator('.van-tab').filter({ hasText: '已失效' }).click()
    await expect(shownPane(page).locator('.cards-item__name')).toHaveText(['日常保洁月卡', '深度保洁月卡'])
    await expect(shownPane(page).locator('.cards-item--used')).toHaveCount(2)

    // from an empty tab on to the shop, which takes this page's place
    await screen(page, CARDS).locator('.van-tab').filter({ hasText: '生效中' }).click()
    await shownPane(page).getByText('去购买').click()
    await expect.poll(() => stackRoutes(page)).toEqual([SHOP])
  })

  test('the invitation draws its link as a QR code and shares it to WeChat', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${INVITE}`)
    const invite = screen(page, INVITE)
    await expect(invite.locator('.van-nav-bar__title')).toHaveText('邀请有奖')
    await expect(invite).toContainText('我的邀请码：INV00001')
    // some dark modules on the white code
    await expect
      .poll(() =>
        invite.locator('canvas#qrcode').evaluate((c: HTMLCanvasElement) => {
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
          let dark = 0
          for (let i = 0; i < data.length; i += 4) if (data[i] < 60) dark++
          return dark > 100
        }),
      )
      .toBe(true)
    await page.screenshot({ path: test.info().outputPath('invite.png') })

    await invite.locator('.invite__share').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toContainText('分享到')
    await sheet.getByText('微信朋友圈').click()
    await expect
      .poll(() => page.evaluate(() => window.__demoShares ?? []))
      .toEqual([
        expect.objectContaining({
          scene: 'WXSceneTimeline',
          type: 0,
          title: '邀请您使用Orvani',
          href: expect.stringMatching(/\/#\/pages\/act\/invite\?code=INV00001$/),
        }),
      ])
  })
})
