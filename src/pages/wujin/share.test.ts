import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { failNext, seedLogin } from '@mock/control'
import { server } from '@mock/node'
import { api as path, ok } from '@mock/util'
import { VIP_PHONE } from '@mock/families/accounts'
import { cartOf, setCart, type StoredLine } from '@mock/families/cart'
import { HttpResponse, http } from 'msw'
import { api } from '@/common/api'
import { resetThrottle } from '@/common/util'
import { routes, sent, settle, toastTitles, useBlankPages } from '@/components/cart-popup/testing'
import { PageStack, getCurrentPages, reLaunch } from '@/platform/navigation'
import { fakes } from '@/components/cart-popup/testing'
import { useCartStore } from '@/store/cart'
import { useUserStore } from '@/store/user'

const SHARE = 'pages/wujin/share'
const SHARED: StoredLine[] = [
  { product_id: 105, spec_id: null, option_id: 1, qty: 2 },
  { product_id: 101, spec_id: 1012, option_id: null, qty: 1 },
]

let wrapper: VueWrapper | undefined

/** Another customer shares a cart; gives its share id. */
async function shareFromFriend(lines: StoredLine[] = SHARED): Promise<string> {
  const { token } = seedLogin(VIP_PHONE)
  setCart(lines, VIP_PHONE)
  const answer = await api.getShoppingCarts({ token })
  await api.getCartShareId({ token, share_id: answer.share_id })
  return String(answer.share_id)
}

function logIn(): void {
  const { token } = seedLogin()
  setCart([])
  useUserStore().token = token
}

async function openShare(id: string): Promise<void> {
  wrapper = mount(PageStack, { attachTo: document.body })
  await reLaunch(`/${SHARE}?id=${id}`)
  await vi.waitFor(() => expect(getCurrentPages()[0]?.$vm).toBeTruthy(), { timeout: 12_000 })
  await settle()
}

const page = () => wrapper!.get(`[data-route="${SHARE}"]`)
const takeButton = () => page().findAll('button').find((b) => b.text() === '一键加入购物车')

beforeEach(() => {
  resetThrottle()
  useBlankPages(SHARE)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('showing a shared cart', () => {
  it('lists the lines without quantity controls, an invalid line with its reason, and the take button', async () => {
    const id = await shareFromFriend()
    logIn()
    await openShare(id)
    expect(sent('GET user/shopping-carts/share/*')).toEqual([{ id }])
    const rows = page().findAll('.cart-item')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('防臭地漏')
    expect(rows[0].text()).toContain('x2')
    expect(rows[0].text()).toContain('服务：上门安装')
    expect(rows[1].text()).toContain('该规格已售罄')
    expect(page().findAll('.mix-number-box')).toHaveLength(0)
    expect(takeButton()).toBeTruthy()
  })

  it('a tap on a line opens its product', async () => {
    const id = await shareFromFriend()
    logIn()
    await openShare(id)
    await page().get('.cart-item__name, .cart-item img').trigger('click')
    expect(routes()).toEqual([SHARE, 'pages/product/detail'])
    expect(getCurrentPages()[1].options).toEqual({ id: '105' })
  })

  it('a share already taken shows "商品已经被接收啦~" and no button', async () => {
    server.use(http.get(path('user/shopping-carts/share/:id'), () => ok({ carts: [] })))
    logIn()
    await openShare('100001')
    expect(page().text()).toContain('商品已经被接收啦~')
    expect(takeButton()).toBeUndefined()
  })

  it('without a login asks nothing and shows nothing, then loads once a login is committed', async () => {
    const id = await shareFromFriend()
    await openShare(id)
    expect(sent('GET user/shopping-carts/share/*')).toEqual([])
    expect(page().get('.cart-share').text()).toBe('')
    logIn()
    await settle()
    expect(sent('GET user/shopping-carts/share/*')).toEqual([{ id }])
    expect(page().findAll('.cart-item')).toHaveLength(2)
  })

  it('a refused share shows the notice and stays blank', async () => {
    logIn()
    await openShare('999')
    expect(toastTitles()).toEqual(['分享已失效'])
    expect(page().get('.cart-share').text()).toBe('')
  })
})

describe('taking the lines', () => {
  it('takes them, says so, raises the cart notice and a second later gives way to the catalogue', async () => {
    const id = await shareFromFriend()
    logIn()
    await openShare(id)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const button = takeButton()!
    // a second tap while the first runs sends nothing more
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(sent('POST user/shopping-carts/share/*/receive')).toEqual([{ id }])
    expect(fakes().feedback.toasts).toContainEqual(expect.objectContaining({ title: '已成功加入购物车', icon: 'success' }))
    expect(useCartStore().has_notice).toBe(1)
    expect(cartOf().map((l) => l.product_id)).toEqual([105, 101])
    // the page stays while the toast shows
    expect(routes()).toEqual([SHARE])
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(routes()).toEqual(['pages/wujin/category'])
  })

  it('a take answered with plain text shows that text and leaves as well', async () => {
    const id = await shareFromFriend()
    logIn()
    await openShare(id)
    server.use(
      http.post(
        path('user/shopping-carts/share/:id/receive'),
        () => new HttpResponse('领取成功，快去结算吧', { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } }),
      ),
    )
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await takeButton()!.trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['领取成功，快去结算吧'])
    expect(fakes().feedback.toasts).toContainEqual(expect.objectContaining({ title: '领取成功，快去结算吧', icon: 'success' }))
    expect(useCartStore().has_notice).toBe(1)
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(routes()).toEqual(['pages/wujin/category'])
  })

  it.each<[string, () => void]>([
    ['a refusal keeps the lines and the button', () => failNext('POST user/shopping-carts/share/*/receive', { status: 422, body: { message: '商品已经被接收啦~' } })],
    ['an empty answer text neither speaks nor leaves', () => server.use(http.post(path('user/shopping-carts/share/:id/receive'), () => ok('')))],
  ])('%s', async (_, arrange) => {
    const id = await shareFromFriend()
    logIn()
    await openShare(id)
    arrange()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await takeButton()!.trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(fakes().feedback.toasts.filter((t) => t.icon === 'success')).toEqual([])
    expect(useCartStore().has_notice).toBe(0)
    expect(routes()).toEqual([SHARE])
    expect(page().findAll('.cart-item')).toHaveLength(2)
    expect(takeButton()!.attributes('disabled')).toBeUndefined()
  })
})
