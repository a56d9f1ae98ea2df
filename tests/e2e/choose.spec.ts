import type { Page } from '@playwright/test'
import { expect, test, type Fake } from './fixtures'
import { TEST_PICTURE } from './gestures'

const ENTRY = 'pages/wujin/category'

const popup = (page: Page) => page.locator('.choose-help-popup')
const form = (page: Page) => popup(page).locator('.choose-help')

/**
 * No control of the shopping pages opens "帮我选"; the test opens it the way a later entry would,
 * through the flag the top page exposes. Answers whether the top page holds such a flag.
 */
const openChoose = (fake: Fake): Promise<boolean> => fake.setOnTopPage('showChoose', true)

test.describe('help-me-choose', () => {
  test('a request with a picture is sent, shown again, changed and withdrawn', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    await expect(page.locator('.category__tab').first()).toBeVisible()
    await expect.poll(() => openChoose(fake)).toBe(true)

    await expect(popup(page).locator('.choose-help-popup__title')).toHaveText('帮我选')
    await expect(form(page).getByRole('button', { name: '提交' })).toBeVisible()
    await expect(form(page).locator('.ov-single-uploader')).toHaveCount(5)

    // a blank text is refused before anything is sent
    await form(page).getByRole('textbox').fill('   ')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入需求内容')).toBeVisible()
    expect(await fake.requests('POST user/hardware-chooses')).toEqual([])

    await form(page).getByRole('textbox').fill(' 卫生间毛巾架和置物架 ')
    const chooser = page.waitForEvent('filechooser')
    await form(page).getByRole('button', { name: '上传图片' }).first().click()
    await (await chooser).setFiles({ name: 'need.png', mimeType: 'image/png', buffer: TEST_PICTURE })
    await expect(form(page).locator('.ov-single-uploader img')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('choose-form.png') })

    await fake.clearEvents()
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(popup(page)).toBeHidden()
    const [sentNew] = await fake.requests('POST user/hardware-chooses')
    expect(sentNew.body).toEqual({
      content: '卫生间毛巾架和置物架',
      images: [{ path: expect.stringMatching(/\.jpg/), tempPath: expect.stringMatching(/^blob:/) }],
    })
    expect((await fake.events()).map((e) => e.name)).toContain('startHardwareNoticeTimer')

    // opened again, the form shows the request as kept by the server
    await openChoose(fake)
    await expect(form(page).getByRole('button', { name: '修改' })).toBeVisible()
    await expect(form(page).getByText('客服正在处理中，您可以修改选购需求，或者取消帮我选')).toBeVisible()
    await expect(form(page).getByRole('textbox')).toHaveValue('卫生间毛巾架和置物架')
    await expect(form(page).locator('.ov-single-uploader img')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('choose-waiting.png') })

    await form(page).getByRole('textbox').fill('毛巾架换成不锈钢的')
    await form(page).getByRole('button', { name: '修改' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    const [changed] = await fake.requests('PUT user/hardware-chooses/*')
    const [picture] = (sentNew.body as { images: { path: string }[] }).images
    expect(changed.body).toMatchObject({ content: '毛巾架换成不锈钢的', images: [{ path: picture.path }] })

    await openChoose(fake)
    await fake.clearEvents()
    await form(page).getByRole('button', { name: '取消' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定要取消帮我选吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('取消成功')).toBeVisible()
    await expect(popup(page)).toBeHidden()
    expect(await fake.requests('DELETE user/hardware-chooses/*')).toHaveLength(1)
    expect((await fake.events()).map((e) => e.name)).toContain('stopHardwareNoticeTimer')

    await openChoose(fake)
    await expect(form(page).getByRole('button', { name: '提交' })).toBeVisible()
    await expect(form(page).getByRole('textbox')).toHaveValue('')
    await expect(form(page).locator('.ov-single-uploader img')).toHaveCount(0)
  })

  test('the goods search holds the same form, showing the request already sent', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    await expect.poll(() => openChoose(fake)).toBe(true)
    await form(page).getByRole('textbox').fill('门吸')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(popup(page)).toBeHidden()

    await page.locator('.category__search').click()
    const search = page.locator('section.ov-page[data-route="pages/wujin/search"]')
    await expect(search.getByPlaceholder('输入商品关键字搜索')).toBeVisible()
    await expect.poll(() => openChoose(fake)).toBe(true)
    const searchForm = search.locator('.choose-help')
    await expect(searchForm.getByRole('textbox')).toHaveValue('门吸')
    await expect(searchForm.getByRole('button', { name: '修改' })).toBeVisible()
  })

  test('the catalogue holds no 帮我选 popup without a login', async ({ page, fake }) => {
    await page.goto(`/#/${ENTRY}`)
    await expect(page.locator('.category__tab').first()).toBeVisible()
    expect(await openChoose(fake)).toBe(true)
    // the login hint is all that comes up
    await expect(page.getByText('登录之后可以显示VIP价格')).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
    expect(await fake.requests('GET user/hardware-chooses/latest')).toEqual([])
  })
})
