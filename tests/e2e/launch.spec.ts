import type { Page } from '@playwright/test'
import { expect, stackRoutes, test, type Fake } from './fixtures'

const ENTRY = 'pages/wujin/category'
const LOGIN = 'pages/login/index'

test.describe('launch', () => {
  test('without a saved login opens the entry page, asks for no profile and opens no push socket', async ({
    page,
    fake,
  }) => {
    await page.goto('/')
    await expect(page).toHaveURL(new RegExp(`#/${ENTRY}$`))
    await expect.poll(() => stackRoutes(page)).toEqual([ENTRY])
    // the configuration fetch comes after the login restore, so by then a socket would have been asked for
    await expect.poll(async () => (await fake.requests('GET *ov-user-config.json')).length).toBe(1)
    expect(await fake.requests('GET user/users/info')).toEqual([])
    expect(await fake.socketHistory()).toEqual([])
  })

  test('with a saved login fetches the profile with its token and opens the push socket for it', async ({
    page,
    fake,
  }) => {
    const { token } = await fake.seedLogin()
    await page.goto('/')
    await expect
      .poll(async () => (await fake.requests('GET user/users/info')).map((r) => r.auth))
      .toEqual([`Bearer ${token}`])
    await expect
      .poll(async () => (await fake.sockets()).map((s) => [s.platform, s.token]))
      .toEqual([['user', token]])
    expect(await stackRoutes(page)).toEqual([ENTRY])
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('userLoginInfo') ?? 'null')?.token),
    ).toBe(token)
  })

  for (const call of ['GET user/users/info', 'GET user/hardware-chooses/latest']) {
    test(`a 401 on ${call} leaves the login page as the only page and forgets the saved login`, async ({
      page,
      fake,
    }) => {
      await fake.seedLogin()
      await fake.failNext(call, { status: 401, body: { message: '登录已过期' } })
      await page.goto(`/#/${ENTRY}`)
      await expect(page).toHaveURL(new RegExp(`#/${LOGIN}$`))
      await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])
      expect(await page.evaluate(() => localStorage.getItem('userLoginInfo'))).toBeNull()
      // nothing but the login page: no toast with the server's message
      await expect(page.getByText('登录已过期')).toHaveCount(0)
    })
  }

  for (const [what, token] of [
    ['a line break', 'e2e-token\nsecond line'],
    ['a character outside Latin-1', 'e2e-令牌'],
  ]) {
    test(`a saved token with ${what}, which no header can carry, is dropped: the catalogue shows its goods, logged out`, async ({
      page,
      fake,
    }) => {
      await page.addInitScript((token) => {
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('userLoginInfo', JSON.stringify({ token, user: { id: 1, name: '张三' } }))
      }, token)
      await page.goto(`/#/${ENTRY}`)
      await expect(page.locator('.good-list__row').first()).toBeVisible()
      await expect(page.locator('.cart-bar')).toContainText('未登录')
      expect(await page.evaluate(() => localStorage.getItem('userLoginInfo'))).toBeNull()
      // asked without a token (the browser trims the header's trailing space)
      expect((await fake.requests('GET user/products')).map((r) => (r.auth ?? '').trim())).toEqual(['Bearer'])
    })
  }
})

test.describe('push socket', () => {
  // The restored login opens a socket, and the profile refresh that follows commits the login again,
  // which reopens it: only once both have happened is the socket the one the test goes on with.
  async function openWithLogin(page: Page, fake: Fake) {
    const { token } = await fake.seedLogin()
    await page.goto('/')
    await expect
      .poll(async () => (await fake.events()).filter((e) => e.name === 'conectWS').map((e) => e.name))
      .toEqual(['conectWS', 'conectWS'])
    await expect.poll(async () => (await fake.sockets()).map((s) => s.token)).toEqual([token])
    await fake.clearEvents()
    return token
  }

  const REFRESH = ['wsRefreshWaimaiOrderDetail', 'wsRefreshWaimaiOrderList']
  const cases: [string, string[]][] = [
    ['orderUpdated', REFRESH],
    ['orderUpdatedStatus', REFRESH],
    ['treatShoppingCartUpdate', ['updatePinCartFoods']],
    ['newOrderUpdated', []],
  ]

  for (const [event, expected] of cases) {
    test(`a push "${event}" reaches the app as ${expected.join(' then ') || 'nothing'}`, async ({
      page,
      fake,
    }) => {
      const token = await openWithLogin(page, fake)
      await fake.push(event, { order_no: '202401010001' }, token)
      // a marker push that every app turns into an event, so "nothing" is not just "not yet"
      await fake.push('treatShoppingCartUpdate', null, token)
      await expect
        .poll(async () => (await fake.events()).map((e) => e.name))
        .toEqual([...expected, 'updatePinCartFoods'])
    })
  }

  test('a socket lost on the server side is opened again with the same token', async ({ page, fake }) => {
    const token = await openWithLogin(page, fake)
    // how many sockets the start-up went through depends on whether the first had connected before the refresh closed it
    const before = (await fake.socketHistory()).map((s) => s.token)
    expect(await fake.dropSocket()).toBe(1)
    await expect
      .poll(async () => (await fake.socketHistory()).map((s) => s.token), { timeout: 15_000 })
      .toEqual([...before, token])
    await expect.poll(async () => (await fake.sockets()).length).toBe(1)
  })
})
