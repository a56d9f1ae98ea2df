import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { buildProduct, type ServerProduct } from '@/common/sku'
import { useCartStore } from '@/store/cart'
import { fakes } from '../cart-popup/testing'
import Sku from './sku.vue'

const twoGroups: ServerProduct = {
  id: 101,
  name: '冷热双控水龙头',
  price: '89.00',
  vip_price: '79.00',
  images: [{ path: 'https://img/101.png!w300' }],
  attributes: [
    { name: '颜色', values: ['银色', '黑色'] },
    { name: '尺寸', values: ['4分', '6分'] },
  ],
  specs: [
    { id: 1, attributes: ['银色', '4分'], stock: 20, price: 0, vip_price: 0, image: 'https://img/s1.png' },
    { id: 2, attributes: ['银色', '6分'], stock: 0, price: 10, vip_price: 8 },
    { id: 3, attributes: ['黑色', '6分'], stock: 6, price: 30, vip_price: 26 },
  ],
  options: [
    { id: 1, name: '上门安装', price: '30.00' },
    { id: 2, name: '拆旧换新', price: '15.00' },
  ],
}
const oneGroup: ServerProduct = {
  id: 102,
  name: '三角阀',
  price: '18.50',
  attributes: [{ name: '款式', values: ['普通款', '全铜款'] }],
  specs: [
    { id: 21, attributes: ['普通款'], stock: 50 },
    { id: 23, attributes: ['全铜款'], stock: 0 },
  ],
}
const plain: ServerProduct = { id: 105, name: '防臭地漏', price: '35.00', options: [{ id: 1, name: '上门安装', price: '30.00' }] }

const row = { id: 7, brand: '欧维', delivery_duration: '2小时达', expiry_date: '1年' }

let wrapper: VueWrapper | undefined

async function mountSku(product: ServerProduct) {
  wrapper = mount(Sku, { props: { infoData: buildProduct(product, { row }) }, attachTo: document.body })
  ;(wrapper.vm as unknown as { open(form: unknown): void }).open('cart')
  await nextTick()
  return wrapper
}

const chip = (text: string) => {
  const found = wrapper!.findAll('.sku__chip').find((c) => c.text() === text)
  if (!found) throw new Error(`no chip ${text}`)
  return found
}
const last = <T>(name: string): T | undefined => {
  const all = wrapper!.emitted(name) as T[][] | undefined
  return all?.[all.length - 1]?.[0]
}
const stepperValue = () => wrapper!.get<HTMLInputElement>('.mix-number-box__input').element.value

beforeEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('SKU chooser', () => {
  it('starts with nothing checked and reports quantity 1 and no option', async () => {
    await mountSku(twoGroups)
    expect(wrapper!.emitted('setCurrentCartNumber')?.[0]).toEqual([1])
    expect(wrapper!.emitted('setCurrentCartOption')).toEqual([['']])
    expect(wrapper!.emitted('setSku')).toBeUndefined()
    expect(wrapper!.findAll('.sku__chip--checked')).toHaveLength(0)
    expect(wrapper!.get('.sku__facts').text()).toContain('品牌：欧维')
    expect(wrapper!.get('.sku__facts').text()).toContain('配送时长：2小时达')
  })

  it('reports the product specification of the checked values, its picture, prices and stock', async () => {
    await mountSku(twoGroups)
    await chip('银色').trigger('click')
    expect(last('setSku')).toEqual({})
    // 银色 6分 has no stock
    expect(chip('6分').classes()).toContain('sku__chip--disabled')
    await chip('6分').trigger('click')
    expect(chip('6分').classes()).not.toContain('sku__chip--checked')

    await chip('4分').trigger('click')
    expect(last<{ id: number; name: string; price: string }>('setSku')).toMatchObject({ id: 1, name: '银色 4分', price: '89.00' })
    expect(wrapper!.get('.sku__picture').attributes('src')).toBe('https://img/s1.png')
    expect(wrapper!.get('.sku__price').text()).toBe('¥79.00¥89.00')

    await chip('黑色').trigger('click')
    // 黑色 4分 does not exist: the size stays open, and nothing matches
    expect(last('setSku')).toEqual({})
    await chip('6分').trigger('click')
    expect(last<{ id: number }>('setSku')).toMatchObject({ id: 3, price: '119.00', vip_price: '105.00' })
    expect(wrapper!.get('.sku__price').text()).toBe('¥105.00¥119.00')
  })

  it('limits the quantity to the stock of the chosen specification', async () => {
    await mountSku(twoGroups)
    await chip('黑色').trigger('click')
    await chip('6分').trigger('click')
    const plus = wrapper!.get('.mix-number-box__plus')
    for (let i = 0; i < 8; i++) await plus.trigger('click')
    expect(stepperValue()).toBe('6')
    expect(last('setCurrentCartNumber')).toBe(6)
  })

  it('starts a one-group product with its sold-out value disabled, which a tap cannot check', async () => {
    await mountSku(oneGroup)
    expect(chip('全铜款').classes()).toContain('sku__chip--disabled')
    await chip('全铜款').trigger('click')
    expect(wrapper!.emitted('setSku')).toBeUndefined()
    await chip('普通款').trigger('click')
    expect(last('setSku')).toMatchObject({ id: 21, price: '18.50' })
    expect(wrapper!.get('.sku__price').text()).toBe('¥18.50')
  })

  it('moves the option mark and reports its id, or "" when unchecked', async () => {
    await mountSku(twoGroups)
    expect(wrapper!.findAll('.sku__chip').slice(-2).map((c) => c.text())).toEqual(['上门安装加收30.00元', '拆旧换新加收15.00元'])
    await chip('上门安装加收30.00元').trigger('click')
    await chip('拆旧换新加收15.00元').trigger('click')
    await chip('拆旧换新加收15.00元').trigger('click')
    expect(wrapper!.emitted('setCurrentCartOption')!.slice(1)).toEqual([[1], [2], ['']])
  })

  it('shows a product without specifications with its options and quantity only', async () => {
    await mountSku(plain)
    expect(wrapper!.findAll('.sku__group-name').map((n) => n.text())).toEqual(['安装服务', '数量'])
    expect(wrapper!.get('.sku__picture').attributes('src')).toBe('')
  })

  it('raises addToCart on "确认" and stays open', async () => {
    await mountSku(twoGroups)
    await wrapper!.get('.sku__confirm').trigger('click')
    expect(wrapper!.emitted('addToCart')).toHaveLength(1)
    expect(wrapper!.find('.sku__confirm').isVisible()).toBe(true)
  })

  it('raises clickCart from the cart picture and closes; the picture is full once the cart has a total', async () => {
    await mountSku(twoGroups)
    expect(wrapper!.get('.sku__cart svg').attributes('aria-label')).toBe('购物车为空')
    useCartStore().setCartList([
      { product_id: 1, name: 'x', image: '', spec: { attributes: [] }, price: '2', qty: 1, validity: { value: 1, text: '' } },
    ])
    await nextTick()
    expect(wrapper!.get('.sku__cart svg').attributes('aria-label')).toBe('购物车')
    await wrapper!.get('.sku__cart').trigger('click')
    expect(wrapper!.emitted('clickCart')).toHaveLength(1)
    expect((wrapper!.findComponent({ name: 'van-popup' }).props() as { show: boolean }).show).toBe(false)
  })

  it('previews the shown picture', async () => {
    await mountSku(twoGroups)
    await wrapper!.get('.sku__picture').trigger('click')
    expect(fakes().media.previews).toEqual([{ urls: ['https://img/101.png'], current: 0 }])
  })

  it('starts over when the product is replaced, and keeps its choices between openings otherwise', async () => {
    await mountSku(twoGroups)
    await chip('银色').trigger('click')
    await chip('4分').trigger('click')
    const vm = wrapper!.vm as unknown as { open(form: unknown): void; close(): void }
    vm.close()
    vm.open('cart')
    await nextTick()
    expect(wrapper!.findAll('.sku__chip--checked').map((c) => c.text())).toEqual(['银色', '4分'])

    await wrapper!.setProps({ infoData: buildProduct(oneGroup, { row }) })
    expect(last('setSku')).toEqual({})
    expect(last('setCurrentCartNumber')).toBe(1)
    expect(last('setCurrentCartOption')).toBe('')
    expect(wrapper!.findAll('.sku__chip--checked')).toHaveLength(0)
  })
})
