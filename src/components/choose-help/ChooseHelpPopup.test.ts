import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { requests, resetAll, seedLogin } from '@mock/control'
import { putChooseRequest } from '@mock/families/chooses'
import { useUserStore } from '@/store/user'
import ChooseHelpPopup from './ChooseHelpPopup.vue'

beforeEach(() => {
  resetAll()
  useUserStore().login(seedLogin())
})

async function settled() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

function mountPopup() {
  return mount(ChooseHelpPopup, {
    props: { show: false, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) },
  })
}
let wrapper: ReturnType<typeof mountPopup>

describe('ChooseHelpPopup', () => {
  it('makes and loads the form only when opened', async () => {
    wrapper = mountPopup()
    await settled()
    expect(wrapper.find('.choose-help').exists()).toBe(false)
    expect(requests('GET user/hardware-chooses/latest')).toEqual([])

    await wrapper.setProps({ show: true })
    await settled()
    expect(wrapper.find('.choose-help-popup__title').text()).toBe('帮我选')
    expect(wrapper.find('.choose-help').exists()).toBe(true)
    expect(requests('GET user/hardware-chooses/latest')).toHaveLength(1)
  })

  it.each([
    ['the close icon', '.van-popup__close-icon'],
    ['the overlay', '.van-overlay'],
  ])('closes from %s', async (_, selector) => {
    wrapper = mountPopup()
    await wrapper.setProps({ show: true })
    await settled()
    await wrapper.get(selector).trigger('click')
    expect(wrapper.props('show')).toBe(false)
  })

  it('names its close button and its mask', async () => {
    wrapper = mountPopup()
    await wrapper.setProps({ show: true })
    await settled()
    expect(wrapper.get('.van-popup__close-icon').element.tagName).toBe('BUTTON')
    expect(wrapper.get('.van-popup__close-icon').attributes('aria-label')).toBe('关闭')
    expect(wrapper.get('.van-overlay').attributes('aria-label')).toBe('关闭帮我选')
  })

  it('closes when the form is done, and shows the latest request on the next opening', async () => {
    wrapper = mountPopup()
    await wrapper.setProps({ show: true })
    await settled()
    await wrapper.get('textarea').setValue('门把手两个')
    await wrapper.findAll(':is(button, [role="button"])').find((b) => b.text() === '提交')!.trigger('click')
    await settled()
    expect(wrapper.props('show')).toBe(false)

    // the request changes elsewhere meanwhile
    putChooseRequest(undefined, '换成三个')
    await wrapper.setProps({ show: true })
    await settled()
    expect(wrapper.get('textarea').element.value).toBe('换成三个')
  })
})
