import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import modal from './modal.vue'
import type { ModalExpose } from './types'

let mounted: ReturnType<typeof mount> | null = null
afterEach(() => mounted?.unmount())

describe('modal', () => {
  it.each<[string, 'bottom' | 'center', 'icon' | 'method']>([
    ['a bottom sheet closes from its close icon', 'bottom', 'icon'],
    ['a centred sheet closes by close()', 'center', 'method'],
  ])('%s and stays in the page with its content', async (_, type, how) => {
    const wrapper = mount(modal, {
      props: { title: '选择配送时间', type },
      slots: { default: '<p class="slot">今天</p>' },
      attachTo: document.body,
    })
    mounted = wrapper
    const sheet = () => wrapper.find('.ov-modal')
    expect(sheet().exists() && sheet().isVisible()).toBe(false)
    ;(wrapper.vm as unknown as ModalExpose).open()
    await flushPromises()
    expect(sheet().classes()).toContain(`van-popup--${type}`)
    expect(sheet().find('.modal__title').text()).toBe('选择配送时间')
    expect(sheet().find('.slot').text()).toBe('今天')
    if (how === 'icon') await wrapper.find('.modal__close').trigger('click')
    else (wrapper.vm as unknown as ModalExpose).close()
    await flushPromises()
    expect(sheet().isVisible()).toBe(false)
    expect(sheet().find('.slot').exists()).toBe(true)
  })
})
