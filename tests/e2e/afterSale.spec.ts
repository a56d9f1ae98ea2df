import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { TEST_PICTURE } from './gestures'

const CATALOGUE = 'pages/wujin/category'
const DETAIL = 'order/wujin/orderDetail'
const NOTE = 'order/wujin/textarea'
const RECORD = 'order/wujin/afterDetail'
const REFRESHES = ['refreshStoreOrderList', 'refreshStoreOrderDetail']

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

type Extra = Record<string, (...a: unknown[]) => unknown>

async function addOrder(page: Page, seed: Record<string, unknown>): Promise<string> {
  return page.evaluate((seed) => (window.__fake!.extra as unknown as Extra).addDetailOrder(seed) as string, seed)
}

const refreshes = async (events: () => Promise<{ name: string }[]>) =>
  (await events()).map((e) => e.name).filter((n) => REFRESHES.includes(n))

test.describe('after-sale of a finished hardware order', () => {
  test('an application sent while its picture is still uploading waits, saying why, and then goes with it', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await fake.ready()
    const no = await addOrder(page, {
      state: 401,
      lines: [{ id: 3, name: '不锈钢角阀 4分', price: '18.80', qty: 1, can_return_after_sale: 1 }],
    })
    await page.evaluate((no) => (location.hash = `#/order/wujin/orderDetail?id=${no}`), no)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL])
    const detail = screen(page, DETAIL)
    await detail.getByText('申请售后', { exact: true }).click()
    await detail.locator('.van-radio').filter({ hasText: /^退货$/ }).click()
    await detail.locator('.van-radio').filter({ hasText: '骑手上门取件' }).click()
    await detail.locator('.after-form__check').first().click()

    await fake.failNext('POST user/uploads/image', { delay: 2500 })
    const chooser = page.waitForEvent('filechooser')
    await detail.getByRole('button', { name: '上传图片' }).first().click()
    await (await chooser).setFiles({ name: 'leak.png', mimeType: 'image/png', buffer: TEST_PICTURE })
    await expect(detail.locator('.after-form .upload-card__loading')).toBeVisible()
    await detail.getByText('提交申请', { exact: true }).click()
    await expect(page.getByText('图片上传中，请稍候')).toBeVisible()
    expect(await fake.requests('POST user/orders/*/after-sale')).toEqual([])

    await expect(detail.locator('.after-form .upload-card img')).toHaveCount(1)
    await detail.getByText('提交申请', { exact: true }).click()
    await expect(page.getByText('申请成功')).toBeVisible()
    const sent = await fake.requests('POST user/orders/*/after-sale')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ images: [{ path: expect.any(String) }] })
  })

  test('a return with a note and a picture, its record, and its withdrawal', async ({ page, fake }, info) => {
    test.setTimeout(60_000)
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await fake.ready()
    const no = await addOrder(page, {
      state: 401,
      lines: [
        { id: 3, name: '不锈钢角阀 4分', price: '18.80', qty: 3, spec: ['4分', '冷热通用'], option: '上门安装', can_return_after_sale: 2 },
        { id: 5, name: '生料带', price: '2.50', qty: 1 },
      ],
    })
    await page.evaluate((no) => (location.hash = `#/order/wujin/orderDetail?id=${no}`), no)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL])
    const detail = screen(page, DETAIL)

    // the form: a return brought back by the customer, the first line, a note and a picture
    await detail.getByText('申请售后', { exact: true }).click()
    await detail.locator('.van-radio').filter({ hasText: /^退货$/ }).click()
    await detail.locator('.van-radio').filter({ hasText: '自行送回' }).click()
    await expect(detail.getByText('送货地点：人民路88号Orvani五金仓')).toBeVisible()
    await detail.locator('.after-form__check').first().click()
    await detail.getByText('请输入退换货说明...').click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL, NOTE])
    const note = screen(page, NOTE)
    await expect(page).toHaveTitle('退换货说明')
    await expect(note.getByPlaceholder('请输入退换货说明')).toBeFocused()
    await note.getByPlaceholder('请输入退换货说明').fill('阀门漏水，需要退回')
    await page.screenshot({ path: info.outputPath('note-editor.png') })
    await note.getByText('确定', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL])
    await expect(detail.getByText('阀门漏水，需要退回')).toBeVisible()

    const chooser = page.waitForEvent('filechooser')
    await detail.getByRole('button', { name: '上传图片' }).first().click()
    await (await chooser).setFiles({ name: 'leak.png', mimeType: 'image/png', buffer: TEST_PICTURE })
    await expect(detail.locator('.after-form .upload-card img')).toHaveCount(1)
    await expect.poll(async () => (await fake.requests('POST user/uploads/image')).length).toBe(1)

    await fake.clearEvents()
    await detail.getByText('提交申请', { exact: true }).click()
    await expect(page.getByText('申请成功')).toBeVisible()
    const [sent] = await fake.requests('POST user/orders/*/after-sale')
    expect(sent.path).toBe(`user/orders/${no}/after-sale`)
    expect(sent.body).toEqual({
      id: no,
      type: 'RETURN',
      order_products: [{ id: 1, qty: 2 }],
      content: '阀门漏水，需要退回',
      images: [{ path: expect.any(String) }],
      pickup_method: 'SELF',
    })
    await expect.poll(() => refreshes(() => fake.events())).toEqual(REFRESHES)

    // the goods row carries the application and opens its record
    const mark = detail.getByText('退货待审核')
    await expect(mark).toBeVisible()
    await mark.click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL, RECORD])
    const record = screen(page, RECORD)
    await expect(page).toHaveTitle('售后详情')
    for (const text of [
      '当前处理状态：待审核',
      '退换货方式：退货',
      '退货方式：自行送回',
      '送货地点：人民路88号Orvani五金仓',
      '4分 冷热通用',
      '服务：上门安装',
      '退换货说明：阀门漏水，需要退回',
    ])
      await expect(record.getByText(text)).toBeVisible()
    await expect(record.locator('.after-detail__good')).toHaveCount(1)
    await expect(record.locator('.after-detail__good')).toContainText('x2')
    await expect(record.locator('.after-detail__picture')).toHaveCount(1)
    await page.screenshot({ path: info.outputPath('after-sale-record.png') })

    // withdrawing it: a reason first
    await record.getByText('取消售后申请').click()
    await record.getByText('提交', { exact: true }).click()
    await expect(page.getByText('请输入取消原因', { exact: true }).last()).toBeVisible()
    expect(await fake.requests('POST user/hardware-after-sales/*/cancel')).toEqual([])
    await record.getByPlaceholder('请输入取消原因').fill('  已经修好了 ')
    await page.screenshot({ path: info.outputPath('after-sale-withdraw.png') })
    await fake.clearEvents()
    await record.getByText('提交', { exact: true }).click()
    await expect(page.getByText('取消成功')).toBeVisible()
    const cancels = await fake.requests('POST user/hardware-after-sales/*/cancel')
    expect(cancels.map((r) => r.body)).toEqual([{ id: expect.anything(), reason: '已经修好了' }])
    await expect.poll(() => refreshes(() => fake.events())).toEqual(REFRESHES)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, DETAIL])
    await expect(detail.getByText('退货已取消')).toBeVisible()
  })
})
