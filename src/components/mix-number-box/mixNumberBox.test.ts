import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import mixNumberBox from './mixNumberBox.vue'
import type { MixNumberBoxProps } from './types'

type Step = 'minus' | 'plus' | { type: string } | { value: number | string }

async function run(props: MixNumberBoxProps, steps: Step[]) {
  const wrapper = mount(mixNumberBox, { props })
  const field = wrapper.find('input')
  for (const step of steps) {
    if (step === 'minus') await wrapper.find('.mix-number-box__minus').trigger('click')
    else if (step === 'plus') await wrapper.find('.mix-number-box__plus').trigger('click')
    else if ('type' in step) {
      await field.setValue(step.type)
      await field.trigger('blur')
    } else await wrapper.setProps({ value: step.value })
  }
  const raised = (wrapper.emitted('eventChange') ?? []).map(([change]) => change)
  return { wrapper, raised, shown: (field.element as HTMLInputElement).value }
}

const n = (number: number, index = 0) => ({ number, index })

describe('mixNumberBox', () => {
  it.each<[string, MixNumberBoxProps, Step[], ReturnType<typeof n>[], string]>([
    ['minus at the minimum changes nothing', { value: 1, min: 1 }, ['minus'], [], '1'],
    ['plus from the minimum steps up', { value: 1, min: 1 }, ['plus'], [n(2)], '2'],
    ['plus at the maximum changes nothing', { value: 99, max: 99 }, ['plus'], [], '99'],
    ['a step past the maximum stops at it', { value: 10, max: 12, step: 5 }, ['plus', 'plus'], [n(12)], '12'],
    ['a step past the minimum stops at it', { value: 3, min: 1, step: 5 }, ['minus'], [n(1)], '1'],
    ['without a minimum minus goes below 0', { value: 0 }, ['minus', 'minus'], [n(-1), n(-2)], '-2'],
    [
      'a typed value above the maximum shows the maximum again',
      { value: 99, max: 99 },
      [{ type: '150' }],
      [],
      '99',
    ],
    ['a typed value in range is taken', { value: 99, max: 99 }, [{ type: '5' }], [n(5)], '5'],
    [
      'a typed value above the maximum is brought down',
      { value: 3, max: 10 },
      [{ type: '150' }],
      [n(10)],
      '10',
    ],
    ['a typed value below the minimum is brought up', { value: 5, min: 1 }, [{ type: '0' }], [n(1)], '1'],
    ['empty text makes 0, not the minimum', { value: 3, min: 1 }, [{ type: '' }], [n(0)], '0'],
    ['the same value typed again raises nothing', { value: 4 }, [{ type: ' 4 ' }], [], '4'],
    ['a new value from the screen is reported', { value: 1 }, [{ value: 7 }], [n(7)], '7'],
    ['the same value from the screen raises nothing', { value: 7 }, [{ value: 7 }], [], '7'],
    ['steps go on from the screen’s value', { value: 1 }, [{ value: 7 }, 'plus'], [n(7), n(8)], '8'],
    [
      'numeric text props are read as numbers',
      { value: '2', min: '1', max: '3' },
      ['plus', 'plus'],
      [n(3)],
      '3',
    ],
    ['the line index comes back with every change', { value: 1, index: 4 }, ['plus'], [n(2, 4)], '2'],
  ])('%s', async (_, props, steps, raised, shown) => {
    const result = await run(props, steps)
    expect(result.raised).toEqual(raised)
    expect(result.shown).toBe(shown)
  })

  it.each(['abc', '1e999', '-', '+', '.', '0x10', '1.2.3', 'Infinity', '５'])(
    'text %j that is no finite number restores the held value and raises nothing',
    async (text) => {
      const { raised, shown } = await run({ value: 5, min: 1, max: 99 }, [{ type: text }])
      expect(raised).toEqual([])
      expect(shown).toBe('5')
    },
  )

  it('greys the sign whose limit the held value has reached', async () => {
    const { wrapper } = await run({ value: 2, min: 1, max: 3 }, ['minus'])
    expect(wrapper.find('.mix-number-box__minus').classes()).toContain('mix-number-box__sign--off')
    expect(wrapper.find('.mix-number-box__plus').classes()).not.toContain('mix-number-box__sign--off')
    await wrapper.find('.mix-number-box__plus').trigger('click')
    await wrapper.find('.mix-number-box__plus').trigger('click')
    expect(wrapper.find('.mix-number-box__plus').classes()).toContain('mix-number-box__sign--off')
  })

  it('shows the bare signs "-" and "+" around the field', () => {
    const wrapper = mount(mixNumberBox, { props: { value: 3 } })
    const signs = ['.mix-number-box__minus', '.mix-number-box__plus'].map(
      (s) => wrapper.find(s).element.textContent,
    )
    expect(signs).toEqual(['-', '+'])
  })

  it('keeps the signs working while the field is read-only', async () => {
    const { wrapper, raised } = await run({ value: 1, inputDisabled: true }, ['plus'])
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
    expect(raised).toEqual([n(2)])
  })
})
