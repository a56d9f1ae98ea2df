import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RateStars from './RateStars.vue'

const stars = (w: ReturnType<typeof mount>) => w.findAll('[role="radio"]')

describe('RateStars', () => {
  it('names the group for what is rated and each star for its score', () => {
    const w = mount(RateStars, { props: { label: '综合评分', modelValue: 2 } })
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('综合评分')
    expect(stars(w).map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })

  it('keeps the names when the score changes and names stars added later', async () => {
    const w = mount(RateStars, { props: { label: '安装评分', modelValue: 0, count: 3 } })
    await stars(w)[2].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[3]])
    await w.setProps({ modelValue: 3 })
    expect(stars(w).map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星'])
    await w.setProps({ count: 5 })
    expect(stars(w).map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })

  it('a read-only rating gives no score', async () => {
    const w = mount(RateStars, { props: { label: '综合评分', modelValue: 4, readonly: true } })
    await stars(w)[0].trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
