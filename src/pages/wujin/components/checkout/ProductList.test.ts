import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderLine } from '@/common/apiTypes'
import ProductList from './ProductList.vue'

const line = (i: number, extra: Partial<OrderLine> = {}): OrderLine => ({
  product_id: i,
  name: `商品${i}`,
  image: '',
  spec: ['20mm', '白色'],
  unit_price: '0.10',
  vip_unit_price: '',
  qty: 3,
  ...extra,
})

describe('the goods of checkout', () => {
  it.each([
    [2, 2, ''],
    [3, 2, '查看更多'],
  ])('%i lines show %i rows and the toggle "%s"', async (count, shown, toggle) => {
    const w = mount(ProductList, { props: { list: Array.from({ length: count }, (_, i) => line(i + 1)) } })
    expect(w.findAll('.product-list__row')).toHaveLength(shown)
    expect(w.find('.product-list__toggle').exists() ? w.find('.product-list__toggle').text() : '').toBe(toggle)
    if (toggle) {
      await w.find('.product-list__toggle').trigger('click')
      expect(w.findAll('.product-list__row')).toHaveLength(count)
      expect(w.find('.product-list__toggle').text()).toBe('收起')
    }
  })

  it.each([
    ['the unit price', line(1), ['￥0.10'], '¥0.30'],
    ['the member price, the list price struck', line(1, { unit_price: '12.50', vip_unit_price: '11.30' }), ['￥11.30', '￥12.50'], '¥33.90'],
  ])('counts a line at %s in whole cents', (_, row, prices, total) => {
    const w = mount(ProductList, { props: { list: [row] } })
    expect(w.findAll('.product-list__price').map((p) => p.text())).toEqual(prices)
    expect(w.find('.product-list__total').text()).toBe(total)
    expect(w.find('.product-list__spec').text()).toBe('20mm 白色')
    expect(w.text()).toContain('x 3')
  })

  it('names the installation service only when there is one', () => {
    const w = mount(ProductList, { props: { list: [line(1, { option: '上门安装' }), line(2, { spec: [] })] } })
    expect(w.findAll('.product-list__option').map((o) => o.text())).toEqual(['服务：上门安装'])
  })
})
