import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { http } from 'msw'
import { failNext, seedLogin } from '@mock/control'
import { server } from '@mock/node'
import { api, ok } from '@mock/util'
import { setCart, type StoredLine } from '@mock/families/cart'
import { resetThrottle } from '@/common/util'
import { fakes, routes, sent, settle, toastTitles, useBlankPages } from '@/components/cart-popup/testing'
import { PageStack, backKey, getCurrentPages, reLaunch } from '@/platform/navigation'
import { useUserStore } from '@/store/user'

const DETAIL = 'pages/product/detail'
const DRAIN: StoredLine = { product_id: 105, spec_id: null, option_id: null, qty: 2 }

let wrapper: VueWrapper | undefined

function logIn(lines: StoredLine[] = []): string {
  const { token, user } = seedLogin()
  setCart(lines)
  const store = useUserStore()
  store.token = token
  store.id = user?.id ?? ''
  return token
}

async function openDetail(query: string): Promise<void> {
  wrapper = mount(PageStack, { attachTo: document.body })
  await reLaunch(`/${DETAIL}?${query}`)
  await vi.waitFor(() => expect(getCurrentPages()[0]?.$vm).toBeTruthy(), { timeout: 12_000 })
  await settle(6)
}

const page = () => wrapper!.get(`[data-route="${DETAIL}"]`)
const exposed = () =>
  getCurrentPages()[0].$vm as {
    showCart: boolean
    shareOptions: Record<string, string>
    anchors: { name: string; top: number }[]
    onShareAppMessage(res?: unknown): Record<string, string>
    onShareTimeline(): Record<string, string>
  }
const detailQueries = () => sent('GET user/products/*') as Record<string, string>[]
const chooserShown = () => page().find('.sku').exists() && page().get('.sku').isVisible()
const chip = (t: string) => page().findAll('.sku__chip').find((c) => c.text() === t)!
const tap = async (text: string) => {
  const found = page()
    .findAll('[role="button"], button')
    .find((b) => b.text() === text)
  if (!found) throw new Error(`no control "${text}"`)
  await found.trigger('click')
}

beforeEach(() => {
  resetThrottle()
  useBlankPages(DETAIL)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('loading', () => {
  it.each<[string, string, Record<string, string>]>([
    ['the id', 'id=101', { id: '101' }],
    ['the scene in place of the id', 'id=101&scene=102', { id: '102' }],
    ['the sharer as user_id', 'id=103&userId=77', { id: '103', user_id: '77' }],
  ])('asks for %s', async (_, query, sentQuery) => {
    await openDetail(query)
    expect(detailQueries()).toEqual([sentQuery])
  })

  it('shows the name, summary, facts, banner and the cleaned description', async () => {
    await openDetail('id=103')
    const text = page().text()
    expect(page().get('.detail__name').text()).toBe('恒温淋浴花洒套装')
    expect(page().get('.detail__summary').text()).toBe('增压节水 · 一键恒温')
    expect(page().get('.detail__facts').text()).toBe('月销: 88品牌: 欧维质保期：3年配送时间：当日达')
    expect(text).toContain('规格详情')
    expect(page().get('.detail__rich').text()).toContain('恒温淋浴花洒套装：增压节水 · 一键恒温。')
    // the banner pictures are cut before "!"
    expect(page().findAll('.banner__image').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/103\.svg$/),
      expect.stringMatching(/\/103\.svg$/),
    ])
    expect(page().findAll('.banner__dot')).toHaveLength(2)
  })

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a VIP price leads and the price is struck with "￥"', { vip_price: '79.00', price: '89.00' }, '¥79.00', '￥89.00'],
    ['no VIP price shows the price alone', { vip_price: '', price: '89.00' }, '¥89.00', null],
  ])('%s', async (_, prices, main, struck) => {
    server.use(
      http.get(api('user/products/:id'), () =>
        ok({ data: { id: 1, name: '龙头', summary: '', monthly_sale: '', brand: '', images: [], ...prices } }),
      ),
    )
    await openDetail('id=1')
    expect(page().get('.detail__price .mix-price-view').text()).toBe(main)
    expect(page().find('.detail__original').exists() ? page().get('.detail__original').text() : null).toBe(struck)
    // an empty monthly sale reads 0; an empty brand and absent facts are left out
    expect(page().get('.detail__facts').text()).toBe('月销: 0')
  })

  it('a refused product leaves the page empty, and "加入购物车" opens nothing', async () => {
    failNext('GET user/products/*', { status: 404, body: { message: '商品不存在' } })
    await openDetail('id=9999')
    expect(toastTitles()).toEqual(['商品不存在'])
    expect(page().find('.detail__name').exists()).toBe(false)
    await tap('加入购物车')
    await settle()
    expect(page().find('.sku').exists()).toBe(false)
  })

  it('the second anchor marks the description section below the title bar', async () => {
    await openDetail('id=101')
    const [first, second] = exposed().anchors
    expect(first.top).toBe(0)
    expect(second.name).toBe('详情')
    expect(Number.isFinite(second.top)).toBe(true)
  })
})

describe('logged out', () => {
  it('"分享" and the cart icon open the login page; the chooser opens, and its "确认" opens the login page', async () => {
    await openDetail('id=105')
    await tap('分享')
    expect(routes()).toEqual([DETAIL, 'pages/login/index'])
    expect(fakes().wechat.shares).toEqual([])
    await backKey()
    await settle()

    await page().get('.botoom-operation__cart').trigger('click')
    expect(routes()).toEqual([DETAIL, 'pages/login/index'])
    expect(exposed().showCart).toBe(false)
    await backKey()
    await settle()

    await tap('加入购物车')
    await settle()
    expect(chooserShown()).toBe(true)
    await page().get('.sku__confirm').trigger('click')
    expect(routes()).toEqual([DETAIL, 'pages/login/index'])
    expect(sent('PUT user/shopping-carts')).toEqual([])
    expect(sent('GET user/shopping-carts')).toEqual([])
  })
})

describe('logged in', () => {
  it('fetches the cart when shown, badges its line count and adds the choice; the chooser stays open', async () => {
    logIn([DRAIN])
    await openDetail('id=101')
    expect(sent('GET user/shopping-carts')).toHaveLength(1)
    expect(page().get('.botoom-operation__badge').text()).toBe('1')

    await tap('加入购物车')
    await settle()
    await chip('黑色').trigger('click')
    await chip('6分').trigger('click')
    await chip('拆旧换新加收15.00元').trigger('click')
    await page().get('.sku__confirm').trigger('click')
    await settle()
    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 101, qty: 1, method: 'ADD', option_id: 2, spec_id: 1014 }])
    expect(fakes().feedback.toasts).toContainEqual(expect.objectContaining({ title: '添加成功', icon: 'success' }))
    expect(page().get('.botoom-operation__badge').text()).toBe('2')
    expect(chooserShown()).toBe(true)
  })

  it('keeps the choice when the chooser is closed and opened again', async () => {
    logIn()
    await openDetail('id=101')
    await tap('加入购物车')
    await settle()
    await chip('银色').trigger('click')
    await chip('上门安装加收30.00元').trigger('click')
    await page().get('.sku .mix-number-box__plus').trigger('click')
    await page().get('.sku__close').trigger('click')
    await settle()
    await tap('加入购物车')
    await settle()
    expect(chip('银色').attributes('aria-pressed')).toBe('true')
    expect(chip('上门安装加收30.00元').attributes('aria-pressed')).toBe('true')
    await chip('4分').trigger('click')
    await page().get('.sku__confirm').trigger('click')
    await settle()
    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 101, qty: 2, method: 'ADD', option_id: 1, spec_id: 1011 }])
  })

  it('a refused add keeps the chooser open with its choice', async () => {
    logIn()
    await openDetail('id=101')
    await tap('加入购物车')
    await settle()
    await chip('银色').trigger('click')
    await page().get('.sku__confirm').trigger('click')
    await settle()
    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 101, qty: 1, method: 'ADD' }])
    expect(toastTitles()).toEqual(['请选择商品规格'])
    expect(chooserShown()).toBe(true)
    expect(chip('银色').attributes('aria-pressed')).toBe('true')
  })

  it('the cart icon and the chooser\'s cart picture open the cart popup with its footer; the back key closes it', async () => {
    logIn([DRAIN])
    await openDetail('id=105')
    await page().get('.botoom-operation__cart').trigger('click')
    await nextTick()
    expect(exposed().showCart).toBe(true)
    expect(document.body.textContent).toContain('总计1件商品')
    expect(document.body.textContent).toContain('合计70.00元')
    expect(backKey()).toBe(true)
    await nextTick()
    expect(exposed().showCart).toBe(false)
    expect(routes()).toEqual([DETAIL])

    await tap('加入购物车')
    await settle()
    await page().get('.sku__cart').trigger('click')
    await nextTick()
    expect(exposed().showCart).toBe(true)
    expect(chooserShown()).toBe(false)
  })

  it('"分享" sends the product card with the sharer\'s id', async () => {
    logIn()
    const id = useUserStore().id
    await openDetail('id=102')
    await tap('分享')
    const card = {
      title: 'Orvani五金-三角阀',
      image: expect.stringMatching(/\/102\.svg$/),
      path: `/pages/product/detail?id=102&userId=${id}`,
    }
    expect(exposed().shareOptions).toEqual(card)
    expect(fakes().wechat.shares).toEqual([
      expect.objectContaining({ title: card.title, imageUrl: card.image, miniProgram: expect.objectContaining({ path: card.path }) }),
    ])
  })

  it('the share menu answers the cart card for the cart popup and the product card otherwise', async () => {
    logIn([DRAIN])
    await openDetail('id=102')
    const share = exposed().onShareAppMessage({ from: 'button', target: { dataset: { type: 'cart' } } })
    expect(share.title).toBe('Orvani五金-我已经选好商品，请下单支付吧！')
    expect(share.path).toMatch(/^\/pages\/wujin\/share\?id=\d+$/)
    expect(share.imageUrl).toMatch(/\/105\.svg$/)
    await settle()
    expect(sent('POST user/shopping-carts/share')).toHaveLength(1)

    expect(exposed().onShareAppMessage({ from: 'menu' }).title).toBe('Orvani五金-三角阀')
    expect(exposed().onShareTimeline()).toEqual({ title: 'Orvani五金-三角阀', query: 'id=102', imageUrl: expect.stringMatching(/\/102\.svg$/) })
  })
})
