import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { clearRequests, failNext, seedLogin } from '@mock/control'
import { setCart, type StoredLine } from '@mock/families/cart'
import { resetThrottle } from '@/common/util'
import { routes, sent, settle, toastTitles, useBlankPages } from '@/components/cart-popup/testing'
import { PageStack, backKey, getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'
import { useCartStore } from '@/store/cart'

const SEARCH = 'pages/wujin/search'
const DRAIN: StoredLine = { product_id: 105, spec_id: null, option_id: null, qty: 2 }

let wrapper: VueWrapper | undefined

async function logIn(lines: StoredLine[] = []): Promise<void> {
  const { token } = seedLogin()
  setCart(lines)
  useUserStore().token = token
  await useCartStore().getShoppingCartsAction({ token })
}

async function openSearch(below: string[] = []): Promise<void> {
  wrapper = mount(PageStack, { attachTo: document.body })
  await reLaunch(`/${below[0] ?? SEARCH}`)
  for (const path of [...below.slice(1), ...(below.length ? [SEARCH] : [])]) await navigateTo(`/${path}`)
  await vi.waitFor(() => expect(getCurrentPages().at(-1)?.$vm).toBeTruthy(), { timeout: 12_000 })
  await settle()
  clearRequests()
}

const page = () => wrapper!.get(`[data-route="${SEARCH}"]`)
const field = () => page().get<HTMLInputElement>('input[placeholder="输入商品关键字搜索"]')
const goodsNames = () => page().findAll('.good-list__name').map((n) => n.text())
const keywords = () => (sent('GET user/products') as Record<string, string>[]).map((q) => q.keyword)
const footer = () => page().find('.goods-search__foot')
const chooserShown = () => page().find('.sku').exists() && page().get('.sku').isVisible()
const type = async (text: string) => {
  await field().setValue(text)
}

beforeEach(() => {
  resetThrottle()
  useBlankPages(SEARCH)
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('typing', () => {
  it('focuses the field and sends one request 500 ms after the last of quick keystrokes', async () => {
    await openSearch()
    expect(document.activeElement).toBe(field().element)
    for (const text of ['螺', '螺母', '螺母 ', '螺母 M', '螺母 M8']) {
      await type(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(keywords()).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(sent('GET user/products')).toEqual([{ keyword: '螺母 M8', page: '1' }])
    expect(goodsNames()).toEqual([])
    expect(page().text()).toContain('没有找到查询结果')
    expect(footer().exists()).toBe(false)
  })

  it('the search key searches at once, and the pending timed search still runs', async () => {
    await openSearch()
    await type('插座')
    await page().get('form').trigger('submit')
    await settle()
    expect(keywords()).toEqual(['插座'])
    expect(goodsNames()).toEqual(['五孔插座'])
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(keywords()).toEqual(['插座', '插座'])
    expect(goodsNames()).toEqual(['五孔插座'])
  })

  it.each([
    ['blanks only', '   '],
    ['a blank after the word is trimmed', ' 三角阀 '],
  ])('%s', async (_, text) => {
    await openSearch()
    await type(text)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(keywords()).toEqual(text.trim() ? [text.trim()] : [])
  })

  it('pages on while rows come full, and a short page ends the list', async () => {
    await openSearch()
    await type('面盆龙头')
    await vi.advanceTimersByTimeAsync(500)
    await settle(8)
    expect((sent('GET user/products') as Record<string, string>[]).map((q) => q.page)).toEqual(['1', '2'])
    expect(goodsNames()).toHaveLength(16)
  })

  it('deleting the keyword empties the rows and hides the footer at once, and a pending search finds nothing to do', async () => {
    await openSearch()
    await type('龙头')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(goodsNames().length).toBeGreaterThan(0)
    expect(footer().exists()).toBe(true)
    clearRequests()

    await type('龙头x')
    await type('')
    await nextTick()
    expect(goodsNames()).toEqual([])
    expect(footer().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(keywords()).toEqual([])
  })

  it('the clear icon empties the keyword and the rows', async () => {
    await openSearch()
    await type('插座')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    await type('插座板')
    await page().get('.goods-search__clear').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(field().element.value).toBe('')
    expect(goodsNames()).toEqual([])
    expect(keywords()).toEqual(['插座'])
  })

  it('an answer for an older keyword does not come back after the field was emptied', async () => {
    await openSearch()
    failNext('GET user/products', { delay: 100 })
    await type('插座')
    await vi.advanceTimersByTimeAsync(500)
    await type('')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(goodsNames()).toEqual([])
  })

  it('a failed search shows the notice, and the next keystroke tries again', async () => {
    await openSearch()
    failNext('GET user/products', { status: 500, body: { message: '服务繁忙' } })
    await type('插座')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(toastTitles()).toEqual(['服务繁忙'])
    await type('插座 ')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(goodsNames()).toEqual(['五孔插座'])
  })
})

describe('logged out', () => {
  it('"帮我下单", "确认" and "去结算" open the login page; the cart bar reads "未登录"', async () => {
    await openSearch()
    await type('三角阀')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(page().get('.cart-bar').text()).toContain('未登录')

    await page().get('.goods-search__help').trigger('click')
    expect(routes()).toEqual([SEARCH, 'pages/login/index'])
    backKey()
    await settle()
    resetThrottle()

    await page().get('.cart-bar__checkout').trigger('click')
    expect(routes()).toEqual([SEARCH, 'pages/login/index'])
    backKey()
    await settle()

    await page().get('.good-list__spec').trigger('click')
    await settle()
    await page().get('.sku__confirm').trigger('click')
    expect(routes()).toEqual([SEARCH, 'pages/login/index'])
    expect(sent('PUT user/shopping-carts')).toEqual([])
  })
})

describe('logged in', () => {
  it('shows the store\'s cart without fetching it, and adds a chosen specification', async () => {
    await logIn([DRAIN])
    await openSearch()
    expect(sent('GET user/shopping-carts')).toEqual([])
    await type('三角阀')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(page().get('.cart-bar').text()).toContain('1件商品')
    expect(page().get('.cart-bar').text()).toContain('总计70.00元')

    await page().get('.good-list__spec').trigger('click')
    await settle()
    expect(sent('GET user/products/102/optionals')).toEqual([{ id: '102' }])
    const chip = (t: string) => page().findAll('.sku__chip').find((c) => c.text() === t)!
    await chip('加厚款').trigger('click')
    await page().get('.sku__confirm').trigger('click')
    await settle()
    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 102, qty: 1, method: 'ADD', spec_id: 1022 }])
    expect(toastTitles()).toContain('添加成功')
    expect(page().get('.cart-bar').text()).toContain('2件商品')
  })

  it('the chooser\'s cart picture only closes the chooser', async () => {
    await logIn([DRAIN])
    await openSearch()
    await type('地漏')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    await page().get('.good-list__add').trigger('click')
    await settle()
    expect(chooserShown()).toBe(true)
    await page().get('.sku__cart').trigger('click')
    await settle()
    expect(chooserShown()).toBe(false)
    expect((getCurrentPages().at(-1)!.$vm as { showCart: boolean }).showCart).toBe(false)
  })

  it('the cart bar opens the cart popup, and the back key closes it first', async () => {
    await logIn([DRAIN])
    await openSearch()
    await type('地漏')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    await page().get('.cart-bar__cart').trigger('click')
    await nextTick()
    const vm = () => getCurrentPages().at(-1)!.$vm as { showCart: boolean; shareOptions: Record<string, string> }
    expect(vm().showCart).toBe(true)
    expect(backKey()).toBe(true)
    expect(vm().showCart).toBe(false)
    expect(vm().shareOptions).toEqual({
      title: 'Orvani五金-我已经选好商品，请下单支付吧！',
      image: expect.stringMatching(/\/105\.svg$/),
      path: `/pages/wujin/share?id=${useCartStore().share_id}`,
    })
  })

  it.each<[string, string[], string[]]>([
    ['opens the customer-service chat', [], [SEARCH, 'tim/c2c']],
    ['goes back to the chat it was opened from', ['pages/wujin/category', 'tim/c2c'], ['pages/wujin/category', 'tim/c2c']],
  ])('"帮我下单" %s', async (_, below, after) => {
    await logIn()
    await openSearch(below)
    await type('地漏')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    const im = useImStore()
    im.updateConversationActive('GROUP9')
    await page().get('.goods-search__help').trigger('click')
    await settle()
    expect(routes()).toEqual(after)
    expect(im.conversationActive.conversationID).toBe(below.length ? 'GROUP9' : 'C2Ccustomer-service')
  })
})
