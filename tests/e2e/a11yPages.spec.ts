import type { Locator, Page } from '@playwright/test'
import { VIP_PHONE } from '../../mock/families/accountSeeds'
import { expectedPages } from '../pageTable'
import { expectAccessible } from './axe'
import { expect, friendSharesCart, stackRoutes, test, type Fake } from './fixtures'

/**
 * Every row of the page table, with a record of the fake back end where the page shows one, checked
 * with axe once the user would see it filled in; with the popups each page opens on its own.
 */

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`).last()

type Extra = Record<string, (...a: unknown[]) => unknown>

/** Calls one of the fake back end's controls in the page. */
async function control<T>(page: Page, fake: Fake, name: string, ...args: unknown[]): Promise<T> {
  await fake.ready()
  return page.evaluate(({ name, args }) => (window.__fake!.extra as unknown as Extra)[name](...args), {
    name,
    args,
  }) as Promise<T>
}

async function onTop(page: Page, route: string): Promise<void> {
  await expect.poll(async () => (await stackRoutes(page)).at(-1), route).toBe(route)
}

/** A fresh document at `url`: the fake back end starts from its seeds, the login stays. */
async function open(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#/${url}`)
  await onTop(page, url.split('?')[0])
}

/** Opens `url` on top of the page now shown, as a link inside the app does. */
async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${url}`)
  await onTop(page, url.split('?')[0])
}

interface Visit {
  path: string
  /** brings the page up, filled in, and checks it and its popups */
  check: (page: Page, fake: Fake) => Promise<void>
}

/** A page that needs nothing but its path (and query): open, wait for what shows it loaded, check. */
function plain(path: string, query: string, shown: (s: Locator) => Locator): Visit {
  return {
    path,
    async check(page) {
      await open(page, query ? `${path}?${query}` : path)
      await expect(shown(screen(page, path)).first()).toBeVisible()
      await expectAccessible(page, path)
    },
  }
}

/** A page the product keeps empty for now. */
function placeholder(path: string): Visit {
  return {
    path,
    async check(page) {
      await open(page, path)
      await expect(screen(page, path).locator('.page-placeholder')).toBeAttached()
      await expectAccessible(page, path)
    },
  }
}

const text = (t: string) => (s: Locator) => s.getByText(t, { exact: true })
const css = (selector: string) => (s: Locator) => s.locator(selector)

const WIZARD_QUERY = `quoteId=1&name=${encodeURIComponent('空调维修')}&prefix=1701`

const mall: Visit[] = [
  plain('pages/wujin/category', '', css('.good-list__add')),
  {
    path: 'pages/index/index',
    async check(page) {
      // the forwarding page gives way to the catalogue at once
      await page.goto('about:blank')
      await page.goto('/#/pages/index/index')
      await expect.poll(() => stackRoutes(page)).toEqual(['pages/wujin/category'])
      await expect(screen(page, 'pages/wujin/category').locator('.good-list__add').first()).toBeVisible()
      await expectAccessible(page, 'pages/index/index')
    },
  },
  plain('pages/product/detail', 'id=101', css('.detail__rich img')),
  plain('pages/cart/index', '', text('清空失效商品')),
  {
    path: 'pages/wujin/createOrder',
    async check(page) {
      await open(page, 'pages/wujin/createOrder')
      const checkout = screen(page, 'pages/wujin/createOrder')
      await expect(checkout.getByText('提交订单', { exact: true })).toBeVisible()
      await expectAccessible(page, 'checkout')

      await checkout.locator('.create-order__coupon').click()
      const coupons = page.locator('.ov-modal').filter({ hasText: '选择优惠券' })
      await expect(coupons.getByText('不使用优惠券')).toBeVisible()
      await expectAccessible(page, 'coupon choice')
      await coupons.getByRole('button', { name: '关闭' }).click()
      await expect(coupons).toBeHidden()

      await checkout.locator('.create-order__delivery').click()
      const picker = page.locator('.van-popup').filter({ hasText: '预约送达时间' })
      await expect(picker.locator('.van-picker')).toBeVisible()
      await expectAccessible(page, 'delivery time picker')
      await picker.getByText('取消', { exact: true }).click()
      await expect(picker).toBeHidden()

      await checkout.locator('.create-order__help').click()
      await expect(page.locator('.ov-mix-modal').filter({ hasText: '配送费说明' })).toBeVisible()
      await expectAccessible(page, 'delivery fee note')
    },
  },
  {
    path: 'pages/wujin/search',
    async check(page) {
      await open(page, 'pages/wujin/search')
      const search = screen(page, 'pages/wujin/search')
      await search.getByPlaceholder('输入商品关键字搜索').fill('三角阀')
      await search.getByPlaceholder('输入商品关键字搜索').press('Enter')
      await expect(search.getByText('帮我下单', { exact: true })).toBeVisible()
      await expectAccessible(page, 'goods search with results')
    },
  },
  {
    path: 'pages/index/search',
    async check(page) {
      await open(page, 'pages/index/search')
      const search = screen(page, 'pages/index/search')
      await search.getByPlaceholder('输入服务关键字搜索').fill('保洁')
      await expect(search.locator('.service-search__row')).toHaveCount(2)
      await expectAccessible(page, 'service search with results')
    },
  },
  {
    path: 'pages/wujin/share',
    async check(page, fake) {
      await open(page, 'pages/wujin/category')
      await fake.ready()
      // a cart shared by another account
      const shareId = await friendSharesCart(page, VIP_PHONE)
      await push(page, `pages/wujin/share?id=${shareId}`)
      await expect(screen(page, 'pages/wujin/share').locator('.cart-item')).toHaveCount(1)
      await expectAccessible(page, 'shared cart')
    },
  },
]

const account: Visit[] = [
  plain('pages/mine/index', '', text('退出登录')),
  plain('pages/login/index', '', text('获取验证码')),
  placeholder('pages/login/authlogin'),
  plain('pages/login/agreement', 'type=registration-agreement', text('Orvani用户服务协议')),
  plain('pages/login/bindPhone', '', text('获取验证码')),
  {
    path: 'pages/coupon/index',
    async check(page) {
      await open(page, 'pages/coupon/index')
      const coupons = screen(page, 'pages/coupon/index')
      await expect(coupons.getByText('五金新人券')).toBeVisible()
      await expectAccessible(page, 'coupon list')
      await coupons.locator('.van-tab').filter({ hasText: '已过期' }).click()
      await expect(coupons.getByText('春季券')).toBeVisible()
      await expectAccessible(page, 'expired coupons')
    },
  },
  {
    path: 'pages/act/invite',
    async check(page) {
      await open(page, 'pages/act/invite')
      const invite = screen(page, 'pages/act/invite')
      await expect(invite.getByText('我的邀请码：INV00001')).toBeVisible()
      await expectAccessible(page, 'invitation')
      await invite.locator('.invite__share').click()
      await expect(page.locator('.van-action-sheet').getByText('微信朋友圈')).toBeVisible()
      await expectAccessible(page, 'invitation share sheet')
    },
  },
  plain('mine/protocol', '', text('隐私政策')),
  {
    path: 'mine/monthcard',
    async check(page) {
      await open(page, 'mine/monthcard')
      const shop = screen(page, 'mine/monthcard')
      await expect(shop.getByText('日常保洁月卡')).toBeVisible()
      await expectAccessible(page, 'month cards')
      await shop.locator('.monthcard__add').first().click()
      await shop.locator('.monthcard__cart').click()
      await expect(page.locator('.monthcard__popup .monthcard__line')).toHaveCount(1)
      await expectAccessible(page, 'month card cart')
      await page.locator('.monthcard__popup').getByText('支付', { exact: true }).click()
      await expect(page.locator('.paymodal').getByText('确认支付')).toBeVisible()
      await expectAccessible(page, 'pay methods')
    },
  },
  {
    path: 'mine/mycards',
    async check(page) {
      await open(page, 'mine/mycards')
      const cards = screen(page, 'mine/mycards')
      await expect(cards.getByText('日常保洁月卡')).toBeVisible()
      await expectAccessible(page, 'my month cards')
      await cards.getByText('日常保洁月卡').click()
      await expect(page.locator('.mycards__detail').getByText('月卡详情')).toBeVisible()
      await expectAccessible(page, 'month card detail')
    },
  },
]

const hardware: Visit[] = [
  plain('pages/order/index', '', css('.order-card')),
  {
    path: 'order/search',
    async check(page, fake) {
      await open(page, 'pages/order/index')
      const [added] = await control<string[]>(page, fake, 'addHardwareOrders', 1)
      await push(page, 'order/search?type=HARDWARE')
      const search = screen(page, 'order/search')
      await search.getByPlaceholder('输入五金订单号搜索').fill(added)
      await search.getByPlaceholder('输入五金订单号搜索').press('Enter')
      await expect(search.locator('.order-card')).toHaveCount(1)
      await expectAccessible(page, 'order search with results')
    },
  },
  {
    path: 'order/wujin/orderDetail',
    async check(page, fake) {
      await open(page, 'mine/protocol')
      const no = await control<string>(page, fake, 'addDetailOrder', { state: 401 })
      await push(page, `order/wujin/orderDetail?id=${no}`)
      const detail = screen(page, 'order/wujin/orderDetail')
      await expect(detail.getByText('申请售后', { exact: true })).toBeVisible()
      await expectAccessible(page, 'finished hardware order')
      await detail.getByText('申请售后', { exact: true }).click()
      await expect(detail.locator('.van-radio').filter({ hasText: /^退货$/ })).toBeVisible()
      await expectAccessible(page, 'after-sale form')
    },
  },
  {
    // the same page while a rider brings the goods, with its receipt
    path: 'order/wujin/orderDetail',
    async check(page, fake) {
      await open(page, 'mine/protocol')
      const no = await control<string>(page, fake, 'addDetailOrder', { state: 205, rider: true })
      await push(page, `order/wujin/orderDetail?id=${no}`)
      const detail = screen(page, 'order/wujin/orderDetail')
      await expect(detail.getByText('生成订单小票', { exact: true })).toBeVisible()
      await expectAccessible(page, 'hardware order on its way')
      await detail.getByText('生成订单小票', { exact: true }).click()
      await expect(page.locator('.printer-modal .printer-modal__img')).toBeVisible()
      await expectAccessible(page, 'order receipt')
    },
  },
  plain('order/wujin/textarea', '', (s) => s.getByPlaceholder('请输入退换货说明')),
  {
    path: 'order/wujin/afterDetail',
    async check(page, fake) {
      await open(page, 'mine/protocol')
      const no = await control<string>(page, fake, 'addDetailOrder', { state: 401 })
      const id = await control<number>(page, fake, 'addAfterSale', { orderNo: no, content: '阀门漏水' })
      await push(page, `order/wujin/afterDetail?id=${id}`)
      await expect(screen(page, 'order/wujin/afterDetail').getByText('不锈钢角阀 4分')).toBeVisible()
      await expectAccessible(page, 'after-sale record')
    },
  },
  {
    path: 'order/wujin/confirmArrive',
    async check(page, fake) {
      await open(page, 'mine/protocol')
      const no = await control<string>(page, fake, 'addDetailOrder', { state: 232 })
      await push(page, `order/wujin/orderDetail?id=${no}`)
      await screen(page, 'order/wujin/orderDetail').getByText('确认收货', { exact: true }).click()
      await onTop(page, 'order/wujin/confirmArrive')
      await expect(screen(page, 'order/wujin/confirmArrive').locator('.confirm-arrive__bar')).toContainText(
        '待支付',
      )
      await expectAccessible(page, 'receipt confirmation')
    },
  },
]

// the demo user's service orders, one in each state
const WAITING = 'S20260107000101'
const CHOOSING = 'S20260107000103'
const PAYING = 'S20260107000111'
const COMING = 'S20260107000201'
const SERVING = 'S20260107000221'
const SETTLED = 'S20260107000231'
const TO_EVALUATE = 'S20260107000401'

const service: Visit[] = [
  {
    path: 'order/orderWait',
    async check(page) {
      await open(page, `order/orderWait?id=${WAITING}`)
      const wait = screen(page, 'order/orderWait')
      await expect(wait.getByText('服务地址：人民广场1号楼101')).toBeVisible()
      await expectAccessible(page, 'service order waiting')
      await wait.locator('.order-wait__cancel').click()
      await expect(page.locator('.ov-mix-modal .mix-modal__btn--confirm')).toBeVisible()
      await expectAccessible(page, 'cancel dialog')
    },
  },
  {
    path: 'order/orderChoose',
    async check(page) {
      await open(page, `order/orderChoose?id=${CHOOSING}`)
      const choose = screen(page, 'order/orderChoose')
      await expect(choose.getByText('已有3位Orvani客接单')).toBeVisible()
      await expectAccessible(page, 'worker choice')
      await choose.getByText('查看详情', { exact: true }).click()
      await expect(page.locator('.panel-page__sheet')).toBeVisible()
      await expectAccessible(page, 'order sheet')
    },
  },
  plain('order/orderWaitPayDing', `id=${PAYING}`, text('支付订金')),
  plain('order/orderWaitService', `id=${COMING}`, text('已支付订金，等待Orvani客上门服务')),
  plain('order/orderDetail', `id=${SERVING}`, css('.order-in__start')),
  plain('order/cancelOrder', `id=${WAITING}`, text('其他原因')),
  plain('order/orderCashier', `order_no=${PAYING}`, text('微信支付')),
  plain('order/paySucc', `id=${SETTLED}`, text('查看订单')),
  {
    path: 'order/serviceEvaluate',
    async check(page) {
      await open(page, `order/orderDetail?id=${TO_EVALUATE}`)
      await screen(page, 'order/orderDetail').getByText('评价', { exact: true }).click()
      await onTop(page, 'order/serviceEvaluate')
      await expect(screen(page, 'order/serviceEvaluate').locator('.van-rate').first()).toBeVisible()
      await expectAccessible(page, 'evaluation form')
    },
  },
  {
    path: 'tim/room',
    async check(page) {
      await open(page, `order/orderDetail?id=${SERVING}`)
      await screen(page, 'order/orderDetail').locator('.user-item__msg').first().click()
      await onTop(page, 'tim/room')
      await expect(screen(page, 'tim/room').locator('.room-row--in .c2c-bubble').first()).toBeVisible()
      await expectAccessible(page, 'order chat')
    },
  },
]

const places: Visit[] = [
  {
    path: 'mine/address/add',
    async check(page) {
      // no location permission in the test browser: the form asks for it in a popup
      await open(page, 'mine/address/add')
      const prompt = page.locator('.locating-popup')
      await expect(prompt.getByText('去开启')).toBeVisible()
      await expectAccessible(page, 'address form with the location prompt')
      await prompt.getByRole('button', { name: '关闭' }).click()
      await expect(prompt).toBeHidden()
      await expectAccessible(page, 'address form')
    },
  },
  {
    path: 'mine/address/poiSearch',
    async check(page) {
      await open(page, 'mine/address/poiSearch')
      await expect(page.locator('.locating-popup').getByText('去开启')).toBeVisible()
      await expectAccessible(page, 'place search with the location prompt')
    },
  },
  placeholder('mine/address/citySelect'),
  {
    path: 'mine/address/list',
    async check(page) {
      await open(page, 'mine/address/list')
      const list = screen(page, 'mine/address/list')
      await expect(list.getByText('静安寺')).toBeVisible()
      await expectAccessible(page, 'address list')
      await list.getByText('删除', { exact: true }).first().click()
      await expect(page.getByRole('dialog').getByText(/^确定删除/)).toBeVisible()
      await expectAccessible(page, 'delete dialog')
    },
  },
  plain('mine/address/banjiaAddr', 'from=start', text('详细地址')),
  plain('offer/index', WIZARD_QUERY, text('请选择产品品类')),
  {
    path: 'offer/offer',
    async check(page) {
      await open(page, `offer/index?${WIZARD_QUERY}`)
      const wizard = screen(page, 'offer/index')
      for (const name of ['中央空调', '北辰', '漏水'])
        await wizard.locator('[aria-pressed]').filter({ hasText: name }).click()
      await onTop(page, 'offer/offer')
      const result = screen(page, 'offer/offer')
      await expect(result.locator('.offer-result__total')).toHaveText('¥180.00')
      await expectAccessible(page, 'quotation')
      await result.locator('.offer-result__link--services').click()
      await expect(page.locator('.offer-sheet').filter({ hasText: '选择其他服务' })).toBeVisible()
      await expectAccessible(page, 'quotation services sheet')
    },
  },
  plain('offer/others', '', text('夜间上门')),
  plain('offer/products', '', text('面板开关')),
  plain('offer/special', '', text('线路老化')),
  plain('tim/record', '', css('.record-row')),
  plain('tim/c2c', '', (s) => s.getByRole('textbox', { name: '消息' })),
]

const groups: [string, Visit[]][] = [
  ['the mall', mall],
  ['the account, login and month cards', account],
  ['hardware orders', hardware],
  ['service orders', service],
  ['addresses, quotation and chat', places],
]

test.describe('accessibility of every page', () => {
  test('every row of the page table is visited', () => {
    const visited = new Set(groups.flatMap(([, visits]) => visits.map((v) => v.path)))
    expect([...visited].sort()).toEqual(expectedPages.map((p) => p.path).sort())
  })

  for (const [name, visits] of groups) {
    test(name, async ({ page, fake }) => {
      test.setTimeout(90_000)
      await fake.seedLogin()
      for (const visit of visits) {
        await test.step(visit.path, () => visit.check(page, fake))
      }
    })
  }
})
