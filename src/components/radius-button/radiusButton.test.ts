import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { NATIVE_PAGE_KEY } from '../nativePage'
import radiusButton from './radiusButton.vue'
import radiusButtonLine from '../radius-button-line/radiusButtonLine.vue'
import LineButton from '../line-button/LineButton.vue'
import LinearGradientButton from '../linear-gradient-button/LinearGradientButton.vue'
import type { Component } from 'vue'

/** The button inside a row that also listens for taps, as on the screens. */
function inRow(button: Component, props: Record<string, unknown>, content: string | null, native = false) {
  let rowTaps = 0
  let taps = 0
  const Row = defineComponent({
    setup: () => () =>
      h('div', { class: 'row', onClick: () => rowTaps++ }, [
        h(
          button,
          { ...props, onClick: () => taps++ },
          content === null ? undefined : { default: () => content },
        ),
      ]),
  })
  const wrapper = mount(Row, { global: { provide: { [NATIVE_PAGE_KEY as symbol]: native } } })
  return { wrapper, taps: () => taps, rowTaps: () => rowTaps }
}

describe('radiusButton', () => {
  it.each<[string, Record<string, unknown>, string | null, boolean, number, number]>([
    // name, props, content, native page, clicks raised, taps reaching the row (of three quick taps)
    ['an enabled text button raises click and keeps the tap', { text: '加入购物车' }, null, false, 3, 0],
    [
      'a disabled text button raises nothing, even for quick taps',
      { text: '去结算', disabled: true },
      null,
      false,
      0,
      0,
    ],
    ['a content capsule raises click and keeps the tap', {}, '登录', false, 3, 0],
    ['on a native page an enabled text button keeps the tap', { text: '确认' }, null, true, 3, 0],
    [
      'on a native page a disabled text button lets the tap through',
      { text: '确认', disabled: true },
      null,
      true,
      0,
      3,
    ],
    ['on a native page a content capsule lets the tap through', {}, '联系师傅', true, 3, 3],
  ])('%s', async (_, props, content, native, clicks, rowTaps) => {
    const row = inRow(radiusButton, props, content, native)
    const button = row.wrapper.find('.radius-button')
    for (let i = 0; i < 3; i++) await button.trigger('click')
    expect(row.taps()).toBe(clicks)
    expect(row.rowTaps()).toBe(rowTaps)
  })

  it('keeps the red look when disabled without a colour of its own', () => {
    const row = inRow(radiusButton, { text: '提交', disabled: true }, null)
    const style = row.wrapper.find('.radius-button').attributes('style')
    expect(style).toContain('background: #FF1616')
    expect(row.wrapper.text()).toBe('提交')
  })
})

describe('radiusButtonLine', () => {
  it.each<[string, Record<string, unknown>, string | null, number, boolean]>([
    ['an enabled text button raises click', { text: '再来一单' }, null, 3, false],
    [
      'a disabled one raises nothing and shows the grey border',
      { text: '再来一单', disabled: true },
      null,
      0,
      true,
    ],
    ['a disabled content capsule raises nothing', { disabled: true }, '取消订单', 0, true],
  ])('%s', async (_, props, content, clicks, grey) => {
    const row = inRow(radiusButtonLine, props, content)
    const button = row.wrapper.find('.radius-button-line')
    for (let i = 0; i < 3; i++) await button.trigger('click')
    expect(row.taps()).toBe(clicks)
    expect(button.classes().includes('radius-button-line--disabled')).toBe(grey)
  })
})

describe('the shared buttons', () => {
  it.each<[string, Component, string, Record<string, unknown>, string | undefined]>([
    ['a text button', radiusButton, '.radius-button', { text: '登录' }, undefined],
    ['a disabled text button', radiusButton, '.radius-button', { text: '去结算', disabled: true }, 'true'],
    ['a line button', radiusButtonLine, '.radius-button-line', { text: '再来一单' }, undefined],
    [
      'a disabled line button',
      radiusButtonLine,
      '.radius-button-line',
      { text: '获取验证码', disabled: true },
      'true',
    ],
    ['a bordered button', LineButton, '.line-button', { text: '联系客服' }, undefined],
    ['a gradient button', LinearGradientButton, '.linear-gradient-button', { text: '提交' }, undefined],
  ])(
    '%s is a real button that submits no form and tells when it is off',
    (_, button, selector, props, off) => {
      const el = inRow(button, props, null).wrapper.get(selector)
      expect(el.element.tagName).toBe('BUTTON')
      expect(el.attributes('type')).toBe('button')
      // switched off, it stays reachable and says so, but a key or tap raises nothing (above)
      expect(el.attributes('disabled')).toBeUndefined()
      expect(el.attributes('aria-disabled')).toBe(off)
    },
  )
})
