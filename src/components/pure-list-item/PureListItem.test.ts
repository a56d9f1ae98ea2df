import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PureListItem from './PureListItem.vue'
import type { PureListItemProps } from './types'

describe('PureListItem', () => {
  it.each<[string, PureListItemProps, boolean, boolean, string]>([
    // name, props, line under it, arrow, text
    ['a plain row has its line and arrow', { title: '我的地址' }, true, true, '我的地址'],
    ['hideBorder leaves the line out', { title: '退出登录', hideBorder: true }, false, true, '退出登录'],
    [
      'a row can show a text on the right without arrow',
      { title: '联系客服', rightText: '400-000-0000', showArrow: false },
      true,
      false,
      '联系客服400-000-0000',
    ],
  ])('%s', (_, props, line, arrow, text) => {
    const wrapper = mount(PureListItem, { props })
    expect(wrapper.classes().includes('pure-list-item--border')).toBe(line)
    expect(wrapper.find('.pure-list-item__arrow').exists()).toBe(arrow)
    expect(wrapper.text()).toBe(text)
  })

  it('raises click when tapped', async () => {
    const wrapper = mount(PureListItem, { props: { title: '用户协议' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[]])
  })
})
