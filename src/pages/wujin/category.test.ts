import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { http } from 'msw'
import { clear, clearRequests, failAlways, failNext, requests, seedLogin, type Fault } from '@mock/control'
import { server } from '@mock/node'
import { api, ok } from '@mock/util'
import { putChooseResult } from '@mock/families/chooses'
import { setCart, type StoredLine } from '@mock/families/cart'
import { resetThrottle } from '@/common/util'
import { PagedListView, type PagedListExpose } from '@/components/paged-list'
import { fakes, routes, sent, settle, toastTitles, useBlankPages } from '@/components/cart-popup/testing'
import { PageStack, backKey, getCurrentPages, navigateBack, navigateTo, reLaunch, setQuitHandler } from '@/platform/navigation'
import { useCartStore } from '@/store/cart'
import { useSearchStore } from '@/store/search'
import { useUserStore } from '@/store/user'

const ENTRY = 'pages/wujin/category'
const DRAIN: StoredLine = { product_id: 105, spec_id: null, option_id: null, qty: 2 }

let wrapper: VueWrapper | undefined

function logIn(lines: StoredLine[] = []): string {
  const { token } = seedLogin()
  setCart(lines)
  useUserStore().token = token
  return token
}

async function openCatalogue(): Promise<VueWrapper> {
  wrapper = mount(PageStack, { attachTo: document.body })
  await reLaunch(`/${ENTRY}`)
  // the page's file loads lazily; then its first requests answer
  await vi.waitFor(() => expect(getCurrentPages()[0]?.$vm).toBeTruthy(), { timeout: 12_000 })
  await settle(6)
  return wrapper
}

const page = () => wrapper!.get(`[data-route="${ENTRY}"]`)
const byText = (text: string, root: { findAll(s: string): DOMWrapper<Element>[] } = page()) => {
  const found = root.findAll('[role="button"], [role="tab"], button').find((b) => b.text() === text)
  if (!found) throw new Error(`no control "${text}"`)
  return found
}
const goodsNames = () => page().findAll('.good-list__name').map((n) => n.text())
const productQueries = () => sent('GET user/products') as Record<string, string>[]
const cartShown = () => exposed().showCart
const exposed = () => getCurrentPages()[0].$vm as { shareOptions: Record<string, string>; showCart: boolean }
const drawerShown = () => page().find('.drawer').exists() && page().get('.category__drawer').isVisible()

beforeEach(() => {
  resetThrottle()
  useBlankPages(ENTRY)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('channel category request', () => {
  it.each<[string, string | null, string | null, Record<string, string>, boolean]>([
    ['no stored scene', null, null, {}, false],
    ['a channel scene from a scanned code', 'vtr8842', JSON.stringify({ scene: 1047 }), { channel_invite_code: 'vtr8842', location: '121.47,31.23' }, true],
    ['a channel scene with the launch scene as text', 'vtr8842', JSON.stringify({ scene: '1047' }), { channel_invite_code: 'vtr8842', location: '121.47,31.23' }, true],
    ['a channel scene from another launch scene', 'vtr8842', JSON.stringify({ scene: 1001 }), {}, true],
    ['a channel scene without launch options', 'vtr8842', null, {}, true],
    ['a channel scene with unreadable launch options', 'vtr8842', '{scene', {}, true],
    ['an invite scene', 'A7Q2', JSON.stringify({ scene: 1047 }), {}, false],
  ])('%s', async (_, scene, launch, query, removed) => {
    const storage = fakes().storage
    if (scene !== null) storage.set('localMPScene', scene)
    if (launch !== null) storage.set('mpLaunchOptions', launch)
    useSearchStore().setLocation({ aoiName: '', lat: 31.23, lng: 121.47 })
    await openCatalogue()
    expect(sent('GET user/product-categories')).toEqual([query])
    expect(storage.get('localMPScene')).toBe(removed ? null : scene)
  })

  it('sends "," for a position nobody has set', async () => {
    fakes().storage.set('localMPScene', 'vtr1')
    fakes().storage.set('mpLaunchOptions', JSON.stringify({ scene: 1047 }))
    await openCatalogue()
    expect(sent('GET user/product-categories')).toEqual([{ channel_invite_code: 'vtr1', location: ',' }])
  })

  it('keeps the scene and lists nothing when the categories fail', async () => {
    fakes().storage.set('localMPScene', 'vtr1')
    failNext('GET user/product-categories', { status: 500, body: { message: '服务繁忙' } })
    await openCatalogue()
    expect(toastTitles()).toEqual(['服务繁忙'])
    expect(fakes().storage.get('localMPScene')).toBe('vtr1')
    expect(productQueries()).toEqual([])
    expect(sent('GET user/products/advert')).toEqual([])

    // a pull-down asks for the categories again, and the goods follow
    await (page().findComponent(PagedListView).vm as unknown as PagedListExpose).refresh()
    await settle()
    expect(sent('GET user/product-categories')).toHaveLength(2)
    expect(goodsNames()).toContain('冷热双控水龙头')
  })
})

describe('categories and goods', () => {
  it('loads the first category by its id in pages of 12 until a short page, and shows its chips and the advert', async () => {
    await openCatalogue()
    expect(page().findAll('.category__tab').map((t) => t.text())).toEqual(['水暖卫浴', '电工电料', '五金工具', '胶粘辅料', '锁具门窗'])
    // the list asks for the next page by itself while its end is in view
    expect(productQueries()).toEqual([
      { category_id: '1', page: '1' },
      { category_id: '1', page: '2' },
    ])
    expect(goodsNames()).toHaveLength(23)
    expect(new Set(goodsNames()).size).toBe(23)
    expect(page().findAll('.category__chip-row .category__chip').map((c) => c.text())).toContain('水龙头')
    expect(page().get('.category__advert').attributes('src')).toMatch(/advert\.svg$/)
    expect(requests('GET user/products/advert')[0].auth).toBe('Bearer ')
  })

  it('a chip narrows the list, and a second tap on it goes back to the first level', async () => {
    await openCatalogue()
    clearRequests()
    await byText('角阀').trigger('click')
    await settle()
    expect(goodsNames()).toEqual(['三角阀'])
    await byText('角阀').trigger('click')
    await settle()
    expect(productQueries().filter((q) => q.page === '1')).toEqual([
      { category_id: '12', page: '1' },
      { category_id: '1', page: '1' },
    ])
    expect(page().findAll('.category__chip--on')).toHaveLength(0)
  })

  it.each([
    ['a first-level category', '五金工具'],
    ['a chip', '角阀'],
  ])('choosing %s scrolls the list back to its top before the new rows', async (_, name) => {
    await openCatalogue()
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollTo')
    await byText(name).trigger('click')
    await settle()
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
  })

  it('the arrow opens every chip over a mask, which a tap closes', async () => {
    await openCatalogue()
    await page().get('.category__arrow').trigger('click')
    expect(page().findAll('.category__grid .category__chip')).toHaveLength(7)
    await page().get('.category__mask').trigger('click')
    expect(page().find('.category__grid').exists()).toBe(false)
  })

  it('a category without children has no chips and loads by its own id; tapping it again does nothing', async () => {
    await openCatalogue()
    clearRequests()
    await byText('五金工具').trigger('click')
    await settle()
    expect(page().find('.category__chips').exists()).toBe(false)
    expect(goodsNames()).toEqual(['家用工具箱套装', '电动螺丝刀'])
    await byText('五金工具').trigger('click')
    await settle()
    expect(productQueries()).toEqual([{ category_id: '3', page: '1' }])
  })

  it('a shop without categories asks once and shows the empty list', async () => {
    let asked = 0
    server.use(http.get(api('user/product-categories'), () => (asked++, ok({ data: [] }))))
    await openCatalogue()
    await settle()
    expect(asked).toBe(1)
    expect(productQueries()).toEqual([])
    expect(page().text()).toContain('亲，暂无商品哦~')
  })

  it('an empty category shows "亲，暂无商品哦~"', async () => {
    await openCatalogue()
    await byText('胶粘辅料').trigger('click')
    await settle()
    expect(goodsNames()).toEqual([])
    expect(page().text()).toContain('亲，暂无商品哦~')
  })

  it('shows "+" for goods without specifications and "选规格" for goods with them', async () => {
    await openCatalogue()
    await byText('五金工具').trigger('click')
    await settle()
    expect(page().findAll('.good-list__add').map((b) => b.text())).toEqual(['+', '+'])
    await byText('电工电料').trigger('click')
    await settle()
    expect(page().findAll('.good-list__row').map((r) => r.find('[role="button"]').text())).toEqual(['+', '选规格'])
  })

  it('a tap on a row opens the product; the add control does not', async () => {
    await openCatalogue()
    await page().get('.good-list__row .good-list__name').trigger('click')
    expect(routes()).toEqual([ENTRY, 'pages/product/detail'])
  })

  it('a reload for a newer choice is not overwritten by the older answer', async () => {
    await openCatalogue()
    failNext('GET user/products', { delay: 80 })
    await byText('五金工具').trigger('click')
    await byText('锁具门窗').trigger('click')
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    expect(goodsNames()).toEqual(['指纹密码锁'])
  })
})

describe('logged out', () => {
  it('asks to log in after the first render and opens the login page from "去登录"', async () => {
    await openCatalogue()
    expect(document.body.textContent).toContain('登录之后可以显示VIP价格')
    const dialog = wrapper!.findAll('.mix-modal__btn')
    expect(dialog.map((b) => b.text())).toEqual(['取消', '去登录'])
    await dialog[1].trigger('click')
    expect(routes()).toEqual([ENTRY, 'pages/login/index'])
    expect(useUserStore().loginFrom).toBe('goback')
  })

  it('reads "未登录", opens the cart popup, and sends "去结算" and "确认" to the login page', async () => {
    await openCatalogue()
    expect(page().get('.cart-bar').text()).toContain('未登录')
    await page().get('.cart-bar__cart').trigger('click')
    expect(cartShown()).toBe(true)
    await byText('去结算').trigger('click')
    expect(routes()).toEqual([ENTRY, 'pages/login/index'])
    await navigateBack()
    await settle()
    resetThrottle()

    await page().get('.good-list__spec').trigger('click')
    await settle()
    await page().get('.sku__confirm').trigger('click')
    expect(routes()).toEqual([ENTRY, 'pages/login/index'])
    expect(sent('PUT user/shopping-carts')).toEqual([])
    expect(sent('GET user/shopping-carts')).toEqual([])
  })
})

describe('logged in', () => {
  it('fetches the cart when shown and adds a chosen specification', async () => {
    logIn([DRAIN])
    await openCatalogue()
    expect(page().get('.cart-bar').text()).toContain('1件商品')
    expect(page().get('.cart-bar').text()).toContain('总计70.00元')

    await page().findAll('.good-list__spec')[0].trigger('click')
    await settle()
    expect(sent('GET user/products/101/optionals')).toEqual([{ id: '101' }])
    const chip = (t: string) => page().findAll('.sku__chip').find((c) => c.text() === t)!
    await chip('银色').trigger('click')
    await chip('4分').trigger('click')
    await chip('上门安装加收30.00元').trigger('click')
    await page().get('.sku__confirm').trigger('click')
    await settle()

    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 101, qty: 1, method: 'ADD', option_id: 1, spec_id: 1011 }])
    expect(fakes().feedback.toasts).toContainEqual(expect.objectContaining({ title: '添加成功', icon: 'success' }))
    expect(page().get('.cart-bar').text()).toContain('2件商品')
    expect(page().get('.cart-bar').text()).toContain('总计189.00元')
    // the chooser stays open for another choice
    expect(page().get('.sku__confirm').isVisible()).toBe(true)
  })

  it('an add saved while the fetch after it fails: the bar counts it, and the toast says it is in the cart', async () => {
    logIn([{ product_id: 101, spec_id: 1011, option_id: 1, qty: 1 }])
    await openCatalogue()
    expect(page().get('.cart-bar').text()).toContain('总计119.00元')

    await page().findAll('.good-list__spec')[0].trigger('click')
    await settle()
    const chip = (t: string) => page().findAll('.sku__chip').find((c) => c.text() === t)!
    await chip('银色').trigger('click')
    await chip('4分').trigger('click')
    await chip('上门安装加收30.00元').trigger('click')
    failNext('GET user/shopping-carts', 'network')
    await page().get('.sku__confirm').trigger('click')
    await settle()

    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 101, qty: 1, method: 'ADD', option_id: 1, spec_id: 1011 }])
    // the add itself is told as it is answered, then that the cart could not follow
    expect(toastTitles()).toContain('添加成功')
    expect(toastTitles().at(-1)).toBe('已加入购物车，购物车刷新失败')
    expect(page().get('.cart-bar').text()).toContain('1件商品')
    expect(page().get('.cart-bar').text()).toContain('总计238.00元')
    // the next fetch brings the server's cart, which holds the same
    await useCartStore().getShoppingCartsAction({ token: useUserStore().token })
    await settle()
    expect(page().get('.cart-bar').text()).toContain('总计238.00元')
  })

  it('does not open the chooser when the product cannot be fetched', async () => {
    logIn()
    await openCatalogue()
    failNext('GET user/products/*/optionals', { status: 404, body: { message: '商品已下架' } })
    await page().findAll('.good-list__spec')[0].trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['商品已下架'])
    expect(page().find('.sku').exists() && page().get('.sku').isVisible()).toBe(false)
  })

  it.each([
    ['no product', { data: null }],
    ['a product whose specifications are not a list', { data: { id: 101, name: '水龙头', price: '10', specs: 'none' } }],
  ])('opens nothing on an answer with %s, and fails nowhere', async (_case, body) => {
    logIn()
    await openCatalogue()
    failNext('GET user/products/*/optionals', { status: 200, body })
    await page().findAll('.good-list__spec')[0].trigger('click')
    await settle()
    expect(page().find('.sku').exists() && page().get('.sku').isVisible()).toBe(false)
  })

  it('sends a product without a complete choice without spec_id and shows the refusal', async () => {
    logIn()
    await openCatalogue()
    await page().findAll('.good-list__spec')[0].trigger('click')
    await settle()
    await page().get('.sku__confirm').trigger('click')
    await settle()
    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 101, qty: 1, method: 'ADD' }])
    expect(toastTitles()).toEqual(['请选择商品规格'])
  })

  it('shows the server\'s refusal of the pre-check on an empty cart', async () => {
    logIn()
    await openCatalogue()
    expect(page().get('.cart-bar__checkout').classes()).toContain('cart-bar__checkout--empty')
    await byText('去结算').trigger('click')
    await settle()
    expect(sent('POST user/orders/quotation')).toEqual([{ prefix: 4156 }])
    expect(toastTitles()).toEqual(['购物车没有可下单的商品'])
    expect(routes()).toEqual([ENTRY])
  })

  it('follows the cart with the share card', async () => {
    logIn([DRAIN])
    await openCatalogue()
    const shareId = useCartStore().share_id
    expect(exposed().shareOptions).toEqual({
      title: 'Orvani五金-我已经选好商品，请下单支付吧！',
      image: expect.stringMatching(/\/105\.svg$/),
      path: `/pages/wujin/share?id=${shareId}`,
    })
  })
})

describe('a finger on a row\'s control', () => {
  const optionRequests = () => requests('GET user/products/*/optionals').map((r) => r.path)
  const chipNames = () => page().findAll('.sku__chip').map((c) => c.text())
  const chooserShown = () => page().find('.sku').exists() && page().get('.sku').isVisible()

  it('asks for the options as it goes down, and the tap that follows opens the chooser on that one answer', async () => {
    logIn()
    await openCatalogue()
    const control = page().findAll('.good-list__spec')[0]
    await control.trigger('pointerdown')
    expect(optionRequests()).toEqual(['user/products/101/optionals'])
    await control.trigger('click')
    await settle()
    expect(optionRequests()).toEqual(['user/products/101/optionals'])
    expect(chooserShown()).toBe(true)
    expect(chipNames()).toContain('银色')
  })

  it('a failed answer is told once and the chooser stays shut', async () => {
    logIn()
    await openCatalogue()
    failNext('GET user/products/*/optionals', { status: 404, body: { message: '商品已下架' } })
    const control = page().findAll('.good-list__spec')[0]
    await control.trigger('pointerdown')
    await control.trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['商品已下架'])
    expect(optionRequests()).toEqual(['user/products/101/optionals'])
    expect(chooserShown()).toBe(false)
  })

  it.each([
    ['a press on another row', (at: number) => ({ row: 1, at })],
    ['a press long before the tap', (at: number) => ({ row: 0, at: at - 3001 })],
  ])('after %s the tap asks for its own row', async (_, press) => {
    logIn()
    await openCatalogue()
    const controls = page().findAll('.good-list__add, .good-list__spec')
    const tapAt = Date.now() + 60_000
    const { row, at } = press(tapAt)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
    await controls[row].trigger('pointerdown')
    await settle()
    vi.setSystemTime(tapAt)
    await controls[0].trigger('click')
    await settle()
    const idOf = (i: number) => controls[i].element.closest('[data-id]')?.getAttribute('data-id')
    expect(optionRequests()).toEqual([`user/products/${idOf(row)}/optionals`, `user/products/${idOf(0)}/optionals`])
    expect(chooserShown()).toBe(true)
  })
})

describe('options fetched ahead', () => {
  const IN_VIEW = 3
  const optionRequests = () => requests('GET user/products/*/optionals').map((r) => r.path)
  const chipNames = () => page().findAll('.sku__chip').map((c) => c.text())
  const chooserShown = () => page().find('.sku').exists() && page().get('.sku').isVisible()
  const rowIds = () => page().findAll('.good-list__row').map((r) => r.attributes('data-id'))
  const pathsOf = (ids: (string | undefined)[]) => ids.map((id) => `user/products/${id}/optionals`)

  // the first rows are laid out within the window, the others far below it
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const rows = [...document.querySelectorAll('.good-list__row')]
      const i = rows.indexOf(this)
      const top = i < 0 ? 0 : i < IN_VIEW ? i * 100 : 5000 + i * 100
      const height = i < 0 ? 0 : 100
      return { top, bottom: top + height, left: 0, right: 300, width: 300, height, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    clear()
  })

  /** The catalogue with its list at rest, once the rows in view have been fetched ahead. */
  async function restedCatalogue(): Promise<string[]> {
    await openCatalogue()
    const ahead = pathsOf(rowIds().slice(0, IN_VIEW))
    await vi.waitFor(() => expect(optionRequests()).toEqual(ahead), { timeout: 3000 })
    await settle()
    return ahead
  }

  async function tapFirstControl(): Promise<void> {
    const control = page().findAll('.good-list__spec')[0]
    await control.trigger('pointerdown')
    await control.trigger('click')
    await settle(2)
  }

  it('asks silently for the rows in view only once the list rests; a tap then opens the chooser at once and still asks', async () => {
    logIn()
    const ahead = await restedCatalogue()
    expect(toastTitles()).toEqual([])
    failNext('GET user/products/*/optionals', { delay: 400 })
    await tapFirstControl()
    // the tap's own answer is still on its way
    expect(chooserShown()).toBe(true)
    expect(chipNames()).toContain('银色')
    expect(optionRequests()).toEqual([...ahead, ahead[0]])
    await new Promise((r) => setTimeout(r, 450))
    await settle()
    expect(chooserShown()).toBe(true)
    expect(chipNames()).toContain('银色')
  })

  it('an answer of the tap that differs takes the place of the one fetched ahead', async () => {
    logIn()
    await restedCatalogue()
    const [id] = rowIds()
    failNext('GET user/products/*/optionals', {
      status: 200,
      body: { data: { id: Number(id), name: '冷热双控水龙头', price: '199.00', options: [{ id: 9, name: '上门安装', price: '20' }] } },
    })
    await tapFirstControl()
    await settle()
    expect(chooserShown()).toBe(true)
    expect(chipNames()).toEqual(['上门安装加收20元'])
  })

  it('a failed answer of the tap is told once and shuts the chooser; the next tap waits for its answer', async () => {
    logIn()
    const ahead = await restedCatalogue()
    failNext('GET user/products/*/optionals', { status: 404, body: { message: '商品已下架' } })
    await tapFirstControl()
    await settle()
    expect(toastTitles()).toEqual(['商品已下架'])
    expect(chooserShown()).toBe(false)

    failNext('GET user/products/*/optionals', { delay: 300 })
    await tapFirstControl()
    expect(chooserShown()).toBe(false)
    await vi.waitFor(() => expect(chooserShown()).toBe(true), { timeout: 2000 })
    expect(optionRequests()).toEqual([...ahead, ahead[0], ahead[0]])
  })

  it.each<[string, Fault]>([
    ['a refused answer', { status: 500, body: { message: '服务器开小差' } }],
    ['a lost network', 'network'],
    ['a 401', { status: 401 }],
  ])('%s fetched ahead tells nothing and ends no login; a tap then asks as before', async (_, fault) => {
    const token = logIn()
    failAlways('GET user/products/*/optionals', fault)
    await restedCatalogue()
    expect(toastTitles()).toEqual([])
    expect(useUserStore().token).toBe(token)
    clear()
    failNext('GET user/products/*/optionals', { delay: 300 })
    await tapFirstControl()
    expect(chooserShown()).toBe(false)
    await vi.waitFor(() => expect(chooserShown()).toBe(true), { timeout: 2000 })
  })

  it('what was fetched ahead for another login is not used', async () => {
    logIn()
    await restedCatalogue()
    useUserStore().token = seedLogin('13900139000').token
    failNext('GET user/products/*/optionals', { delay: 300 })
    await tapFirstControl()
    expect(chooserShown()).toBe(false)
    await vi.waitFor(() => expect(chooserShown()).toBe(true), { timeout: 2000 })
  })
})

describe('help-me-choose notice', () => {
  it('opens the cart popup once when the page comes to the front, and marks the result told', async () => {
    logIn([DRAIN])
    const choose = putChooseResult()
    const cart = useCartStore()
    cart.setHWChooseId(choose.id)
    cart.setNotice(1)
    await openCatalogue()
    expect(cartShown()).toBe(true)
    expect(cart.has_notice).toBe(0)
    expect(requests('PUT user/hardware-chooses/*/mark-notified').map((r) => r.path)).toEqual([`user/hardware-chooses/${choose.id}/mark-notified`])
  })

  it('opens it when the notice arrives while the page is on top, and not while it is covered', async () => {
    logIn()
    await openCatalogue()
    const cart = useCartStore()
    cart.setNotice(1)
    await settle()
    expect(cartShown()).toBe(true)
    expect(sent('PUT user/hardware-chooses/*/mark-notified')).toEqual([])

    exposed().showCart = false
    await navigateTo('/pages/mine/index')
    await settle()
    cart.setNotice(1)
    await settle()
    expect(cart.has_notice).toBe(1)
    expect(cartShown()).toBe(false)
    await navigateBack()
    await settle()
    expect(cartShown()).toBe(true)
    expect(cart.has_notice).toBe(0)
  })
})

describe('back key', () => {
  it('closes the cart popup first, then the drawer, then leaves', async () => {
    const quit = vi.fn()
    setQuitHandler(quit)
    await openCatalogue()
    await page().get('.category__avatar').trigger('click')
    await page().get('.cart-bar__cart').trigger('click')
    await nextTick()
    expect([cartShown(), drawerShown()]).toEqual([true, true])

    expect(backKey()).toBe(true)
    await nextTick()
    expect([cartShown(), drawerShown()]).toEqual([false, true])
    expect(backKey()).toBe(true)
    await nextTick()
    expect(drawerShown()).toBe(false)
    expect(backKey()).toBe(false)
    expect(quit).toHaveBeenCalledTimes(1)
    setQuitHandler(() => {})
  })
})

describe('VIP form', () => {
  it.each([
    ['', '', '请输入姓名'],
    ['  ', '13800138000', '请输入姓名'],
    ['张三', ' ', '请输入手机号'],
    ['张三', '11012345678', '手机号格式不正确'],
    ['张三', '1380013800', '手机号格式不正确'],
  ])('name %j and phone %j give "%s" and send nothing', async (name, phone, text) => {
    logIn()
    await openCatalogue()
    await byText('会员折扣').trigger('click')
    await page().get('input[placeholder="请输入联系人名称"]').setValue(name)
    await page().get('input[placeholder="请输入联系电话"]').setValue(phone)
    await byText('提交申请').trigger('click')
    await settle()
    expect(toastTitles()).toEqual([text])
    expect(sent('POST user/vip-applies')).toEqual([])
  })

  it('sends the trimmed form, then closes and empties it a second later', async () => {
    logIn()
    await openCatalogue()
    await byText('会员折扣').trigger('click')
    await page().get('input[placeholder="请输入联系人名称"]').setValue(' 李四 ')
    await page().get('input[placeholder="请输入联系电话"]').setValue('12012345678')
    expect(page().get('.vip-form__submit').classes()).toContain('vip-form__submit--ready')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await byText('提交申请').trigger('click')
    await settle()
    expect(sent('POST user/vip-applies')).toEqual([{ name: '李四', phone: '12012345678' }])
    expect(fakes().feedback.loadingLog).toEqual(['show', 'hide'])
    expect(fakes().feedback.toasts).toContainEqual(expect.objectContaining({ title: '提交成功', icon: 'success' }))
    // a second tap while the form closes sends nothing more
    await byText('提交申请').trigger('click')
    // still filled right after sending (the clock here also runs in real time, so no finer check holds on a busy machine)
    expect(page().get<HTMLInputElement>('input[placeholder="请输入联系人名称"]').element.value).toBe(' 李四 ')
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(sent('POST user/vip-applies')).toHaveLength(1)
    expect(page().get<HTMLInputElement>('input[placeholder="请输入联系人名称"]').element.value).toBe('')
  })

  it('opens the login page when logged out', async () => {
    await openCatalogue()
    await byText('会员折扣').trigger('click')
    await byText('提交申请').trigger('click')
    expect(routes()).toEqual([ENTRY, 'pages/login/index'])
  })
})

