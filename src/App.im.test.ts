import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from './App.vue'
import { emit } from '@/common/events'
import { chatMessage, FAKE_IM_NOT_READY, FAKE_IM_READY, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { setPageTable } from '@/platform/navigation'
import { platform } from '@/platform'
import { MISSING_APP_ID, createWebIm } from '@/platform/web/imClient'
import { ENTRY_PAGE, findPage, type PageRow } from '@/pages'
import { useImStore, useUserStore } from '@/store'
import { forgetAccount } from '@/store/account'
import { clear, failAlways, failNext, requests, seedLogin } from '@mock/control'
import { server } from '@mock/node'
import { api, ok } from '@mock/util'
import { http } from 'msw'

const blank = defineComponent({ render: () => h('div') })
const row = (path: string): PageRow => ({ ...findPage(path)!, load: () => Promise.resolve({ default: blank }) })
const table = new Map([ENTRY_PAGE, 'pages/login/index'].map((p) => [p, row(p)]))

let p: TestPlatform
let wrapper: VueWrapper | null = null

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
}

function launchLoggedIn(): { userId: number | string } {
  const login = seedLogin()
  p.storage.set('userLoginInfo', JSON.stringify(login))
  wrapper = mount(App, { global: { stubs: { PageStack: true } } })
  return { userId: login.user!.id! }
}

const signCalls = () => requests('user/im/user-sig')

beforeEach(() => {
  p = installTestPlatform()
  setPageTable({ findPage: (path) => table.get(path.replace(/^\/+/, '')), entry: ENTRY_PAGE })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setPageTable({ findPage, entry: ENTRY_PAGE })
  vi.restoreAllMocks()
})

describe('messaging login', () => {
  it('logs in to the messaging client with the signature of the restored login', async () => {
    const { userId } = launchLoggedIn()
    await settle()
    const [[options]] = p.im.callsOf('login') as [[{ userID: string; userSig: string }]]
    expect(options.userID).toBe(`user_${userId}`)
    expect(options.userSig).toEqual(expect.any(String))
    expect(useImStore().isLogin).toBe(true)
  })

  it('runs the whole step again on every "timLogin", logged in or not', async () => {
    launchLoggedIn()
    await settle()
    const before = signCalls().length
    emit('timLogin')
    await settle()
    expect(signCalls().length).toBe(before + 1)
    expect(p.im.callsOf('login').length).toBe(before + 1)
  })

  it('a refused login only writes a warning; a failed signature stops before the client', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    p.im.failing.add('login')
    launchLoggedIn()
    await settle()
    expect(warn).toHaveBeenCalledWith('login error:', expect.any(Error))
    expect(useImStore().isLogin).toBe(false)

    const logins = p.im.callsOf('login').length
    failNext('user/im/user-sig', { status: 500, body: { message: '服务繁忙' } })
    emit('timLogin')
    await settle()
    expect(p.im.callsOf('login').length).toBe(logins)
    expect(p.feedback.lastToast).toBe('服务繁忙')
  })

  it('a build without a messaging application id says so once, however often the login step runs', async () => {
    const logged: unknown[][] = []
    for (const level of ['warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
    }
    platform.im = createWebIm({ appId: '', logLevel: 2 })
    // the restored login and the profile refresh that follows both run the step
    launchLoggedIn()
    await settle()
    expect(signCalls().length).toBe(2)
    emit('timLogin')
    await settle()
    expect(logged).toEqual([[MISSING_APP_ID]])
    expect(useImStore().loginFailed).toBe(true)
  })

  it('never hands the signature to the log', async () => {
    const logged: unknown[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args))
    }
    p.im.failing.add('login')
    launchLoggedIn()
    await settle()
    const [[{ userSig }]] = p.im.callsOf('login') as [[{ userSig: string }]]
    expect(JSON.stringify(logged.map(String))).not.toContain(userSig)
  })

  it('keeps the signature out of the stores and the saved state', async () => {
    launchLoggedIn()
    await settle()
    const [[{ userSig }]] = p.im.callsOf('login') as [[{ userSig: string }]]
    expect(JSON.stringify([useUserStore().$state, useImStore().$state])).not.toContain(userSig)
    expect(JSON.stringify([...p.storage.map])).not.toContain(userSig)
  })

  it.each<[string, () => void]>([
    ['a refused login', () => p.im.failing.add('login')],
    ['no signature', () => failAlways('user/im/user-sig', { status: 500, body: { message: '服务繁忙' } })],
  ])('after %s the chat screens stop waiting, until a later login goes through', async (_, fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fault()
    launchLoggedIn()
    await settle()
    const im = useImStore()
    expect(im.loginFailed).toBe(true)
    p.im.failing.delete('login')
    clear()
    emit('timLogin')
    await settle()
    expect(im).toMatchObject({ loginFailed: false, isLogin: true, isSDKReady: true })
  })

  it('logs nobody in with a signature that arrives after the user left the account', async () => {
    let answer: () => void = () => undefined
    server.use(
      http.get(api('user/im/user-sig'), async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return ok({ user_id: 'user_1', user_sig: 'late-sig' })
      }),
    )
    launchLoggedIn()
    await settle()
    forgetAccount()
    answer()
    await settle()
    expect(p.im.callsOf('login')).toEqual([])
  })

  it('empties the chats when another account logs in, and keeps them for the same one', async () => {
    launchLoggedIn()
    await settle()
    const im = useImStore()
    im.createConversationActive('customer-service')
    im.pushCurrentMessageList(chatMessage({ conversationID: 'C2Ccustomer-service' }))
    im.updateConversationList([{ conversationID: 'C2Ccustomer-service', type: 'C2C', unreadCount: 1 }])
    emit('timLogin')
    await settle()
    expect(im.currentMessageList).toHaveLength(1)

    useUserStore().login(seedLogin('13900139000'))
    await settle()
    expect(im.currentMessageList).toEqual([])
    expect(im.conversationList).toEqual([])
    expect(im.isSDKReady).toBe(true)
  })

  it('asks for no signature without a login', async () => {
    wrapper = mount(App, { global: { stubs: { PageStack: true } } })
    emit('timLogin')
    await settle()
    expect(signCalls()).toEqual([])
  })
})

describe('messaging events', () => {
  it.each([
    [FAKE_IM_READY, true],
    [FAKE_IM_NOT_READY, false],
  ])('a ready state named %s sets the ready flag to %s and asks for the own profile', async (name, ready) => {
    p.im.readyAfterLogin = null
    launchLoggedIn()
    await settle()
    const im = useImStore()
    im.toggleIsSDKReady(!ready)
    p.im.setReadyState(name)
    expect(im.isSDKReady).toBe(ready)
    expect(p.im.callsOf('getMyProfile').length).toBe(1)
  })

  it('arrivals of the open conversation join its messages, others are dropped', async () => {
    launchLoggedIn()
    await settle()
    const im = useImStore()
    im.createConversationActive('customer-service')
    const mine = chatMessage({ conversationID: 'C2Ccustomer-service' })
    p.im.receive([mine, chatMessage({ conversationID: 'GROUPx' })])
    expect(im.currentMessageList.map((m) => m.ID)).toEqual([mine.ID])
  })

  it('stops listening when the app object goes', async () => {
    launchLoggedIn()
    await settle()
    wrapper!.unmount()
    wrapper = null
    expect(p.im.listening).toEqual({ ready: 0, message: 0 })
    const before = signCalls().length
    emit('timLogin')
    await settle()
    expect(signCalls().length).toBe(before)
  })
})
