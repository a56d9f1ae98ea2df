import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NATIVE_PAGE_KEY } from '../nativePage'
import LinearGradientButton from './LinearGradientButton.vue'

describe('LinearGradientButton', () => {
  it.each<[string, boolean, string]>([
    // name, on an order-progress page, what its style holds
    ['fades from light red to the brand red', false, 'linear-gradient(to right, #ff6060, #ff1616)'],
    ['is flat brand red on the order-progress pages', true, 'background: #FF1616'],
  ])('%s and raises click on every tap', async (_, native, style) => {
    const wrapper = mount(LinearGradientButton, {
      props: { text: '确认' },
      global: { provide: { [NATIVE_PAGE_KEY as symbol]: native } },
    })
    expect(wrapper.attributes('style')).toContain(style)
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
  })
})
