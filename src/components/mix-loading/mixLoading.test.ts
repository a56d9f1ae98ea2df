import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import mixLoading from './mixLoading.vue'
import type { MixLoadingProps } from './types'

describe('mixLoading', () => {
  it.each<[string, MixLoadingProps, string, boolean]>([
    // name, props, what shows, hamster picture
    ['type 1 shows the spinner box with its title', { type: 1, title: '提交中' }, '提交中', false],
    ['type 2 shows the running hamster', { type: 2, title: '提交中' }, '', true],
    ['type as text is taken too', { type: '2' }, '', true],
  ])('%s', (_, props, text, hamster) => {
    const wrapper = mount(mixLoading, { props })
    expect(wrapper.find('.mix-loading__center').text()).toBe(text)
    expect(wrapper.find('img[src*="hamster"]').exists()).toBe(hamster)
  })

  it.each<[string, boolean, number]>([
    ['with mask a tap on the screen stays on the mask', true, 0],
    ['without mask there is nothing to catch it', false, 1],
  ])('%s', async (_, mask, reached) => {
    let taps = 0
    const Screen = defineComponent({
      setup: () => () => h('div', { onClick: () => taps++ }, [h(mixLoading, { type: 1, mask })]),
    })
    const wrapper = mount(Screen)
    const target = wrapper.find('.mix-loading__mask')
    expect(target.exists()).toBe(mask)
    await (mask ? target : wrapper.find('.mix-loading')).trigger('click')
    expect(taps).toBe(reached)
  })
})
