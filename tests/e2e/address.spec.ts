import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'
import { swipeLeft } from './gestures'
import { DEMO_PHONE } from '../../mock/families/accountSeeds'

const LIST = 'mine/address/list'
const FORM = 'mine/address/add'
const SEARCH = 'mine/address/poiSearch'

// the phone stands on People's Square (WGS-84, as a phone reports it)
test.use({ geolocation: { latitude: 31.2307, longitude: 121.4707 }, permissions: ['geolocation'] })

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)
const placeLines = (page: Page) => screen(page, LIST).locator('.addr-row__place')

async function openFromProfileArea(page: Page, url: string): Promise<void> {
  // a page below the list, as the profile page or checkout would be
  await page.goto('/#/mine/protocol')
  await expect.poll(() => stackRoutes(page)).toEqual(['mine/protocol'])
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${url}`)
}

async function confirmDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).click()
}

test.describe('address book', () => {
  test('an address added through the place search, made the default, changed and deleted', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await openFromProfileArea(page, LIST)
    await expect(placeLines(page)).toHaveText(['人民广场3号楼1202室', '静安寺'])

    // add: the form locates the phone, the place search picks another place
    await screen(page, LIST).getByText('添加地址', { exact: true }).click()
    const form = screen(page, FORM)
    await expect(form.getByPlaceholder('手机号')).toHaveValue(DEMO_PHONE)
    await expect(form.locator('.addr-form__place')).toContainText('人民广场')
    await form.locator('.addr-form__place').click()
    const search = screen(page, SEARCH)
    await expect(search.locator('.poi__located')).toHaveText('人民广场')
    await expect(search.locator('.poi__city')).toHaveText('上海市')
    await search.getByPlaceholder('搜索当前城市的地址').fill('来福士')
    await search.locator('.poi__entry').filter({ hasText: '来福士广场' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['mine/protocol', LIST, FORM])
    await expect(form.locator('.addr-form__place')).toContainText('来福士广场')
    await form.getByPlaceholder('联系人姓名').fill('王五')
    await form.getByPlaceholder('请填写详细地址:如街道门牌号房号').fill('5楼')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['mine/protocol', LIST])
    await expect(placeLines(page)).toHaveText(['来福士广场5楼', '人民广场3号楼1202室', '静安寺'])
    const [created] = await fake.requests('POST user/addresses')
    expect(created.body).toMatchObject({
      name: '王五',
      phone: DEMO_PHONE,
      address: '来福士广场',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      house_number: '5楼',
      // a typed tip's point goes on as the texts of its location
      lat: '31.232546',
      lng: '121.476508',
      is_default: 0,
    })

    // make it the default
    await placeLines(page).first().click()
    await expect(form.getByPlaceholder('联系人姓名')).toHaveValue('王五')
    await form.locator('.van-switch').click()
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['mine/protocol', LIST])
    const [madeDefault] = await fake.requests('PUT user/addresses/*')
    expect(madeDefault.body).toMatchObject({ name: '王五', is_default: 1 })

    // change it: the form opens with what was saved, the default switch on
    await placeLines(page).first().click()
    await expect(form.locator('.van-switch')).toHaveClass(/van-switch--on/)
    await form.getByPlaceholder('请填写详细地址:如街道门牌号房号').fill('6楼601')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(placeLines(page)).toHaveText(['来福士广场6楼601', '人民广场3号楼1202室', '静安寺'])

    // delete it from its form
    await placeLines(page).first().click()
    await form.getByRole('button', { name: '删除地址' }).click()
    await confirmDialog(page, '确定删除地址？', '确定')
    await expect.poll(() => stackRoutes(page)).toEqual(['mine/protocol', LIST])
    await expect(placeLines(page)).toHaveText(['人民广场3号楼1202室', '静安寺'])

    // delete another by swiping its row: the swipe opens nothing
    await swipeLeft(page, screen(page, LIST).locator('.addr-row').nth(1))
    await screen(page, LIST).getByRole('button', { name: '删除' }).nth(1).click()
    await confirmDialog(page, '确定删除静安寺？', '确定')
    await expect(placeLines(page)).toHaveText(['人民广场3号楼1202室'])
    expect(await stackRoutes(page)).toEqual(['mine/protocol', LIST])
  })

  test('picking from the list answers "chooseWujinAddr" with the row and goes back', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await openFromProfileArea(page, `${LIST}?from=Wujin`)
    await expect(placeLines(page)).toHaveText(['人民广场3号楼1202室', '静安寺'])
    await fake.clearEvents()
    await placeLines(page).nth(1).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['mine/protocol'])
    const chosen = (await fake.events()).filter((e) => e.name === 'chooseWujinAddr')
    expect(chosen).toHaveLength(1)
    expect(chosen[0].payload).toMatchObject({ name: '李女士', address: '静安寺', district: '静安区' })
  })

  test('a refused position leaves the place to the search, which still finds places by text', async ({
    page,
    context,
    fake,
  }) => {
    await context.clearPermissions()
    await fake.seedLogin()
    await openFromProfileArea(page, FORM)
    const form = screen(page, FORM)
    await expect(page.getByText('您没有开启定位权限，无法为您精准定位。')).toBeVisible()
    await expect(form.locator('.addr-form__place')).toContainText('定位中...')
    await form.locator('.locating-popup__close').click()
    await form.locator('.addr-form__place').click()
    const search = screen(page, SEARCH)
    // the search tries to locate too, and says so
    await search.locator('.locating-popup__close').click()
    await search.getByPlaceholder('搜索当前城市的地址').fill('静安')
    await search.locator('.poi__entry').filter({ hasText: '静安寺' }).click()
    await expect(form.locator('.addr-form__place')).toContainText('静安寺')
  })
})
