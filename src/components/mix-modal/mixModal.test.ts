import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import mixModal from './mixModal.vue'
import type { MixModalExpose, MixModalProps } from './types'

// visibility is only computed for elements in the document
let mounted: ReturnType<typeof mount> | null = null
afterEach(() => mounted?.unmount())

async function opened(props: MixModalProps) {
  const wrapper = mount(mixModal, { props, attachTo: document.body })
  mounted = wrapper
  ;(wrapper.vm as unknown as MixModalExpose).open()
  await wrapper.vm.$nextTick()
  return wrapper
}

const card = (wrapper: Awaited<ReturnType<typeof opened>>) => wrapper.find('.ov-mix-modal')

describe('mixModal', () => {
  it('is closed until opened', () => {
    const wrapper = mount(mixModal, {
      props: { title: '提示', text: '确定删除该地址？' },
      attachTo: document.body,
    })
    mounted = wrapper
    expect(wrapper.find('.ov-mix-modal').exists() && wrapper.find('.ov-mix-modal').isVisible()).toBe(false)
  })

  it.each<[string, MixModalProps, string[], number, string[]]>([
    // name, props, buttons tapped by their text, onConfirm raised, buttons shown
    [
      'confirm raises onConfirm, then closes',
      { title: '提示', text: '确定删除该地址？' },
      ['确定'],
      1,
      ['取消', '确定'],
    ],
    ['cancel only closes', { title: '提示', text: '确定删除该地址？' }, ['取消'], 0, ['取消', '确定']],
    [
      'one full-width button without cancel',
      { text: '该商品已下架', showCancel: false, confirmText: '知道了' },
      ['知道了'],
      1,
      ['知道了'],
    ],
    [
      'a second tap while closing confirms once',
      { text: '清空购物车？' },
      ['确定', '确定'],
      1,
      ['取消', '确定'],
    ],
  ])('%s', async (_, props, taps, confirms, buttons) => {
    const wrapper = await opened(props)
    const shown = wrapper.findAll('.mix-modal__btn')
    expect(shown.map((b) => b.text())).toEqual(buttons)
    for (const label of taps) {
      const button = shown.find((b) => b.text() === label)
      await button!.trigger('click')
    }
    await flushPromises()
    expect(wrapper.emitted('onConfirm') ?? []).toHaveLength(confirms)
    expect(card(wrapper).isVisible()).toBe(false)
  })

  it('shows title and text and keeps them for the next opening', async () => {
    const wrapper = await opened({ title: '温馨提示', text: '您还没有登录' })
    expect(card(wrapper).text()).toContain('温馨提示')
    expect(card(wrapper).text()).toContain('您还没有登录')
    await wrapper.find('.mix-modal__btn--cancel').trigger('click')
    await flushPromises()
    expect(card(wrapper).isVisible()).toBe(false)
    ;(wrapper.vm as unknown as MixModalExpose).open()
    await wrapper.vm.$nextTick()
    expect(card(wrapper).isVisible()).toBe(true)
    expect(card(wrapper).text()).toContain('您还没有登录')
  })

  it.each<[string, MixModalProps, string, string | undefined]>([
    // name, props, the dialog's name, the mask's name (none: a tap on it does nothing)
    ['named by its title', { title: '提示', text: '确定删除该地址？' }, '提示', '关闭'],
    ['named by its text without a title', { text: '登录之后可以显示VIP价格' }, '登录之后可以显示VIP价格', '关闭'],
    ['a mask that does not close is no button', { text: '确定取消订单吗？', closeOnClickOverlay: false }, '确定取消订单吗？', undefined],
  ])('%s', async (_, props, name, mask) => {
    const wrapper = await opened(props)
    expect(card(wrapper).attributes('role')).toBe('dialog')
    expect(card(wrapper).attributes('aria-label')).toBe(name)
    const overlay = document.querySelector('.van-overlay')!
    expect(overlay.getAttribute('aria-label') ?? undefined).toBe(mask)
    expect(overlay.getAttribute('role') ?? undefined).toBe(mask && 'button')
    await (overlay as HTMLElement).click()
    await flushPromises()
    expect(card(wrapper).isVisible()).toBe(!mask)
  })
})
