import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api as mockApi } from '@mock/util'
import { seedLogin } from '@mock/control'
import { on } from '@/common/events'
import { chatMessage, type FakeIm } from '@/platform/testing'
import type { ChatMessage } from '@/platform'
import { navigateBack } from '@/platform/navigation'
import { fakes, openPages, routes, settle, topPage, useScreens } from '@/order/payTesting'
import { useCartStore } from '@/store/cart'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'

const G = 'GROUPorder-88'
let wrapper: VueWrapper | undefined
let im: FakeIm

beforeAll(async () => {
  await import('./room.vue')
})

beforeEach(() => {
  useUserStore().login({ ...seedLogin(), user: { ...seedLogin().user!, avatar: 'https://img.test/me.png' } })
  useScreens({ 'tim/room': () => import('./room.vue') })
  im = fakes().im
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

let seq = 0
function msg(fields: Partial<ChatMessage> = {}): ChatMessage {
  seq += 1
  return chatMessage({ conversationID: G, ID: `r${seq}`, random: seq, nick: '王师傅', avatar: 'https://img.test/w.png', payload: { text: `第${seq}条` }, ...fields })
}

function history(n: number): ChatMessage[] {
  const list = Array.from({ length: n }, () => msg())
  im.seed(list)
  return list
}

async function openRoom(ready = true, below = '/pages/wujin/category'): Promise<VueWrapper> {
  const store = useImStore()
  store.toggleIsSDKReady(ready)
  store.updateConversationActive(G)
  wrapper = await openPages(below, '/tim/room')
  await settle()
  return wrapper
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.room-row')]
const rowTexts = () => rows().map((r) => r.querySelector('.room-row__content')?.textContent?.trim() ?? '')
const vm = () => topPage()?.$vm as { scrollToView: string; scrollTop: number }
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.ov-mix-modal')]
const shownDialog = () => dialogs().find((d) => d.style.display !== 'none')
const press = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLElement>('[role=button]')].find((b) => b.textContent?.trim() === text)!.click()
const title = () => document.querySelector('.ov-page:not([style*="display: none"]) .van-nav-bar__title')?.textContent

async function type(text: string): Promise<void> {
  const box = document.querySelector<HTMLTextAreaElement>('.chat-bar textarea')!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await settle()
  ;[...document.querySelectorAll<HTMLElement>('.chat-bar button')].find((b) => b.textContent === '发送')!.click()
  await settle()
}

describe('sending while the client is not logged in', () => {
  it('keeps the words in the box, says why and sends nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    im.requireLogin = true
    await openRoom()
    await type('师傅几点到')
    expect(document.querySelector<HTMLTextAreaElement>('.chat-bar textarea')!.value).toBe('师傅几点到')
    expect(rows()).toEqual([])
    expect(im.callsOf('sendMessage')).toEqual([])
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['聊天服务未连接，请稍后再发送'])
  })
})

describe('opening the group chat', () => {
  it('shows the last page under the title "聊天", rows named by their random number, the last in view', async () => {
    const list = history(3)
    await openRoom()
    expect(im.callsOf('getMessageList')).toEqual([[{ conversationID: G, count: 15 }]])
    expect(title()).toBe('聊天')
    expect(rows().map((r) => r.id)).toEqual(list.map((m) => `IM${m.random}`))
    expect(rowTexts()).toEqual(list.map((m) => m.payload.text))
    expect(vm().scrollToView).toBe(`IM${list[2].random}`)
    expect(vm().scrollTop).toBe(99999)
    // the first page is no arrival
    expect(fakes().device.vibrations).toBe(0)
  })

  it('a sender shows its own nick and avatar; own rows show the time, no receipt, and the own avatar or the message one', async () => {
    im.seed([
      msg({ nick: '', avatar: '' }),
      msg({ nick: '李骑手', avatar: 'https://img.test/r.png' }),
      msg({ flow: 'out', avatar: 'https://img.test/sent.png' }),
    ])
    await openRoom()
    const [nameless, rider, own] = rows()
    expect(nameless.querySelector('.room-row__nick')!.textContent).toBe('')
    expect(rider.querySelector('.room-row__nick')!.textContent).toBe('李骑手')
    expect(rider.querySelector('img')!.getAttribute('src')).toBe('https://img.test/r.png')
    expect(own.querySelector('.room-row__nick')).toBeNull()
    expect(own.querySelector('.room-row__time')!.textContent).not.toBe('')
    expect(own.textContent).not.toMatch(/已读|未读/)
    expect(own.querySelector('img')!.getAttribute('src')).toBe('https://img.test/me.png')
  })

  it('without an own avatar, own rows show the message one', async () => {
    useUserStore().login({ ...seedLogin(), user: { ...seedLogin().user!, avatar: '' } })
    im.seed([msg({ flow: 'out', avatar: 'https://img.test/sent.png' })])
    await openRoom()
    expect(rows()[0].querySelector('img')!.getAttribute('src')).toBe('https://img.test/sent.png')
  })

  it('with neither an own avatar nor one on the message, own rows show the default user picture, not a portrait of the other side', async () => {
    useUserStore().login({ ...seedLogin(), user: { ...seedLogin().user!, avatar: '' } })
    im.seed([msg({ flow: 'out', avatar: '' }), msg({ avatar: '' })])
    await openRoom()
    const [own, received] = rows().map((r) => r.querySelector('img')!.getAttribute('src'))
    expect(own).toMatch(/icon_default_user/)
    expect(received).toMatch(/icon_default_server/)
  })

  it('hides group notices and gives a "group_create" message an empty row', async () => {
    im.seed([
      msg({ type: 'TIMGroupTipElem', payload: { text: '群已建立' } }),
      msg({ type: 'TIMCustomElem', payload: { data: 'group_create', description: 'group', extension: '' } }),
      msg({ payload: { text: '您好' } }),
    ])
    await openRoom()
    expect(rows().map((r) => r.textContent!.trim().includes('您好'))).toEqual([false, true])
    expect(rows()[0].innerHTML).toBe('')
    useImStore().pushCurrentMessageList(msg({ type: 'TIMGroupTipElem', payload: { text: '师傅已入群' } }))
    await settle()
    expect(rows()).toHaveLength(2)
  })

  it('opened before the client is ready, waits without a dialog; ready loads once', async () => {
    history(1)
    await openRoom(false)
    expect(im.calls).toEqual([])
    expect(shownDialog()).toBeUndefined()
    useImStore().toggleIsSDKReady(true)
    await settle()
    expect(rows()).toHaveLength(1)
    const logins: number[] = []
    const off = on('timLogin', () => logins.push(1))
    useImStore().toggleIsSDKReady(false)
    await settle()
    expect(shownDialog()!.textContent).toContain('检测到您在别处登录,将会影响到聊天功能的使用,是否切换回来？')
    press(shownDialog()!, '切换')
    await settle()
    expect(logins).toEqual([1])
    useImStore().toggleIsSDKReady(true)
    await settle()
    expect(shownDialog()).toBeUndefined()
    expect(im.callsOf('getMessageList')).toHaveLength(1)
    off()
  })
})

describe('the list as it grows', () => {
  it('reaching the top twice quickly asks once; the former first message stays in view', async () => {
    const list = history(20)
    await openRoom()
    im.holding.add('getMessageList')
    const scroller = document.querySelector<HTMLElement>('.room-list')!
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    scroller.dispatchEvent(new Event('scroll'))
    im.holding.delete('getMessageList')
    im.release()
    await settle()
    expect(im.callsOf('getMessageList')).toEqual([
      [{ conversationID: G, count: 15 }],
      [{ conversationID: G, nextReqMessageID: list[5].ID, count: 15 }],
    ])
    expect(rows()).toHaveLength(20)
    expect(vm().scrollToView).toBe(`IM${list[5].random}`)
    expect(fakes().device.vibrations).toBe(0)
  })

  it.each([
    ['a message the user sends', async () => type('师傅几点到？')],
    ['an arriving message', async () => useImStore().pushCurrentMessageList([msg()])],
    ['several arriving together', async () => useImStore().pushCurrentMessageList([msg(), msg(), msg()])],
  ])('%s buzzes once and comes into view', async (_, act) => {
    history(2)
    await openRoom()
    await act()
    await settle()
    expect(fakes().device.vibrations).toBe(1)
    const list = useImStore().currentMessageList
    expect(vm().scrollToView).toBe(`IM${list[list.length - 1].random}`)
  })

  it('a message of another conversation changes nothing', async () => {
    history(2)
    await openRoom()
    useImStore().pushCurrentMessageList(chatMessage({ conversationID: 'GROUPother' }))
    await settle()
    expect(rows()).toHaveLength(2)
    expect(fakes().device.vibrations).toBe(0)
  })
})

describe('sending and leaving', () => {
  it('sends to the group and shows the message at once', async () => {
    await openRoom()
    await type('你好')
    expect(im.callsOf('createTextMessage')).toEqual([[{ to: 'order-88', conversationType: 'GROUP', payload: { text: '你好' } }]])
    expect(im.callsOf('sendMessage')).toHaveLength(1)
    expect(rowTexts()).toEqual(['你好'])
  })

  it('sends a picture to the group as an image message, shown at its size', async () => {
    await openRoom()
    wrapper!.findComponent({ name: 'ChatBar' }).vm.$emit('sendCustom', { data: 'https://img.test/c.jpg', description: 'image', extension: '400#200' })
    await settle()
    expect(im.callsOf('createCustomMessage')).toEqual([
      [{ to: 'order-88', conversationType: 'GROUP', payload: { data: 'https://img.test/c.jpg', description: 'image', extension: '400#200' } }],
    ])
    expect(im.callsOf('sendMessage')).toHaveLength(1)
    expect(document.querySelector<HTMLElement>('.room-row--out .c2c-picture')!.style.width).toBe('calc(400 * var(--rpx))')
  })

  it('a failed send stays in the list and is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    im.failing.add('sendMessage')
    await openRoom()
    await type('在吗')
    expect(rowTexts()).toEqual(['在吗'])
    expect(error).toHaveBeenCalledWith('发送消息', expect.anything())
  })

  it('marks a failed message and sends it again to the group on a tap on the mark', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    im.failing.add('sendMessage')
    await openRoom()
    await type('在吗')
    const mark = () => document.querySelector<HTMLButtonElement>('.room-row--out .chat-row__failed')
    mark()!.click()
    await settle()
    expect(im.callsOf('resendMessage').map(([m]) => (m as ChatMessage).conversationID)).toEqual([G])
    expect(mark()).toBeNull()
    expect(rowTexts()).toEqual(['在吗'])
  })

  it('marks the group read on leaving', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await openRoom()
    await navigateBack()
    await settle()
    expect(im.callsOf('setMessageRead')).toEqual([[{ conversationID: G }]])
  })
})

describe('a shared cart in the group chat', () => {
  const cart = (id: string) =>
    msg({
      type: 'TIMCustomElem',
      payload: {
        description: 'cart',
        data: id,
        extension: JSON.stringify([{ product_id: 7, image: '', name: '螺丝刀', spec: { attributes: ['十字'] }, price: '12.50', qty: 2 }]),
      },
    })

  it.each([
    ['"继续聊天" stays in the chat with the cart flagged', '继续聊天', ['pages/wujin/category', 'tim/room']],
    ['"立即查看" goes back to the catalogue the chat came from', '立即查看', ['pages/wujin/category']],
  ])('%s', async (_, button, after) => {
    server.use(http.post(mockApi('user/shopping-carts/share/:id/receive'), () => HttpResponse.json('已成功加入购物车')))
    im.seed([cart('s9')])
    await openRoom()
    // the cards load on first use
    await vi.waitFor(() => expect(rows()[0].querySelector('.cart-card__name')?.textContent).toBe('螺丝刀'))
    rows()[0].querySelector<HTMLElement>('.cart-card__receive')!.click()
    await settle()
    expect(useCartStore().has_notice).toBe(1)
    const dialog = shownDialog()!
    expect(dialog.textContent).toContain('商品已添加至购物车,是否前往购物车查看？')
    press(dialog, button)
    await settle()
    expect(routes()).toEqual(after)
    expect(useCartStore().has_notice).toBe(1)
  })
})
