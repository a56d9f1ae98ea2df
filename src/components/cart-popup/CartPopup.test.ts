import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { clearRequests, failNext } from '@mock/control'
import type { StoredLine } from '@mock/families/cart'
import { resetThrottle } from '@/common/util'
import { useCartStore } from '@/store/cart'
import { useUserStore } from '@/store/user'
import CartPopup from './CartPopup.vue'
import { fakes, loggedInWithCart, routes, sent, settle, toastTitles, useBlankPages } from './testing'

const DRAIN: StoredLine = { product_id: 105, spec_id: null, option_id: null, qty: 2 }
const TAP: StoredLine = { product_id: 101, spec_id: 1011, option_id: 1, qty: 1 }
const RETIRED: StoredLine = { product_id: 901, spec_id: null, option_id: null, qty: 1 }
const SHARE = { title: '分享标题', image: 'https://img/x.png', path: '/pages/wujin/share?id=1' }

let wrapper: VueWrapper | undefined

async function mountPopup(lines: StoredLine[], props: Record<string, unknown> = {}) {
  await loggedInWithCart(lines)
  clearRequests()
  wrapper = mount(CartPopup, { props: { show: true, shareOptions: SHARE, ...props }, attachTo: document.body })
  await settle()
  return wrapper
}

const rows = () => wrapper!.findAll('.cart-item')
const field = (i = 0) => rows()[i].get<HTMLInputElement>('input[aria-label="数量"]')
const button = (text: string) => {
  const found = wrapper!.findAll(':is(button, [role="button"])').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

beforeEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetThrottle()
  useBlankPages()
})

describe('cart lines', () => {
  it('shows the name, the chosen attribute words, the service and the price of each line', async () => {
    await mountPopup([DRAIN, TAP, RETIRED])
    // orderable lines first, as the store sorts them
    expect(rows().map((r) => r.get('.cart-item__name').text())).toEqual(['防臭地漏', '冷热双控水龙头', '老款单冷龙头'])
    expect(rows().map((r) => r.get('.cart-item__spec').text())).toEqual(['', '银色 4分', ''])
    expect(rows()[1].get('.cart-item__option').text()).toBe('服务：上门安装')
    expect(rows()[0].find('.cart-item__option').exists()).toBe(false)
    expect(rows()[1].get('.cart-item__price').text()).toBe('¥119.00')
    expect(rows()[2].get('.cart-item__invalid').text()).toBe('商品已下架')
    expect(rows().map((r) => r.text().includes('删除'))).toEqual([false, false, true])
    // a separating line under every row but the last
    expect(rows().map((r) => r.classes('cart-item--border'))).toEqual([true, true, false])
  })

  it.each([['abc'], ['1.5'], ['-1'], ['2a'], ['1e3']])('a typed %j puts the line back and sends nothing', async (text) => {
    await mountPopup([DRAIN])
    await field().setValue(text)
    await settle()
    expect(field().element.value).toBe('2')
    expect(sent('PUT user/shopping-carts')).toEqual([])
  })

  it.each([
    ['5', '5'],
    ['05', '5'],
  ])('sends a typed %j as the digits typed and shows what the next fetch brings', async (text, after) => {
    await mountPopup([DRAIN])
    await field().setValue(text)
    await settle()
    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 105, qty: text, method: 'UPDATE' }])
    expect(sent('GET user/shopping-carts')).toHaveLength(1)
    expect(field().element.value).toBe(after)
    expect(useCartStore().total_money).toBe('175.00')
  })

  it('counts plus from a just typed quantity', async () => {
    await mountPopup([DRAIN])
    await field().setValue('5')
    await rows()[0].get('[aria-label="增加"]').trigger('click')
    await settle()
    // the typed digits go out as typed; plus counts from them as a whole number
    expect(sent('PUT user/shopping-carts').map((b) => (b as { qty: unknown }).qty)).toEqual(['5', 6])
    expect(field().element.value).toBe('6')
  })

  it.each<[string, () => Promise<void>, number | string]>([
    ['typing 0', async () => field().setValue('0'), '0'],
    ['minus at quantity 1', async () => rows()[0].get('[aria-label="减少"]').trigger('click'), 0],
  ])('%s removes the line without a question', async (_, act, qty) => {
    await mountPopup([{ ...TAP }])
    await act()
    await settle()
    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 101, spec_id: 1011, option_id: 1, qty, method: 'UPDATE' }])
    expect(rows()).toHaveLength(0)
    expect(fakes().feedback.modals).toEqual([])
  })

  it('shows 1 when the field is left empty, and sends nothing', async () => {
    await mountPopup([DRAIN])
    await field().setValue('')
    await field().trigger('blur')
    await settle()
    expect(field().element.value).toBe('1')
    expect(sent('PUT user/shopping-carts')).toEqual([])
  })

  it('keeps the line when the server refuses a change, and fetches nothing', async () => {
    await mountPopup([DRAIN])
    failNext('PUT user/shopping-carts', { status: 422, body: { message: '库存不足' } })
    await rows()[0].get('[aria-label="增加"]').trigger('click')
    await settle()
    expect(field().element.value).toBe('2')
    expect(toastTitles()).toEqual(['库存不足'])
    expect(sent('GET user/shopping-carts')).toEqual([])
  })

  it.each([
    ['plus', (w: VueWrapper) => w.findAll('.cart-item')[1].get('[aria-label="增加"]').trigger('click'), '2', '308.00'],
    ['a typed number', (w: VueWrapper) => w.findAll('.cart-item')[1].get('input[aria-label="数量"]').setValue('3'), '3', '427.00'],
  ])('a change by %s saved while the fetch after it fails: field and total show the saved quantity, told as saved', async (_, change, qty, total) => {
    const w = await mountPopup([DRAIN, TAP], { footer: true })
    expect(w.get('.cart-popup__footer').text()).toContain('合计189.00元')
    failNext('GET user/shopping-carts', 'network')
    await change(w)
    await settle()
    expect(sent('PUT user/shopping-carts')).toHaveLength(1)
    expect(field(1).element.value).toBe(qty)
    expect(useCartStore().total_money).toBe(total)
    expect(w.get('.cart-popup__footer').text()).toContain(`合计${total}元`)
    expect(toastTitles().at(-1)).toBe('数量已修改，购物车刷新失败')
    // the next fetch brings the server's cart, which holds the same
    await useCartStore().getShoppingCartsAction({ token: useUserStore().token })
    await settle()
    expect(field(1).element.value).toBe(qty)
    expect(useCartStore().total_money).toBe(total)
  })

  it('a line taken to 0 while the fetch after it fails leaves the list', async () => {
    await mountPopup([DRAIN, RETIRED])
    failNext('GET user/shopping-carts', 'network')
    await rows()[1].get('.cart-item__remove').trigger('click')
    await settle()
    expect(rows()).toHaveLength(1)
    expect(toastTitles().at(-1)).toBe('数量已修改，购物车刷新失败')
  })

  it('removes a line that can no longer be ordered with "删除"', async () => {
    await mountPopup([DRAIN, RETIRED])
    await rows()[1].get('.cart-item__remove').trigger('click')
    await settle()
    expect(sent('PUT user/shopping-carts')).toEqual([{ product_id: 901, qty: 0, method: 'UPDATE' }])
    expect(rows()).toHaveLength(1)
  })

  it('opens the product of a line', async () => {
    await mountPopup([TAP])
    await rows()[0].get('.cart-item__name').trigger('click')
    expect(routes()).toEqual(['pages/product/detail'])
  })
})

describe('cart popup', () => {
  it('shows only "已选商品" for an empty cart', async () => {
    await mountPopup([])
    expect(wrapper!.get('.cart-popup__head').text()).toBe('已选商品')
  })

  it('empties the cart after the confirmation and closes', async () => {
    await mountPopup([DRAIN, TAP])
    await button('清空').trigger('click')
    expect(document.body.textContent).toContain('选了这么久了,确定要清空购物车商品吗？')
    expect(sent('DELETE user/shopping-carts/empty')).toEqual([])
    await wrapper!.get('.mix-modal__btn--confirm').trigger('click')
    await settle()
    expect(sent('DELETE user/shopping-carts/empty')).toHaveLength(1)
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
    expect(useCartStore().cart_list).toEqual([])
  })

  it('stays open when emptying is refused', async () => {
    await mountPopup([DRAIN])
    failNext('DELETE user/shopping-carts/empty', { status: 500, body: { message: '清空失败' } })
    await button('清空').trigger('click')
    await wrapper!.get('.mix-modal__btn--confirm').trigger('click')
    await settle()
    expect(wrapper!.emitted('update:show')).toBeUndefined()
    expect(rows()).toHaveLength(1)
  })

  it('registers the cart share, then sends the card', async () => {
    await mountPopup([DRAIN])
    const shareId = useCartStore().share_id
    await button('分享购物车').trigger('click')
    await settle()
    expect(sent('POST user/shopping-carts/share')).toEqual([{ share_id: shareId }])
    expect(fakes().wechat.shares).toMatchObject([
      { provider: 'weixin', scene: 'WXSceneSession', type: 5, title: SHARE.title, imageUrl: SHARE.image, miniProgram: { path: SHARE.path } },
    ])
  })

  it('shares nothing when the registration is refused', async () => {
    await mountPopup([DRAIN])
    failNext('POST user/shopping-carts/share', { status: 422, body: { message: '购物车已更新，请刷新后再分享' } })
    await button('分享购物车').trigger('click')
    await settle()
    expect(fakes().wechat.shares).toEqual([])
  })

  it('with the footer: totals and "去结算", grey and inert without lines', async () => {
    await mountPopup([], { footer: true })
    expect(wrapper!.get('.cart-popup__footer').text()).toContain('总计0件商品')
    expect(wrapper!.get('.cart-popup__footer').text()).toContain('合计0.00元')
    await wrapper!.get('.cart-popup__footer :is(button, [role="button"])').trigger('click')
    await settle()
    expect(sent('POST user/orders/quotation')).toEqual([])
  })

  it('with the footer: "去结算" quotes the cart and opens checkout', async () => {
    await mountPopup([DRAIN], { footer: true })
    expect(wrapper!.get('.cart-popup__footer').text()).toContain('合计70.00元')
    await wrapper!.get('.cart-popup__footer :is(button, [role="button"])').trigger('click')
    await settle()
    expect(sent('POST user/orders/quotation')).toEqual([{ prefix: 4156 }])
    expect(routes()).toEqual(['pages/wujin/createOrder'])
  })
})
