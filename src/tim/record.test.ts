import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { seedLogin } from '@mock/control'
import { on } from '@/common/events'
import { emojiList, emojiSrc } from '@/common/commen'
import type { FakeIm } from '@/platform/testing'
import type { ChatConversation } from '@/platform'
import { getCurrentPages } from '@/platform/navigation'
import { fakes, openPages, routes, settle, useScreens } from '@/order/payTesting'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'
import { groupParties, partiesField } from './groupParty'

let wrapper: VueWrapper | undefined
let im: FakeIm

beforeAll(async () => {
  await import('./record.vue')
})

beforeEach(() => {
  useUserStore().login(seedLogin())
  useScreens({ 'tim/record': () => import('./record.vue') })
  im = fakes().im
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

const c2c: ChatConversation = {
  conversationID: 'C2Ccustomer-service',
  type: 'C2C',
  userProfile: { userID: 'customer-service', nick: 'Orvani客服', avatar: 'https://img.test/cs.png' },
  lastMessage: { messageForShow: '<i>您好</i>', type: 'TIMTextElem', lastTime: 1718431200 },
  unreadCount: 2,
}
const group: ChatConversation = {
  conversationID: 'GROUPov0001',
  type: 'GROUP',
  groupProfile: { groupID: 'ov0001', groupCustomField: [] },
  lastMessage: { messageForShow: `${emojiList[0].name}${emojiList[1].name}`, type: 'TIMTextElem', lastTime: 1718431200 },
  unreadCount: 0,
}
const system: ChatConversation = { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', unreadCount: 5 }

async function openList(ready = true): Promise<VueWrapper> {
  useImStore().toggleIsSDKReady(ready)
  wrapper = await openPages('/pages/wujin/category', '/tim/record')
  await settle()
  return wrapper
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.record-row')]
const names = () => rows().map((r) => r.querySelector('.record-row__name')!.textContent)

describe('conversation list', () => {
  it('lists the chats with the worker named by the group, emoji as pictures and the unread count', async () => {
    im.conversationList = [c2c, system, group]
    im.groups.set('ov0001', [{ key: 'parties', value: JSON.stringify({ user_9: ['我', 'u.png'], worker_3: ['王师傅', 'https://img.test/w.png'] }) }])
    await openList()
    expect(names()).toEqual(['Orvani客服', '王师傅'])
    expect(im.callsOf('getGroupProfile')).toEqual([[{ groupID: 'ov0001' }]])
    const [one, two] = rows()
    expect(one.querySelector('.record-row__last')!.textContent).toBe('<i>您好</i>')
    expect(one.querySelector('.record-row__badge--on')!.textContent!.trim()).toBe('2')
    expect([...two.querySelectorAll('img.record-row__emoji')].map((i) => i.getAttribute('src'))).toEqual([
      emojiSrc(emojiList[0].name),
      emojiSrc(emojiList[1].name),
    ])
    expect(two.querySelector('.record-row__badge--on')).toBeNull()
    expect(useImStore().hasUnRead).toBe(true)
  })

  it('waits for the client before asking, and says there are no chats only once it has answered none', async () => {
    await openList(false)
    const text = () => document.querySelector('.record')!.textContent
    expect(im.calls).toEqual([])
    expect(text()).toContain('加载中...')
    expect(text()).not.toContain('暂无聊天记录')
    useImStore().toggleIsSDKReady(true)
    await settle()
    expect(im.callsOf('getConversationList')).toHaveLength(1)
    expect(text()).toContain('暂无聊天记录')
  })

  it('says a failed list failed instead of "no chats", and a tap on the retry line lists them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    im.failing.add('getConversationList')
    await openList()
    const text = () => document.querySelector('.record')!.textContent
    expect(text()).toContain('加载失败，点击重试')
    expect(text()).not.toContain('暂无聊天记录')
    im.failing.delete('getConversationList')
    im.conversationList = [c2c]
    document.querySelector<HTMLButtonElement>('.list-load-failed__retry')!.click()
    await settle()
    expect(names()).toEqual(['Orvani客服'])
    expect(text()).not.toContain('加载失败')
  })

  it('says the client could not log in instead of "no chats", and lists them once it is ready', async () => {
    useImStore().setLoginFailed(true)
    await openList(false)
    const text = () => document.querySelector('.record')!.textContent
    expect(text()).toContain('聊天服务暂时无法连接')
    expect(text()).not.toContain('暂无聊天记录')
    im.conversationList = [c2c]
    useImStore().toggleIsSDKReady(true)
    await settle()
    expect(text()).not.toContain('聊天服务暂时无法连接')
    expect(names()).toEqual(['Orvani客服'])
  })

  it('keeps the list it has when the client answers an empty one or fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useImStore().updateConversationList([c2c])
    im.conversationList = []
    await openList()
    expect(names()).toEqual(['Orvani客服'])
    im.failing.add('getConversationList')
    ;(getCurrentPages().at(-1)!.$vm as { getConversationList: () => void }).getConversationList()
    await settle()
    expect(names()).toEqual(['Orvani客服'])
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    ['a one-to-one chat opens the consultation page with its peer', c2c, 'tim/c2c', 'customer-service'],
    ['a group chat opens the group page', group, 'tim/room', ''],
  ])('%s', async (_, conversation, route, peer) => {
    im.conversationList = [conversation]
    await openList()
    rows()[0].click()
    await settle()
    const store = useImStore()
    expect(store.conversationActive.conversationID).toBe(conversation.conversationID)
    expect(store.toUserId).toBe(peer)
    expect(routes().at(-1)).toBe(route)
  })
})

describe('the re-login dialog', () => {
  const dialog = () => document.querySelector<HTMLElement>('.ov-mix-modal')
  const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'

  it('opens when the client stops being ready, "切换" logs in again, ready closes it and reads the list again', async () => {
    im.conversationList = [c2c]
    await openList()
    expect(im.callsOf('getConversationList')).toHaveLength(1)
    const logins: number[] = []
    const off = on('timLogin', () => logins.push(1))
    useImStore().toggleIsSDKReady(false)
    await settle()
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('检测到您在别处登录,将会影响到聊天功能的使用,是否切换回来？')
    ;[...dialog()!.querySelectorAll<HTMLElement>('[role=button]')].find((b) => b.textContent?.trim() === '切换')!.click()
    await settle()
    expect(logins).toEqual([1])
    useImStore().toggleIsSDKReady(true)
    await settle()
    expect(dialogShown()).toBe(false)
    expect(im.callsOf('getConversationList')).toHaveLength(2)
    off()
  })
})

describe('group parties', () => {
  it.each([
    ['the party that is not the user', JSON.stringify({ user_1: ['我', 'a'], rider_2: ['李骑手', 'b'] }), { name: '李骑手', avatar: 'b' }],
    ['nothing without another party', JSON.stringify({ user_1: ['我', 'a'] }), null],
    ['nothing for a text that is not JSON', '{oops', null],
    ['nothing for no field', undefined, null],
  ])('%s', (_, value, party) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(groupParties(value)).toEqual(party)
  })
})

describe('the field that names the parties', () => {
  const parties = { key: 'parties', value: 'P' }
  const other = { key: 'order_no', value: 'O' }
  it.each([
    ['the field under the key the settings give, wherever it sits', [other, parties], 'parties', 'P'],
    ['the field under another configured key', [other, parties], 'order_no', 'O'],
    ['the first field when none has the key', [other], 'parties', 'O'],
    ['nothing without fields', [], 'parties', undefined],
  ])('%s', (_, fields, key, value) => {
    expect(partiesField(fields, key)).toBe(value)
  })

  it('names the worker of a group whose parties are not in the first field', async () => {
    im.conversationList = [group]
    im.groups.set('ov0001', [
      { key: 'order_no', value: '20240601' },
      { key: 'parties', value: JSON.stringify({ user_1: ['我', ''], worker_9: ['王师傅', 'https://img.test/w.png'] }) },
    ])
    await openList()
    expect(names()).toEqual(['王师傅'])
  })
})
