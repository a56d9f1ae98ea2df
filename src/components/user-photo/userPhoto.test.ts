import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import userPhoto from './userPhoto.vue'

describe('userPhoto', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a portrait is shown as given', 'https://img.example/w.png', 'https://img.example/w.png'],
    ['an empty one shows the default service portrait', '', 'icon_default_server'],
    ['a missing one shows the default service portrait', null, 'icon_default_server'],
  ])('%s', (_, src, shown) => {
    const wrapper = mount(userPhoto, { props: { src, width: 80, height: 80 } })
    expect(wrapper.attributes('src')).toContain(shown)
  })

  it('shows the fallback it is given instead of the service portrait, when empty and when broken', async () => {
    const wrapper = mount(userPhoto, { props: { src: '', fallback: '/me-default.png' } })
    expect(wrapper.attributes('src')).toBe('/me-default.png')
    await wrapper.setProps({ src: 'https://img.example/gone.png' })
    await wrapper.trigger('error')
    expect(wrapper.attributes('src')).toBe('/me-default.png')
  })

  it('falls back to the default portrait when the picture cannot load, and tries a new one again', async () => {
    const wrapper = mount(userPhoto, { props: { src: 'https://img.example/gone.png' } })
    await wrapper.trigger('error')
    expect(wrapper.attributes('src')).toContain('icon_default_server')
    await wrapper.setProps({ src: 'https://img.example/new.png' })
    expect(wrapper.attributes('src')).toBe('https://img.example/new.png')
  })
})
