import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { seedLogin } from '@mock/control'
import { on } from '@/common/events'
import { emojiList, emojiSrc } from '@/common/commen'
import { chatMessage, type FakeIm } from '@/platform/testing'
import type { ChatMessage } from '@/platform'
import { navigateBack } from '@/platform/navigation'
import { fakes, openPages, routes, settle, topPage, useScreens } from '@/order/payTesting'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'

const C = 'C2Ccustomer-service'
let wrapper: VueWrapper | undefined
let im: FakeIm

beforeAll(async () => {
  await import('./c2c.vue')
})

beforeEach(() => {
  useUserStore().login(seedLogin())
  useScreens({ 'tim/c2c': () => import('./c2c.vue') })
  im = fakes().im
  im.profiles.set('customer-service', { userID: 'customer-service', nick: 'Orvani客服', avatar: 'https://img.test/cs.png' })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

function history(n: number, fields: Partial<ChatMessage> = {}): ChatMessage[] {
  const list = Array.from({ length: n }, (_, i) => chatMessage({ conversationID: C, ID: `h${i}`, payload: { text: `第${i}条` }, ...fields }))
  im.seed(list)
  return list
}

async function openChat(ready = true): Promise<VueWrapper> {
  const store = useImStore()
  store.toggleIsSDKReady(ready)
  store.createConversationActive('customer-service')
  wrapper = await openPages('/pages/wujin/category', '/tim/c2c')
  await settle()
  return wrapper
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.c2c-row')]
const rowTexts = () => rows().map((r) => r.querySelector('.c2c-row__content')!.textContent!.trim())
const indicator = () => document.querySelector('.c2c-loading')
const dialog = () => document.querySelector<HTMLElement>('.ov-mix-modal')
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
const title = () => document.querySelector('.ov-page:not([style*="display: none"]) .van-nav-bar__title')?.textContent

describe('opening the chat', () => {
  it('shows the last page of messages under the peer name, with receipts on the own ones', async () => {
    history(2)
    im.seed([chatMessage({ conversationID: C, ID: 'o1', flow: 'out', isPeerRead: true, payload: { text: '在吗' } })])
    im.seed([chatMessage({ conversationID: C, ID: 'o2', flow: 'out', isPeerRead: false, payload: { text: '有货吗' } })])
    await openChat()
    expect(im.callsOf('getMessageList')).toEqual([[{ conversationID: C, count: 15 }]])
    expect(rowTexts()).toEqual(['第0条', '第1条', '在吗', '有货吗'])
    expect(rows().map((r) => r.id)).toEqual(['h0', 'h1', 'o1', 'o2'])
    expect(rows().map((r) => r.querySelector('.c2c-row__read')?.textContent ?? r.querySelector('.c2c-row__nick')?.textContent)).toEqual(
      ['Orvani客服', 'Orvani客服', '已读', '未读'],
    )
    expect(title()).toBe('Orvani客服')
    expect(topPage()?.$vm?.scrollToView).toBe('o2')
    expect(indicator()).toBeNull()
  })

  it('an empty conversation shows no indicator and sets no anchor', async () => {
    await openChat()
    expect(rows()).toEqual([])
    expect(indicator()).toBeNull()
    expect(topPage()?.$vm?.scrollToView).toBe('')
  })

  it('keeps its title when the peer profile cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    im.failing.add('getUserProfile')
    history(1)
    await openChat()
    expect(title()).toBe('咨询')
    expect(rowTexts()).toEqual(['第0条'])
  })

  it('opened before the client is ready, shows nothing and waits; ready loads the messages and the title', async () => {
    history(1)
    await openChat(false)
    expect(rows()).toEqual([])
    expect(dialogShown()).toBe(false)
    expect(im.calls).toEqual([])
    useImStore().toggleIsSDKReady(true)
    await settle()
    expect(rowTexts()).toEqual(['第0条'])
    expect(title()).toBe('Orvani客服')
  })
})

describe('the re-login dialog', () => {
  it('opens when the client stops being ready, "切换" logs in again, ready closes it without reloading', async () => {
    history(1)
    await openChat()
    const logins: number[] = []
    const off = on('timLogin', () => logins.push(1))
    useImStore().toggleIsSDKReady(false)
    await settle()
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('检测到您在别处登录,将会影响到聊天功能的使用,是否切换回来？')
    const switchBack = [...dialog()!.querySelectorAll<HTMLElement>('[role=button]')].find((b) => b.textContent?.trim() === '切换')!
    switchBack.click()
    await settle()
    expect(logins).toEqual([1])
    useImStore().toggleIsSDKReady(false)
    await settle()
    useImStore().toggleIsSDKReady(true)
    await settle()
    expect(dialogShown()).toBe(false)
    expect(im.callsOf('getMessageList')).toHaveLength(1)
    off()
  })
})

describe('older messages', () => {
  it('reaching the top twice quickly asks once, and the former top stays in view', async () => {
    history(20)
    await openChat()
    expect(rows()).toHaveLength(15)
    im.holding.add('getMessageList')
    const list = document.querySelector<HTMLElement>('.c2c-list')!
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    list.dispatchEvent(new Event('scroll'))
    im.holding.delete('getMessageList')
    im.release()
    await settle()
    const asked = im.callsOf('getMessageList')
    expect(asked).toHaveLength(2)
    expect(asked[1]).toEqual([{ conversationID: C, nextReqMessageID: 'h5', count: 15 }])
    expect(rows()).toHaveLength(20)
    expect(topPage()?.$vm?.scrollToView).toBe('h5')
    expect(indicator()).toBeNull()
    // completed: no more requests
    list.dispatchEvent(new Event('scroll'))
    await settle()
    expect(im.callsOf('getMessageList')).toHaveLength(2)
  })

  it('a message arriving while older ones are read brings the last message into view', async () => {
    history(20)
    await openChat()
    expect(indicator()).not.toBeNull()
    useImStore().pushCurrentMessageList(chatMessage({ conversationID: C, ID: 'new' }))
    await settle()
    expect(topPage()?.$vm?.scrollToView).toBe('new')
  })
})

describe('rows', () => {
  it('shows an emoji-only text as pictures and angle brackets as typed', async () => {
    const [a, b] = emojiList
    im.seed([
      chatMessage({ conversationID: C, ID: 'e', payload: { text: `${a.name}${b.name}` } }),
      chatMessage({ conversationID: C, ID: 't', payload: { text: '<b>粗</b>' } }),
    ])
    await openChat()
    const [emoji, text] = rows()
    expect([...emoji.querySelectorAll('img.c2c-emoji')].map((i) => i.getAttribute('src'))).toEqual([emojiSrc(a.name), emojiSrc(b.name)])
    expect(emoji.querySelector('.c2c-row__content')!.textContent!.trim()).toBe('')
    expect(text.querySelector('.c2c-bubble')!.textContent).toBe('<b>粗</b>')
    expect(text.querySelector('b')).toBeNull()
  })

  it.each([
    ['a picture of the client', { type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: 'https://img.test/p.png', width: 400, height: 200 }] } }],
    ['a picture message', { type: 'TIMCustomElem', payload: { description: 'image', data: 'https://img.test/p.png', extension: '400#200' } }],
  ])('sizes %s of 400 by 200 pixels to 400 by 200 rpx and previews it on a tap', async (_, fields) => {
    im.seed([chatMessage({ conversationID: C, ID: 'p', ...(fields as Partial<ChatMessage>) })])
    await openChat()
    const box = document.querySelector<HTMLElement>('.c2c-picture')!
    expect(box.style.width).toBe('calc(400 * var(--rpx))')
    expect(box.style.height).toBe('calc(200 * var(--rpx))')
    box.click()
    expect(fakes().media.previews).toEqual([{ urls: ['https://img.test/p.png'], current: 0 }])
  })

  it('shows the default user picture on own rows when the user has no avatar, the peer\'s portrait on the others', async () => {
    useUserStore().login({ ...seedLogin(), user: { ...seedLogin().user!, avatar: '' } })
    im.seed([chatMessage({ conversationID: C, ID: 'in' }), chatMessage({ conversationID: C, ID: 'out', flow: 'out' })])
    await openChat()
    const [received, own] = rows().map((r) => r.querySelector('img')!.getAttribute('src'))
    expect(received).toBe('https://img.test/cs.png')
    expect(own).toMatch(/icon_default_user/)
  })

  it('shows the length of a voice message and marks it playing on a tap', async () => {
    im.seed([chatMessage({ conversationID: C, ID: 'v', type: 'TIMCustomElem', payload: { description: 'voice', data: 'https://f.test/v.mp3', extension: '00:07' } })])
    await openChat()
    const voice = document.querySelector<HTMLElement>('.c2c-voice')!
    expect(voice.textContent!.trim()).toBe('00:07')
    voice.click()
    await settle()
    expect(topPage()?.$vm?.playMsgid).toBe('https://f.test/v.mp3')
  })
})

describe('sending and leaving', () => {
  async function type(text: string) {
    const box = document.querySelector<HTMLTextAreaElement>('.chat-bar textarea')!
    box.value = text
    box.dispatchEvent(new Event('input'))
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.chat-bar button')].find((b) => b.textContent === '发送')!.click()
    await settle()
  }

  it.each([
    ['a text', '你好', ['你好']],
    ['blanks only', '   ', ['   ']],
    ['nothing', '', []],
  ])('"发送" with %s', async (_, text, sent) => {
    await openChat()
    await type(text)
    const created = im.callsOf('createTextMessage').map(([o]) => o)
    expect(created).toEqual(sent.map((t) => ({ to: 'customer-service', conversationType: 'C2C', payload: { text: t } })))
    expect(im.callsOf('sendMessage')).toHaveLength(sent.length)
    expect(rows().map((r) => r.querySelector('.c2c-bubble')?.textContent)).toEqual(sent)
    if (sent.length) expect(rows()[0].querySelector('.c2c-row__read')!.textContent).toBe('未读')
    expect(document.querySelector<HTMLTextAreaElement>('.chat-bar textarea')!.value).toBe('')
  })

  it('marks a message whose send failed instead of "未读", and sends it again on a tap on the mark', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    im.failing.add('sendMessage')
    await openChat()
    await type('在吗')
    const mark = () => rows()[0].querySelector<HTMLButtonElement>('.chat-row__failed')
    expect(rowTexts()).toEqual(['在吗'])
    expect(rows()[0].querySelector('.c2c-row__read')).toBeNull()
    expect(mark()!.getAttribute('aria-label')).toBe('发送失败，点击重新发送')
    expect(warn).toHaveBeenCalledWith('[chat] send', expect.anything())

    // still failing: the mark comes back
    im.failing.add('resendMessage')
    mark()!.click()
    await settle()
    expect(mark()).not.toBeNull()

    im.failing.delete('resendMessage')
    mark()!.click()
    await settle()
    const [created] = im.callsOf('sendMessage')[0] as [ChatMessage]
    expect(im.callsOf('resendMessage').map(([m]) => (m as ChatMessage).ID)).toEqual([created.ID, created.ID])
    expect(mark()).toBeNull()
    expect(rowTexts()).toEqual(['在吗'])
    expect(rows()[0].querySelector('.c2c-row__read')!.textContent!.trim()).toBe('未读')
  })

  it('marks only the row that failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openChat()
    await type('第一条')
    im.failing.add('sendMessage')
    await type('第二条')
    expect(rows().map((r) => !!r.querySelector('.chat-row__failed'))).toEqual([false, true])
  })

  it('says so when the chat client could not log in, instead of waiting, and tries again on a tap', async () => {
    const logins: number[] = []
    on('timLogin', () => logins.push(1))
    useImStore().setLoginFailed(true)
    await openChat(false)
    const notice = document.querySelector<HTMLElement>('.chat-unavailable')
    expect(notice?.textContent).toContain('聊天服务暂时无法连接')
    expect(indicator()).toBeNull()
    ;[...notice!.querySelectorAll('button')].find((b) => b.textContent === '重新连接')!.click()
    expect(logins).toEqual([1])
    useImStore().toggleIsSDKReady(true)
    await settle()
    expect(document.querySelector('.chat-unavailable')).toBeNull()
  })

  describe('while the client cannot make messages', () => {
    const box = () => document.querySelector<HTMLTextAreaElement>('.chat-bar textarea')!
    const toasts = () => fakes().feedback.toasts.map((t) => t.title)
    const tapSend = async () => {
      ;[...document.querySelectorAll<HTMLElement>('.chat-bar button')].find((b) => b.textContent === '发送')!.click()
      await settle()
    }

    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      im.requireLogin = true
    })

    it.each([
      ['not logged in yet, though the page thinks it ready', true],
      ['not ready (logging in, timed out, kicked out)', false],
    ])('"发送" keeps the words in the box and says why when it is %s; once logged in the same tap sends them', async (_, ready) => {
      await openChat(ready)
      await type('别丢了我的话')
      expect(box().value).toBe('别丢了我的话')
      expect(rows()).toEqual([])
      expect(im.callsOf('sendMessage')).toEqual([])
      expect(toasts()).toEqual(['聊天服务未连接，请稍后再发送'])

      await im.login({ userID: 'user_1', userSig: 's' })
      await settle()
      await tapSend()
      expect(rowTexts()).toEqual(['别丢了我的话'])
      expect(box().value).toBe('')
    })

    it('a picture source says why and opens no picker while the client is not ready', async () => {
      const choose = vi.spyOn(fakes().media, 'chooseImage')
      await openChat(false)
      ;[...document.querySelectorAll<HTMLElement>('.chat-bar__tile')].find((t) => t.textContent?.trim() === '相册')!.click()
      await settle()
      expect(choose).not.toHaveBeenCalled()
      expect(fakes().fileStore.uploads).toEqual([])
      expect(toasts()).toEqual(['聊天服务未连接，请稍后再发送'])
    })

    it('a picture uploaded while the client went away says it was not sent', async () => {
      await openChat()
      ;(topPage()!.$vm as { sendCustom: (p: object) => void }).sendCustom({ data: 'https://files.test/1/a.jpg', description: 'image', extension: '800#600' })
      await settle()
      expect(rows()).toEqual([])
      expect(toasts()).toEqual(['聊天服务未连接，图片未发送'])
    })
  })

  it('marks the conversation read on leaving', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await openChat()
    await navigateBack()
    await settle()
    expect(im.callsOf('setMessageRead')).toEqual([[{ conversationID: C }]])
    expect(log).toHaveBeenCalledWith('全部已读')
  })
})


describe('going to the cart from the chat', () => {
  it.each([
    ['returns to the catalogue the chat was opened from', ['/pages/wujin/category', '/tim/c2c'], ['pages/wujin/category']],
    ['opens the catalogue over a chat opened elsewhere', ['/pages/wujin/category', '/pages/wujin/search', '/tim/c2c'], ['pages/wujin/category', 'pages/wujin/search', 'tim/c2c', 'pages/wujin/category']],
  ])('%s', async (_, opened, after) => {
    useImStore().toggleIsSDKReady(true)
    useImStore().createConversationActive('customer-service')
    wrapper = await openPages(...opened)
    ;(topPage()!.$vm as { toCart: () => void }).toCart()
    await settle()
    expect(routes()).toEqual(after)
  })
})
