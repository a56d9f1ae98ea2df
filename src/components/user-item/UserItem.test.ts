import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { requests } from '@mock/control'
import { api } from '@mock/util'
import { seedLogin } from '@mock/families/accounts'
import type { Worker } from '@/common/types'
import { ENTRY_PAGE, findPage } from '@/pages'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { getCurrentPages, setPageTable } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import UserItem from './UserItem.vue'
import type { UserItemProps } from './types'

const WORKER: Worker = {
  id: 17,
  name: '王师傅',
  avatar: 'https://img.example/w.png',
  phone: '13800001111',
  rate: 4.9,
  signature: '十年水电经验，准时上门',
}
const BARE: Worker = { ...WORKER, rate: '', signature: '' }

const fake = () => platform as TestPlatform
const routes = () => getCurrentPages().map((p) => p.route)

// the chat page is not under test: it opens as a blank stand-in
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

let token = ''
beforeEach(() => {
  const login = seedLogin()
  token = login.token
  useUserStore().$patch({ token })
})

function mountCard(props: Partial<UserItemProps> = {}) {
  return mount(UserItem, { props: { option: WORKER, ...props } })
}

const action = (wrapper: ReturnType<typeof mountCard>, text: string) =>
  wrapper.findAll('.user-item__action').find((a) => a.text() === text)

describe('UserItem', () => {
  it('shows the avatar, name, actions, rate and signature', () => {
    const wrapper = mountCard()
    expect(wrapper.find('.user-item__avatar').attributes('src')).toBe(WORKER.avatar)
    expect(wrapper.find('.user-item__name').text()).toBe('王师傅')
    expect(wrapper.findAll('.user-item__action').map((a) => a.text())).toEqual(['电话', '消息'])
    expect(wrapper.find('.user-item__rate').text()).toBe('综合评分：4.9')
    expect(wrapper.find('.user-item__signature').text()).toBe('十年水电经验，准时上门')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['user-item--long', 'user-item--border']))
  })

  it('shows only the avatar, the name and the actions for a worker without rate and signature', () => {
    const wrapper = mountCard({ option: BARE })
    expect(wrapper.find('.user-item__rate').exists()).toBe(false)
    expect(wrapper.find('.user-item__signature').exists()).toBe(false)
    expect(wrapper.text().replace(/\s/g, '')).toBe('王师傅电话消息')
  })

  it('shows the default portrait for a worker without a picture, and when the picture fails', async () => {
    const bare = mountCard({ option: { ...WORKER, avatar: '' } })
    expect(bare.find('.user-item__avatar').attributes('src')).toMatch(/icon_default_user/)
    const broken = mountCard()
    await broken.find('.user-item__avatar').trigger('error')
    expect(broken.find('.user-item__avatar').attributes('src')).toMatch(/icon_default_user/)
  })

  it('shows a rate of 0', () => {
    expect(
      mountCard({ option: { ...WORKER, rate: 0 } })
        .find('.user-item__rate')
        .text(),
    ).toBe('综合评分：0')
  })

  it.each<[string, Partial<UserItemProps>, string[], boolean]>([
    ['showPhone false hides 电话', { showPhone: false }, ['消息'], true],
    ['showMsg false hides 消息', { showMsg: false }, ['电话'], true],
    ['both off leave no action', { showPhone: false, showMsg: false }, [], true],
    ['showBorder false drops the line', { showBorder: false }, ['电话', '消息'], false],
  ])('%s', (_, props, actions, border) => {
    const wrapper = mountCard(props)
    expect(wrapper.findAll('.user-item__action').map((a) => a.text())).toEqual(actions)
    expect(wrapper.classes('user-item--border')).toBe(border)
  })

  it('narrows the card in mode short', () => {
    expect(mountCard({ mode: 'short' }).classes()).toContain('user-item--short')
  })

  it('dials the worker', async () => {
    await action(mountCard(), '电话')!.trigger('click')
    expect(fake().device.calls).toEqual(['13800001111'])
  })

  it('says so instead of dialling when the worker has no phone', async () => {
    await action(mountCard({ option: { ...WORKER, phone: '' } }), '电话')!.trigger('click')
    expect(fake().device.calls).toEqual([])
    expect(fake().feedback.lastToast).toBe('暂无联系电话')
  })

  it.each<[string, Partial<UserItemProps>, string]>([
    ['a worker card asks for the group with the worker', {}, 'worker'],
    [
      'a rider card asks for the group with the rider',
      { type: 'rider', option: { ...WORKER, id: 'r-5' } },
      'rider',
    ],
  ])('%s and opens the group chat', async (_, props, party) => {
    await action(mountCard(props), '消息')!.trigger('click')
    await flushPromises()
    const sent = requests('POST user/im/create-group')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ with_platform: party, with_id: props.option?.id ?? 17 })
    expect(sent[0].auth).toBe(`Bearer ${token}`)
    expect(routes()).toEqual(['tim/room'])
  })

  it('asks again on every tap, but not while the first request is on its way', async () => {
    const wrapper = mountCard()
    const msgAction = action(wrapper, '消息')!
    await msgAction.trigger('click')
    await msgAction.trigger('click')
    await flushPromises()
    expect(requests('POST user/im/create-group')).toHaveLength(1)
    await msgAction.trigger('click')
    await flushPromises()
    expect(requests('POST user/im/create-group')).toHaveLength(2)
  })

  it('opens nothing when the group cannot be made; the request layer shows why', async () => {
    server.use(
      http.post(api('user/im/create-group'), () =>
        HttpResponse.json({ message: '师傅暂不可联系' }, { status: 422 }),
      ),
    )
    await action(mountCard(), '消息')!.trigger('click')
    await flushPromises()
    expect(routes()).toEqual([])
    expect(fake().feedback.toasts.map((t) => t.title)).toEqual(['师傅暂不可联系'])
  })
})
