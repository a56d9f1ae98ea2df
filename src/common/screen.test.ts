import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store'
import { screen, screenHelpers, withBarSizes } from './screen'

// a screen that shows what its template finds on `this`
const Probe = defineComponent({
  render() {
    return h('p', [
      `bar:${this.statusBarHeight}`,
      `|nav:${this.systemInfo?.navigationBarHeight ?? '-'}`,
      `|phone:${this.$hidePhone('13812345678')}`,
      `|date:${this.$util.date('m-d', new Date(2024, 0, 2).getTime())}`,
      `|user:${this.$store.user.showUsername}`,
    ])
  },
})

afterEach(() => {
  screen.statusBarHeight = 0
  screen.systemInfo = null
})

describe('screen helpers', () => {
  it('give every template the geometry, the helpers and the stores, and follow the recorded geometry', async () => {
    const p = installTestPlatform()
    useUserStore().login({ token: 't', user: { id: 3, name: '李四' } } as never)
    screen.statusBarHeight = 24
    const wrapper = mount(Probe, { global: { plugins: [screenHelpers] } })
    expect(wrapper.text()).toBe('bar:24|nav:-|phone:138****5678|date:01-02|user:李四')
    screen.systemInfo = withBarSizes(await p.device.systemInfo())
    await nextTick()
    expect(wrapper.text()).toContain('nav:44')
  })
})
