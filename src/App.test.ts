import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http } from 'msw'
import { server } from '@mock/node'
import { api, fail, ok, tokenOf } from '@mock/util'
import App from './App.vue'
import { emit } from '@/common/events'
import { screen } from '@/common/screen'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { getCurrentPages, setPageTable } from '@/platform/navigation'
import { ENTRY_PAGE, findPage, type PageRow } from '@/pages'
import { settings } from '@/settings'
import { useCartStore, useConfigStore, useUserStore } from '@/store'

const blank = defineComponent({ render: () => h('div') })
const row = (path: string): PageRow => ({ ...findPage(path)!, load: () => Promise.resolve({ default: blank }) })
const table = new Map([ENTRY_PAGE, 'pages/login/index'].map((p) => [p, row(p)]))

interface Backend {
  latest: unknown
  unNotify: unknown
  /** status of un-notify answers from this call on (1-based) */
  refuseFrom?: number
}

let p: TestPlatform
let calls: string[]
let backend: Backend
let wrapper: VueWrapper | null

// answers fetch and timers without moving the fake clock
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
}

function count(call: string): number {
  return calls.filter((c) => c === call).length
}

function useBackend(): void {
  let unNotifyCalls = 0
  const log = (name: string, request: Request) => calls.push(`${name} ${tokenOf(request)}`)
  server.use(
    http.get(`${settings.webHost}/ov-user-config.json`, ({ request }) => {
      calls.push('config')
      void request
      return ok({ hardware: { freTips: '远端配送说明' } })
    }),
    http.get(api('user/users/info'), ({ request }) => {
      log('info', request)
      return ok({ token: 'server-token', user: { id: 9, name: '新名字', phone: '13800000000' } })
    }),
    http.get(api('user/hardware-chooses/latest'), ({ request }) => {
      log('latest', request)
      return ok(backend.latest)
    }),
    http.get(api('user/hardware-chooses/un-notify'), ({ request }) => {
      log('unNotify', request)
      unNotifyCalls++
      if (backend.refuseFrom && unNotifyCalls >= backend.refuseFrom) return fail(401, 'expired')
      return ok(backend.unNotify)
    }),
    http.get(api('user/shopping-carts'), ({ request }) => {
      log('cart', request)
      return ok({ data: [], share_id: 's1' })
    }),
    http.put(api('user/hardware-chooses/:id/mark-notified'), ({ request, params }) => {
      log(`markRead#${String(params.id)}`, request)
      return ok({})
    }),
    // every login also logs in to messaging; these tests' tokens are not the fake back end's own
    http.get(api('user/im/user-sig'), () => ok({ user_id: 'user_1', user_sig: 'test-sig' })),
  )
}

function saveLogin(token = 't1'): void {
  p.storage.set('userLoginInfo', JSON.stringify({ token, user: { id: 1, name: '张三', phone: '13912345678' } }))
}

function launch(): VueWrapper {
  wrapper = mount(App, { global: { stubs: { PageStack: true } } })
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  p = installTestPlatform()
  p.feedback.holdNotices = true
  calls = []
  backend = { latest: { data: null }, unNotify: { data: null } }
  wrapper = null
  screen.systemInfo = null
  setPageTable({ findPage: (path) => table.get(path.replace(/^\/+/, '')), entry: ENTRY_PAGE })
  useBackend()
})

afterEach(() => {
  wrapper?.unmount()
  setPageTable({ findPage, entry: ENTRY_PAGE })
  vi.useRealTimers()
})

describe('launch without a saved login', () => {
  it('refreshes no profile, opens no socket and polls nothing, but checks for an update', async () => {
    launch()
    await settle()
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(calls.filter((c) => c !== 'config')).toEqual([])
    expect(p.socket.tasks).toEqual([])
    expect(p.update.checks).toBe(1)
  })

  it('applies the saved configuration, then the fetched one', async () => {
    p.storage.set('ov_user_config', JSON.stringify({ hardware: { freTips: '本地配送说明' } }))
    launch()
    expect(useConfigStore().hardware?.freTips).toBe('本地配送说明')
    await settle()
    expect(calls).toContain('config')
    expect(useConfigStore().hardware?.freTips).toBe('远端配送说明')
  })

  it('removes a saved configuration that is not a record and goes on', async () => {
    p.storage.set('ov_user_config', '{broken')
    launch()
    expect(p.storage.get('ov_user_config')).toBeNull()
    await settle()
    expect(calls).toContain('config')
  })

  it('records the system information with the capsule and bar sizes', async () => {
    launch()
    await settle()
    expect(screen.systemInfo).toMatchObject({
      statusBarHeight: 20,
      windowWidth: 375,
      custom: { height: 36, width: 88 },
      navigationBarHeight: 44,
    })
  })

  it('follows the network and checks for an update on every return to the foreground', async () => {
    launch()
    p.device.setNetwork(false)
    expect(useUserStore().network_connected).toBe(false)
    p.device.setNetwork(true)
    expect(useUserStore().network_connected).toBe(true)
    p.device.background()
    p.device.foreground()
    p.device.foreground()
    expect(p.update.checks).toBe(3)
  })
})

describe('launch with a saved login', () => {
  it('commits the login before the first page, refreshes the profile and opens the socket for it', async () => {
    saveLogin('t1')
    launch()
    const user = useUserStore()
    expect(user.token).toBe('t1')
    expect(user.name).toBe('张三')
    expect(p.socket.tasks).toHaveLength(1)
    expect(new URL(p.socket.tasks[0].url).searchParams.get('token')).toBe('t1')
    await settle()
    expect(calls).toContain('info t1')
    // the fresh profile keeps the token the app holds
    expect(user.name).toBe('新名字')
    expect(user.token).toBe('t1')
  })

  it.each([
    ['text that is not JSON', 'not json'],
    ['a list', '[1,2]'],
    ['a bare string', '"t1"'],
    ['a record without a token', '{"user":{"id":1}}'],
    // fetch refuses such a header, and no request would leave
    ['a token with a line break', JSON.stringify({ token: 't1\nx', user: { id: 1 } })],
    ['a token with a character outside Latin-1', JSON.stringify({ token: 't1令牌', user: { id: 1 } })],
  ])('removes a saved login that is %s and goes on', async (_, saved) => {
    p.storage.set('userLoginInfo', saved)
    launch()
    expect(p.storage.get('userLoginInfo')).toBeNull()
    expect(useUserStore().token).toBe('')
    expect(p.socket.tasks).toEqual([])
    await settle()
    expect(calls).toEqual(['config'])
    expect(p.update.checks).toBe(1)
    expect(screen.systemInfo).not.toBeNull()
  })

  it('keeps the restored login when the profile refresh fails', async () => {
    server.use(http.get(api('user/users/info'), () => fail(500, '服务器开小差')))
    saveLogin('t1')
    launch()
    await settle()
    expect(useUserStore()).toMatchObject({ token: 't1', name: '张三' })
  })
})

describe('help-me-choose poll', () => {
  const found = { data: { id: 7, state: { key: 'DONE' } } }

  it.each([
    ['no data', { data: null }],
    ['a request without a state', { data: { id: 3 } }],
    ['an empty state', { data: { id: 3, state: '' } }],
  ])('does not start for %s', async (_, latest) => {
    backend.latest = latest
    saveLogin()
    launch()
    await settle()
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    // only the one tick of the launch itself
    expect(count('unNotify t1')).toBe(1)
  })

  it('ticks every 10 s while a request exists', async () => {
    backend.latest = found
    saveLogin()
    launch()
    await settle()
    const atStart = count('unNotify t1')
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(count('unNotify t1')).toBe(atStart + 1)
    await vi.advanceTimersByTimeAsync(20000)
    await settle()
    expect(count('unNotify t1')).toBe(atStart + 3)
  })

  it('shows one notice and fetches the cart once while the notice is on screen', async () => {
    backend.latest = found
    backend.unNotify = found
    saveLogin()
    launch()
    await settle()
    await vi.advanceTimersByTimeAsync(20000)
    await settle()
    expect(p.feedback.notices).toEqual([
      { title: '帮我选提示', content: '客服已为您挑选好商品，请前往购物车查看！', cancelText: '暂不处理', confirmText: '立即查看' },
    ])
    expect(count('cart t1')).toBe(1)
    const cart = useCartStore()
    expect(cart.show_notice).toBe(1)
    expect(cart.hardware_choose_id).toBe(7)
  })

  it('"立即查看" opens the catalogue with its cart and stops the poll', async () => {
    backend.latest = found
    backend.unNotify = found
    saveLogin()
    launch()
    await settle()
    p.feedback.answerNotice(true)
    await settle()
    const cart = useCartStore()
    expect(cart.has_notice).toBe(1)
    expect(cart.show_notice).toBe(0)
    expect(getCurrentPages().map((page) => page.route)).toEqual([ENTRY_PAGE, ENTRY_PAGE])
    const ticks = count('unNotify t1')
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(count('unNotify t1')).toBe(ticks)
    expect(calls.some((c) => c.startsWith('markRead'))).toBe(false)
  })

  it('"暂不处理" marks the result told and stops the poll', async () => {
    backend.latest = found
    backend.unNotify = found
    saveLogin()
    launch()
    await settle()
    p.feedback.answerNotice(false)
    await settle()
    expect(calls).toContain('markRead#7 t1')
    expect(useCartStore()).toMatchObject({ show_notice: 0, has_notice: 0 })
    const ticks = count('unNotify t1')
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(count('unNotify t1')).toBe(ticks)
  })

  it('starts once on "startHardwareNoticeTimer" and stops on "stopHardwareNoticeTimer"', async () => {
    saveLogin()
    launch()
    await settle()
    const ticks = count('unNotify t1')
    emit('startHardwareNoticeTimer')
    emit('startHardwareNoticeTimer')
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(count('unNotify t1')).toBe(ticks + 1)
    emit('stopHardwareNoticeTimer')
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(count('unNotify t1')).toBe(ticks + 1)
  })

  it('stops after a 401 until the next login', async () => {
    backend.latest = found
    backend.refuseFrom = 3
    saveLogin('t1')
    launch()
    await settle()
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/index'])
    const ticks = count('unNotify t1')
    emit('startHardwareNoticeTimer')
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(count('unNotify t1')).toBe(ticks)

    backend.refuseFrom = undefined
    useUserStore().login({ token: 't2', user: { id: 1 } as never })
    await settle()
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(count('latest t2')).toBe(1)
    expect(count('unNotify t2')).toBe(3)
  })

  it('stops when the token is emptied', async () => {
    backend.latest = found
    saveLogin('t1')
    launch()
    await settle()
    useUserStore().login({ token: '' } as never)
    await settle()
    const ticks = calls.filter((c) => c.startsWith('unNotify')).length
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(calls.filter((c) => c.startsWith('unNotify')).length).toBe(ticks)
  })
})

describe('the app object unmounting', () => {
  it('stops the poll, drops the socket and hears no more events', async () => {
    backend.latest = { data: { id: 7, state: { key: 'WAIT' } } }
    saveLogin()
    const app = launch()
    await settle()
    const sockets = p.socket.tasks.length
    const open = p.socket.last!
    app.unmount()
    wrapper = null
    const before = calls.length
    emit('startHardwareNoticeTimer')
    emit('conectWS')
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect(calls.length).toBe(before)
    expect(p.socket.tasks).toHaveLength(sockets)
    expect(open.closedWith).toEqual({ code: 1000, reason: '客户端主动关闭' })
    p.device.foreground()
    expect(p.update.checks).toBe(1)
  })
})
