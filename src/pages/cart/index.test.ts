import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { requests, seedLogin } from '@mock/control'
import type { CartLine } from '@/common/types'
import { fakes, find, openPages, pageText, routes, settle, tap, useScreens } from '@/order/payTesting'
import { useCartStore } from '@/store/cart'
import { useUserStore } from '@/store/user'
import { checkedTotal, lineKey, sampleLines } from './cartList'

let wrapper: VueWrapper | undefined

beforeEach(() => {
  useUserStore().login(seedLogin())
  useScreens({ 'pages/cart/index': () => import('./index.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const line = (fields: Partial<CartLine>): CartLine => ({
  product_id: 1,
  name: '合页',
  image: '',
  spec: { id: 1, attributes: [] },
  price: '10.00',
  qty: 1,
  validity: { value: 1, text: '' },
  ...fields,
})

describe('the total of the checked lines', () => {
  const a = line({ product_id: 1, price: '12.80', vip_price: '11.50', qty: 2 })
  const b = line({ product_id: 2, price: '0.10', qty: 3 })
  const gone = line({ product_id: 3, price: '99.00', validity: { value: 0, text: '商品已下架' } })
  it.each<[string, CartLine[], CartLine[], string]>([
    ['the VIP price where there is one, by the quantity', [a], [a], '23.00'],
    ['only the checked lines, in whole cents', [a, b], [b], '0.30'],
    ['nothing checked', [a, b], [], '0.00'],
    ['never an invalid line, even when checked', [a, gone], [gone], '0.00'],
    ['a line stepped down to 0 adds nothing', [line({ qty: 0 })], [line({ qty: 0 })], '0.00'],
  ])('counts %s', (_, lines, checked, total) => {
    expect(checkedTotal(lines, checked.map(lineKey))).toBe(total)
  })
})

async function openCart() {
  wrapper = await openPages('/pages/cart/index')
  return wrapper
}

const total = () => find('.cart-page__total').textContent
const settleButton = () => find('.cart-page__settle')
const lineCheck = () => find('.cart-page__list .van-checkbox')
const allCheck = () => find('.cart-page__all')
const isChecked = (el: HTMLElement) => el.getAttribute('aria-checked') === 'true'
const qty = () => find('.cart-page__list .mix-number-box__input') as HTMLInputElement

describe('the cart page', () => {
  it('shows the sample lines: one to buy, checked, and one in the invalid-goods block', async () => {
    const w = await openCart()
    const [hinge, tape] = sampleLines()
    expect(find('.cart-page__list').textContent).toContain(hinge.name)
    expect(find('.cart-page__list').textContent).toContain('4寸 拉丝')
    const block = find('.cart-page__invalid').textContent
    expect(block).toContain('失效商品1件')
    expect(block).toContain(tape.name)
    expect(block).toContain('商品已下架')
    expect(document.querySelectorAll('.cart-page__invalid .van-checkbox, .cart-page__invalid .mix-number-box')).toHaveLength(0)
    expect(isChecked(lineCheck())).toBe(true)
    expect(isChecked(allCheck())).toBe(true)
    expect(total()).toBe('¥23.00')
    expect(pageText(w)).toContain('结算(1)')
  })

  it('unchecks and checks a line and all lines, the total and the count following', async () => {
    const w = await openCart()
    lineCheck().click()
    await settle()
    expect(isChecked(allCheck())).toBe(false)
    expect(total()).toBe('¥0.00')
    expect(pageText(w)).toContain('结算(0)')
    expect(settleButton().hasAttribute('disabled')).toBe(true)

    await tap(w, '全选')
    expect(isChecked(lineCheck())).toBe(true)
    expect(total()).toBe('¥23.00')
    await tap(w, '全选')
    expect(isChecked(lineCheck())).toBe(false)
    expect(total()).toBe('¥0.00')
  })

  it('steps the quantity in whole pieces and the total with it, never below 1', async () => {
    await openCart()
    expect(qty().readOnly).toBe(true)
    find('.cart-page__list .mix-number-box__plus').click()
    await settle()
    expect(qty().value).toBe('3')
    expect(total()).toBe('¥34.50')
    const minus = find('.cart-page__list .mix-number-box__minus')
    for (let i = 0; i < 3; i++) minus.click()
    await settle()
    expect(qty().value).toBe('1')
    expect(total()).toBe('¥11.50')
  })

  it('deletes lines from their swipe buttons and clears the invalid goods, down to an empty cart', async () => {
    const w = await openCart()
    await tap(w, '清空失效商品')
    expect(document.querySelector('.cart-page__invalid')).toBeNull()
    await tap(w, '删除', '.cart-page__list .van-button__text')
    expect(document.querySelector('.cart-page__list')).toBeNull()
    expect(total()).toBe('¥0.00')
    expect(pageText(w)).toContain('购物车是空的')
    expect(find('.cart-page__all .van-checkbox__icon').classList).toContain('van-checkbox__icon--disabled')
  })

  it('deletes the invalid line from its own swipe button', async () => {
    const w = await openCart()
    await tap(w, '删除', '.cart-page__invalid .van-button__text')
    expect(document.querySelector('.cart-page__invalid')).toBeNull()
    expect(total()).toBe('¥23.00')
  })

  it('reaches neither the back end, the shop cart nor another page', async () => {
    const w = await openCart()
    const cart = useCartStore()
    const before = JSON.stringify(cart.$state)
    lineCheck().click()
    find('.cart-page__list .mix-number-box__plus').click()
    find('.cart-page__list .cart-item__image').click()
    find('.cart-page__list .cart-item__text').click()
    await settle()
    await tap(w, '全选')
    settleButton().click()
    await tap(w, '清空失效商品')
    await tap(w, '删除', '.cart-page__list .van-button__text')
    expect(requests()).toEqual([])
    expect(JSON.stringify(cart.$state)).toBe(before)
    expect(routes()).toEqual(['pages/cart/index'])
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['示例商品，不能结算'])
  })
})
