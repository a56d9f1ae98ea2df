import type { Page } from '@playwright/test'
import { expect, stackRoutes, test, type Fake } from './fixtures'

const ENTRY = 'pages/wujin/category'
const LOGIN = 'pages/login/index'

const catalogue = (page: Page) => page.locator(`section.ov-page[data-route="${ENTRY}"]`)
const row = (page: Page, name: string) => catalogue(page).locator('.good-list__row').filter({ hasText: name })
const cartBar = (page: Page) => catalogue(page).locator('.cart-bar')
const chooser = (page: Page) => catalogue(page).locator('.sku')
const cartPopup = (page: Page) => catalogue(page).locator('.cart-popup')

test.describe('catalogue', () => {
  test('a quantity saved while the cart cannot be fetched after it shows with its total, told as saved', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    await expect(cartBar(page)).toContainText('总计70.00元')
    await catalogue(page).locator('.cart-bar__cart').click()
    await expect(cartPopup(page)).toBeVisible()
    const line = cartPopup(page).locator('.cart-item').filter({ hasText: '防臭地漏' })
    await expect(line.getByLabel('数量')).toHaveValue('2')

    await fake.failNext('GET user/shopping-carts', 'network')
    await line.getByLabel('增加').click()
    await expect(page.getByText('数量已修改，购物车刷新失败')).toBeVisible()
    await expect(line.getByLabel('数量')).toHaveValue('3')
    await expect(cartBar(page)).toContainText('总计105.00元')
    expect((await fake.requests('PUT user/shopping-carts')).map((r) => r.body)).toEqual([{ product_id: 105, qty: 3, method: 'UPDATE' }])
  })

  test('an add saved while the cart cannot be fetched after it counts in the cart bar, told as in the cart', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    await expect(cartBar(page)).toContainText('总计70.00元')
    await row(page, '防臭地漏').getByText('+', { exact: true }).click()
    await expect(chooser(page)).toBeVisible()

    await fake.failNext('GET user/shopping-carts', 'network')
    await chooser(page).getByText('确认', { exact: true }).click()
    await expect(page.getByText('已加入购物车，购物车刷新失败')).toBeVisible()
    await expect(cartBar(page)).toContainText('3件商品')
    await expect(cartBar(page)).toContainText('总计105.00元')
    expect((await fake.requests('PUT user/shopping-carts')).map((r) => r.body)).toEqual([{ product_id: 105, qty: 1, method: 'ADD' }])
  })

  test('logged in: a two-group specification goes into the cart, and a quantity changes in the cart popup', async ({
    page,
    fake,
  }) => {
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    // the demo cart: one line to order and two that can no longer be ordered
    await expect(cartBar(page)).toContainText('3件商品')
    await expect(cartBar(page)).toContainText('总计70.00元')

    await catalogue(page).locator('.category__chip', { hasText: '水龙头' }).first().click()
    await expect(row(page, '面盆龙头 01')).toBeVisible()
    expect((await fake.requests('GET user/products')).at(-1)?.query).toEqual({ category_id: '11', page: '1' })

    await row(page, '冷热双控水龙头').getByText('选规格', { exact: true }).click()
    await expect(chooser(page)).toBeVisible()
    await chooser(page).getByText('银色', { exact: true }).click()
    // 银色 6分 has no stock
    await expect(chooser(page).locator('.sku__chip', { hasText: '6分' })).toHaveClass(/sku__chip--disabled/)
    await chooser(page).getByText('黑色', { exact: true }).click()
    await chooser(page).getByText('6分', { exact: true }).click()
    await expect(chooser(page).locator('.sku__price')).toContainText('¥119.00')
    await chooser(page).getByText('确认', { exact: true }).click()

    await expect(page.getByText('添加成功')).toBeVisible()
    expect((await fake.requests('PUT user/shopping-carts')).map((r) => r.body)).toEqual([
      { product_id: 101, qty: 1, method: 'ADD', spec_id: 1014 },
    ])
    await expect(cartBar(page)).toContainText('4件商品')
    await expect(cartBar(page)).toContainText('总计189.00元')

    // the chooser's cart picture leads to the cart popup
    await chooser(page).locator('.sku__cart').click()
    await expect(cartPopup(page)).toBeVisible()
    // the demo cart holds the same product in a sold-out specification too
    const line = cartPopup(page).locator('.cart-item').filter({ hasText: '冷热双控水龙头' }).filter({ hasText: '黑色 6分' })
    await expect(line).toHaveCount(1)
    await line.getByLabel('数量').fill('3')
    await expect(cartBar(page)).toContainText('总计427.00元')
    // a typed quantity goes out as the digits typed
    expect((await fake.requests('PUT user/shopping-carts')).at(-1)?.body).toEqual({
      product_id: 101,
      qty: '3',
      method: 'UPDATE',
      spec_id: 1014,
    })

    // a typed quantity that is no whole number puts the line back and sends nothing
    await line.getByLabel('数量').fill('1.5')
    await expect(line.getByLabel('数量')).toHaveValue('3')
    expect(await fake.requests('PUT user/shopping-carts')).toHaveLength(2)

    // a field left empty shows 1 again and sends nothing
    await line.getByLabel('数量').fill('')
    await line.getByLabel('数量').blur()
    await expect(line.getByLabel('数量')).toHaveValue('1')
    expect(await fake.requests('PUT user/shopping-carts')).toHaveLength(2)

    // a tap on the mask closes the popup
    await page.mouse.click(187, 150)
    await expect(cartPopup(page)).toBeHidden()
  })

  /** Logged in, the catalogue's first row with "选规格" once its options have been fetched ahead. */
  async function restedRow(page: Page, fake: Fake) {
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    const first = catalogue(page).locator('.good-list__row').filter({ has: page.getByText('选规格', { exact: true }) }).first()
    await expect(first).toBeVisible()
    const path = `user/products/${await first.getAttribute('data-id')}/optionals`
    const optionRequests = async () => (await fake.requests('GET user/products/*/optionals')).map((r) => r.path)
    await expect.poll(optionRequests).toContain(path)
    return { first, path, optionRequests }
  }

  test('logged in: once the list rests, a tap on "选规格" opens the chooser on the options fetched ahead while its own request is on its way', async ({
    page,
    fake,
  }) => {
    const { first, path, optionRequests } = await restedRow(page, fake)
    const ahead = (await optionRequests()).length
    expect(await page.getByText('商品已下架').count()).toBe(0)

    // the tap's own answer takes far longer than the chooser may wait
    await fake.failNext('GET user/products/*/optionals', { delay: 20_000 })
    await first.getByText('选规格', { exact: true }).click()
    await expect(chooser(page)).toBeVisible({ timeout: 3000 })
    await expect(chooser(page).getByText('确认', { exact: true })).toBeInViewport()
    expect((await optionRequests()).slice(ahead)).toEqual([path])
  })

  test('logged in: a chooser opened on options fetched ahead shuts at once when the tap\'s own answer fails, and says why', async ({
    page,
    fake,
  }) => {
    const { first } = await restedRow(page, fake)
    await fake.failNext('GET user/products/*/optionals', { status: 404, body: { message: '商品已下架' } })
    await first.getByText('选规格', { exact: true }).click()
    await expect(page.getByText('商品已下架')).toBeVisible()
    // it does not slide away: it is gone by the time the message is read
    expect(await chooser(page).isVisible()).toBe(false)
    await expect(catalogue(page).locator('.van-overlay').filter({ visible: true })).toHaveCount(0)
  })

  test('logged out: the VIP hint shows, the cart bar reads "未登录" and adding opens the login page', async ({
    page,
    fake,
  }) => {
    await page.goto(`/#/${ENTRY}`)
    await expect(page.getByText('登录之后可以显示VIP价格')).toBeVisible()
    await page.locator('.mix-modal__btn', { hasText: '取消' }).click()
    await expect(cartBar(page)).toContainText('未登录')

    await row(page, '防臭地漏').getByText('+', { exact: true }).click()
    await expect(chooser(page)).toBeVisible()
    await chooser(page).getByText('确认', { exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#/${LOGIN}$`))
    await expect.poll(() => stackRoutes(page)).toEqual([ENTRY, LOGIN])
    expect(await fake.requests('PUT user/shopping-carts')).toEqual([])
    expect(await fake.requests('GET user/shopping-carts')).toEqual([])
  })

  test('the VIP form checks a phone typed too long, then sends the trimmed form', async ({ page, fake }) => {
    await fake.seedLogin()
    await page.goto(`/#/${ENTRY}`)
    await catalogue(page).getByText('会员折扣', { exact: true }).click()
    const form = page.locator('.vip-form')
    await form.getByPlaceholder('请输入联系人名称').fill(' 李四 ')
    await form.getByPlaceholder('请输入联系电话').fill('120123456789')
    await form.getByText('提交申请', { exact: true }).click()
    await expect(page.getByText('手机号格式不正确')).toBeVisible()
    expect(await fake.requests('POST user/vip-applies')).toEqual([])

    await form.getByPlaceholder('请输入联系电话').fill('12012345678')
    await form.getByText('提交申请', { exact: true }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    expect((await fake.requests('POST user/vip-applies')).map((r) => r.body)).toEqual([{ name: '李四', phone: '12012345678' }])
    await expect(form).toBeHidden()
  })
})
