import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import mixPriceView from './mixPriceView.vue'
import type { MixPriceViewProps } from './types'

const parts = (props: MixPriceViewProps) => {
  const wrapper = mount(mixPriceView, { props })
  return {
    wrapper,
    text: ['sign', 'whole', 'fraction'].map((p) => wrapper.find(`.mix-price-view__${p}`).text()),
    sizes: ['sign', 'whole', 'fraction'].map((p) =>
      wrapper.find(`.mix-price-view__${p}`).attributes('style'),
    ),
  }
}

describe('mixPriceView', () => {
  it.each<[string, MixPriceViewProps['price'], string[]]>([
    ['a whole price gets two zero digits', 30, ['¥', '30', '.00']],
    ['a one-decimal text gets a second digit', '12.5', ['¥', '12', '.50']],
    ['cents below one yuan', 0.1, ['¥', '0', '.10']],
    ['a price with two decimals as text', '1999.99', ['¥', '1999', '.99']],
    ['more decimals are rounded to the cent', '8.005', ['¥', '8', '.01']],
    ['an unreadable price shows zero', 'abc', ['¥', '0', '.00']],
    ['a missing price shows zero', undefined, ['¥', '0', '.00']],
  ])('%s', (_, price, text) => {
    expect(parts({ price }).text).toEqual(text)
  })

  it.each<[string, MixPriceViewProps, number[]]>([
    ['a price is sized sign − 8, whole, fraction − 6', { price: 9, size: 40 }, [32, 40, 34]],
    ['a list price has all three parts at the size', { price: 9, size: 24, isOriginal: true }, [24, 24, 24]],
  ])('%s', (_, props, sizes) => {
    expect(parts(props).sizes).toEqual(sizes.map((n) => `font-size: calc(${n} * var(--rpx));`))
  })
})
