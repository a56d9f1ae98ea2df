import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountTimer from './CountTimer.vue'
import { timeText } from './countTimer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('timeText', () => {
  it.each<[number, string]>([
    [3725, '1时2分'],
    [3600, '1时0分'],
    [3599, '59分59秒'],
    [125, '2分5秒'],
    [59, '0分59秒'],
    [1, '0分1秒'],
    [90061, '25时1分'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text)
  })
})

describe('CountTimer', () => {
  it('counts an hour-long deadline in minutes, then in minutes and seconds', async () => {
    const wrapper = mount(CountTimer, { props: { time: 3725 } })
    const seen: string[] = [wrapper.text()]
    for (let i = 0; i < 6; i++) {
      await tick(1000)
      seen.push(wrapper.text())
    }
    expect(seen).toEqual(['1时2分', '1时2分', '1时2分', '1时2分', '1时2分', '1时2分', '1时1分'])
    await tick(120_000)
    expect(wrapper.text()).toBe('59分59秒')
  })

  it('shows the last second, then raises onTimeOut once and keeps that text', async () => {
    const wrapper = mount(CountTimer, { props: { time: 2 } })
    expect(wrapper.text()).toBe('0分2秒')
    await tick(1000)
    expect(wrapper.text()).toBe('0分1秒')
    expect(wrapper.emitted('onTimeOut')).toBeUndefined()
    await tick(1000)
    expect(wrapper.emitted('onTimeOut')).toEqual([[]])
    expect(wrapper.text()).toBe('0分1秒')
    await tick(5000)
    expect(wrapper.emitted('onTimeOut')).toHaveLength(1)
  })

  it.each<[string, number | string | null | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['zero', 0],
    ['empty text', ''],
  ])('created with time %s shows nothing and starts on the first value', async (_, time) => {
    const wrapper = mount(CountTimer, { props: { time } })
    await tick(3000)
    expect(wrapper.text()).toBe('')
    expect(wrapper.emitted('onTimeOut')).toBeUndefined()
    await wrapper.setProps({ time: 30 })
    expect(wrapper.text()).toBe('0分30秒')
    await tick(1000)
    expect(wrapper.text()).toBe('0分29秒')
  })

  it.each<[string, number | string]>([
    ['zero', 0],
    ['a negative value', -3],
  ])('a first value of %s raises onTimeOut at once and starts nothing', async (_, time) => {
    const wrapper = mount(CountTimer, { props: { time: null } })
    await wrapper.setProps({ time })
    expect(wrapper.emitted('onTimeOut')).toEqual([[]])
    await wrapper.setProps({ time: 30 })
    await tick(2000)
    expect(wrapper.text()).toBe('')
    expect(wrapper.emitted('onTimeOut')).toHaveLength(1)
  })

  it('takes the seconds as numeric text', () => {
    expect(mount(CountTimer, { props: { time: '125' } }).text()).toBe('2分5秒')
  })

  it('ignores new values once counting, also after running out', async () => {
    const wrapper = mount(CountTimer, { props: { time: 100 } })
    await tick(1000)
    await wrapper.setProps({ time: 500 })
    expect(wrapper.text()).toBe('1分39秒')
    await tick(99_000)
    expect(wrapper.emitted('onTimeOut')).toHaveLength(1)
    await wrapper.setProps({ time: 60 })
    await tick(2000)
    expect(wrapper.text()).toBe('0分1秒')
    expect(wrapper.emitted('onTimeOut')).toHaveLength(1)
  })

  it('stops counting when removed', async () => {
    const wrapper = mount(CountTimer, { props: { time: 2 } })
    wrapper.unmount()
    await tick(5000)
    expect(wrapper.emitted('onTimeOut')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('catches up after the page was slowed down in the background', async () => {
    const wrapper = mount(CountTimer, { props: { time: 120 } })
    // the browser held the interval back; the clock kept going
    vi.setSystemTime(Date.now() + 61_000)
    await tick(1000)
    expect(wrapper.text()).toBe('0分58秒')
  })
})
