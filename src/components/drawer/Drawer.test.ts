import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { resetThrottle } from '@/common/util'
import { ENTRY_PAGE, findPage } from '@/pages'
import { getCurrentPages, setPageTable } from '@/platform/navigation'
import { useUserStore, type UserState } from '@/store/user'
import Drawer from './Drawer.vue'

const routes = () => getCurrentPages().map((p) => p.route)

type Session = Partial<Pick<UserState, 'token' | 'phone' | 'name' | 'avatar' | 'is_vip' | 'id'>>

const LOGGED_OUT: Session = {}
const NO_PHONE: Session = { token: 't1', id: 9 }
const VIP: Session = {
  token: 't1',
  id: 9,
  phone: '13812345678',
  name: '张师傅',
  avatar: 'https://img.example/a.png',
  is_vip: 1,
}
const PLAIN: Session = { token: 't1', id: 9, phone: '13812345678', is_vip: 0 }

function mountFor(session: Session) {
  const user = useUserStore()
  user.$patch({ ...session, loginFrom: 'before' })
  return { wrapper: mount(Drawer), user }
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

describe('Drawer', () => {
  it.each<[string, Session, string, boolean, string]>([
    // name, session, name shown, VIP badge, portrait
    [
      'a logged-out user sees the default portrait and 去登录',
      LOGGED_OUT,
      '去登录',
      false,
      'icon_default_user',
    ],
    ['a token without phone still asks to log in', NO_PHONE, '去登录', false, 'icon_default_user'],
    [
      'a VIP user sees the name, the badge and the portrait',
      VIP,
      '张师傅',
      true,
      'https://img.example/a.png',
    ],
    [
      'a user without a name sees the hidden phone and no badge',
      PLAIN,
      '138****5678',
      false,
      'icon_default_user',
    ],
  ])('%s', (_, session, name, badge, portrait) => {
    const { wrapper } = mountFor(session)
    expect(wrapper.find('.drawer__name').text()).toBe(name)
    expect(wrapper.find('.drawer__vip').exists()).toBe(badge)
    if (badge) expect(wrapper.find('.drawer__vip').text()).toBe('VIP')
    expect(wrapper.find('.drawer__avatar').attributes('src')).toContain(portrait)
  })

  it.each<[string, Session, string, string[], string]>([
    // name, session, what is tapped, pages opened, loginFrom afterwards
    [
      '我的订单 while logged out opens the login page',
      LOGGED_OUT,
      '我的订单',
      ['pages/login/index'],
      'goback',
    ],
    [
      '个人中心 while logged out opens the login page',
      LOGGED_OUT,
      '个人中心',
      ['pages/login/index'],
      'goback',
    ],
    [
      'the portrait while logged out opens the login page',
      LOGGED_OUT,
      'portrait',
      ['pages/login/index'],
      'goback',
    ],
    ['去登录 opens the login page', NO_PHONE, 'name', ['pages/login/index'], 'goback'],
    ['我的订单 with a token opens the orders tab', VIP, '我的订单', ['pages/order/index'], 'before'],
    ['个人中心 with a token opens the profile', NO_PHONE, '个人中心', ['pages/mine/index'], 'before'],
    ['the portrait with a token opens the profile', NO_PHONE, 'portrait', ['pages/mine/index'], 'before'],
    ['the name opens the profile', VIP, 'name', ['pages/mine/index'], 'before'],
  ])('%s', async (_, session, target, opened, loginFrom) => {
    const { wrapper, user } = mountFor(session)
    if (target === 'portrait') await wrapper.find('.drawer__avatar').trigger('click')
    else if (target === 'name') await wrapper.find('.drawer__name').trigger('click')
    else
      await wrapper
        .findAll('.pure-list-item')
        .find((row) => row.text() === target)!
        .trigger('click')
    expect(routes()).toEqual(opened)
    expect(user.loginFrom).toBe(loginFrom)
    expect(wrapper.emitted('closeDrawer')).toBeUndefined()
  })

  it('raises closeDrawer from the back arrow and opens nothing', async () => {
    const { wrapper } = mountFor(VIP)
    await wrapper.find('.drawer__back').trigger('click')
    expect(wrapper.emitted('closeDrawer')).toEqual([[]])
    expect(routes()).toEqual([])
  })

  it('shows the two menu rows in order, the last without line', () => {
    const { wrapper } = mountFor(VIP)
    const rows = wrapper.findAll('.pure-list-item')
    expect(rows.map((r) => r.text())).toEqual(['我的订单', '个人中心'])
    expect(rows.map((r) => r.classes().includes('pure-list-item--border'))).toEqual([true, false])
  })
})
