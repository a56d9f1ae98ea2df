import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { resetThrottle } from '@/common/util'
import { ENTRY_PAGE, findPage } from '@/pages'
import { getCurrentPages, setPageTable } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import ToOrderConfirm from './ToOrderConfirm.vue'
import type { ToOrderConfirmProps } from './types'

const routes = () => getCurrentPages().map((p) => p.route)

function mountFor(session: { token: string; phone: string }, props: ToOrderConfirmProps = {}) {
  const user = useUserStore()
  user.$patch({ ...session, loginFrom: 'before' })
  const wrapper = mount(ToOrderConfirm, { props: { btnText: '支付', width: '300', ...props } })
  return { wrapper, user, tap: () => wrapper.find('.linear-gradient-button').trigger('click') }
}

beforeEach(() => resetThrottle())

// the opened pages are not under test here: each opens as a blank stand-in instead of loading its screen
const Blank = defineComponent({ render: () => h('div') })
beforeEach(() =>
  setPageTable({
    findPage: (path) => {
      const row = findPage(path)
      return row && { ...row, load: () => Promise.resolve({ default: Blank }) }
    },
    entry: ENTRY_PAGE,
  }),
)
afterEach(() => setPageTable({ findPage, entry: ENTRY_PAGE }))

describe('ToOrderConfirm', () => {
  it.each<[string, { token: string; phone: string }, ToOrderConfirmProps, string[], string, number]>([
    // name, session, props, pages opened, loginFrom afterwards, clicks raised
    [
      'no token opens the login page with "goback"',
      { token: '', phone: '' },
      { fromPage: 'goback' },
      ['pages/login/index'],
      'goback',
      0,
    ],
    [
      'a token without phone opens phone binding',
      { token: 't1', phone: '' },
      { fromPage: 'goback' },
      ['pages/login/bindPhone'],
      'goback',
      0,
    ],
    [
      'a page path is kept as the return target',
      { token: '', phone: '' },
      { fromPage: '/pages/index/orderConfirm?data=x' },
      ['pages/login/index'],
      '/pages/index/orderConfirm?data=x',
      0,
    ],
    [
      'a button without a return target goes back afterwards',
      { token: 't1', phone: '' },
      {},
      ['pages/login/bindPhone'],
      'goback',
      0,
    ],
    [
      'a phone lets the tap through',
      { token: 't1', phone: '13812345678' },
      { fromPage: 'goback' },
      [],
      'before',
      1,
    ],
  ])('%s', async (_, session, props, opened, loginFrom, clicks) => {
    const { wrapper, user, tap } = mountFor(session, props)
    await tap()
    expect(routes()).toEqual(opened)
    expect(user.loginFrom).toBe(loginFrom)
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks)
  })

  it('opens the login page once for a burst of taps', async () => {
    const { tap } = mountFor({ token: '', phone: '' }, { fromPage: 'goback' })
    await tap()
    await tap()
    await tap()
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('raises click on the next tap once the user has logged in and bound a phone', async () => {
    const { wrapper, user, tap } = mountFor({ token: '', phone: '' }, { fromPage: 'goback' })
    await tap()
    expect(wrapper.emitted('click')).toBeUndefined()
    user.login({
      token: 't2',
      user: {
        id: 1,
        avatar: '',
        name: '',
        phone: '13812345678',
        rate: '',
        signature: '',
        invite_code: '',
        is_vip: 0,
      },
    })
    await tap()
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('shows its text on the gradient button', () => {
    const { wrapper } = mountFor({ token: '', phone: '' }, { btnText: '立即下单' })
    expect(wrapper.text()).toBe('立即下单')
  })
})
