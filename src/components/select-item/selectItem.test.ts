import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import selectItem from './selectItem.vue'
import type { SelectRow, SelectValue } from './types'

const ITEMS: SelectRow[] = [
  { value: 1, imgSrc: '/img/wx.png', name: '微信支付' },
  { value: '2', imgSrc: '/img/ali.png', name: '支付宝支付' },
  { value: 'balance', name: '余额支付' },
]

const checkedNames = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.select-item__row')
    .filter((row) => row.attributes('aria-checked') === 'true')
    .map((row) => row.find('.select-item__name').text())

describe('selectItem', () => {
  it.each<[string, SelectValue | null, string[]]>([
    ['a number checks the row of that number', 1, ['微信支付']],
    ['text checks the row of that text', '2', ['支付宝支付']],
    ['the text of a number row checks nothing', '1', []],
    ['the number of a text row checks nothing', 2, []],
    ['a value no row has checks nothing', 'card', []],
    ['no current value checks nothing', null, []],
  ])('%s', (_, current, checked) => {
    const wrapper = mount(selectItem, { props: { items: ITEMS, current } })
    expect(checkedNames(wrapper)).toEqual(checked)
  })

  it.each<[string, number, string]>([
    ['a number value', 0, '1'],
    ['a text value', 1, '2'],
    ['a row without picture', 2, 'balance'],
  ])('choosing %s raises selectChange with the value as text', async (_, row, value) => {
    const wrapper = mount(selectItem, { props: { items: ITEMS, current: 1 } })
    await wrapper.findAll('.select-item__row')[row].trigger('click')
    expect(wrapper.emitted('selectChange')).toEqual([[value]])
    // the screen sets current from the event; until then the old row stays checked
    expect(checkedNames(wrapper)).toEqual(['微信支付'])
  })

  it('shows the rows in order with their pictures and only inner lines', () => {
    const wrapper = mount(selectItem, { props: { items: ITEMS, current: 1 } })
    const rows = wrapper.findAll('.select-item__row')
    expect(rows.map((r) => r.find('.select-item__name').text())).toEqual([
      '微信支付',
      '支付宝支付',
      '余额支付',
    ])
    expect(rows.map((r) => r.find('img').exists())).toEqual([true, true, false])
    expect(rows.map((r) => r.classes().includes('select-item__row--last'))).toEqual([false, false, true])
  })
})
