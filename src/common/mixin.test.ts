import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { platform, type Wechat } from '@/platform'
import { unavailable } from '@/platform/web/unavailable'
import { getCurrentPages, setPageTable } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/navigation/lifecycle'
import type { PageEntry } from '@/platform/navigation/stack'
import { ENTRY_PAGE, findPage, type PageRow } from '@/pages'
import { settings } from '@/settings'
import { useUserStore } from '@/store'
import { useMixin, usePageNavTo, type Mixin } from './mixin'
import { resetThrottle } from './util'
import { WECHAT_UNAVAILABLE_TEXT } from './wechat'

const blank = { render: () => h('div') }
const row = (path: string): PageRow => ({ ...findPage(path)!, load: () => Promise.resolve({ default: blank }) })
const table = new Map(
  [ENTRY_PAGE, 'pages/login/index', 'pages/login/bindPhone', 'pages/coupon/index', 'mine/address/list'].map((p) => [p, row(p)]),
)

let p: TestPlatform

// the mixin as a screen gets it
function withMixin(): Mixin {
  let mixin!: Mixin
  mount(
    defineComponent({
      setup() {
        mixin = useMixin()
        return () => h('div')
      },
    }),
  )
  return mixin
}

const routes = () => getCurrentPages().map((page) => page.route)

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  resetThrottle()
  setPageTable({ findPage: (path) => table.get(path.replace(/^\/+/, '')), entry: ENTRY_PAGE })
})

afterEach(() => {
  setPageTable({ findPage, entry: ENTRY_PAGE })
  vi.useRealTimers()
})

describe('navTo', () => {
  it('opens one page for three taps within 300 ms', () => {
    const { navTo } = withMixin()
    navTo('/pages/coupon/index')
    vi.advanceTimersByTime(100)
    navTo('/pages/coupon/index')
    vi.advanceTimersByTime(100)
    navTo('/pages/coupon/index')
    expect(routes()).toEqual(['pages/coupon/index'])
  })

  it('opens again once the burst is over', () => {
    const { navTo } = withMixin()
    navTo('/pages/coupon/index')
    vi.advanceTimersByTime(300)
    navTo('/mine/address/list?from=Wujin')
    expect(getCurrentPages().map((page) => [page.route, page.options])).toEqual([
      ['pages/coupon/index', {}],
      ['mine/address/list', { from: 'Wujin' }],
    ])
  })
})

describe('a gate of a page back on top', () => {
  // a page's show hooks, run by the test as the stack would when the page is on top again
  function onPage<T>(use: () => T): { got: T; show: () => void } {
    const show: (() => void)[] = []
    const entry = { hooks: { show } } as unknown as PageEntry
    let got!: T
    mount(
      defineComponent({
        setup() {
          got = use()
          return () => h('div')
        },
      }),
      { global: { provide: { [PAGE_KEY as symbol]: entry } } },
    )
    return { got, show: () => show.forEach((fn) => fn()) }
  }

  it.each([
    ['the shared navTo', () => useMixin().navTo],
    ['a page\'s own gate', () => usePageNavTo('own-gate')],
  ])('%s takes a tap right after the page is shown again', (_, use) => {
    const { got: navTo, show } = onPage(use)
    navTo('/pages/coupon/index')
    navTo('/pages/coupon/index')
    expect(routes()).toEqual(['pages/coupon/index'])
    // the user came back to this page and taps at once
    show()
    navTo('/mine/address/list')
    expect(routes()).toEqual(['pages/coupon/index', 'mine/address/list'])
  })
})

describe('login pages', () => {
  it.each([
    ['toLogin', 'pages/login/index'],
    ['toBindPhone', 'pages/login/bindPhone'],
  ] as const)('%s records "goback" and opens %s', (name, route) => {
    const mixin = withMixin()
    mixin[name]()
    expect(useUserStore().loginFrom).toBe('goback')
    expect(routes()).toEqual([route])
  })

  it('token follows the store', () => {
    const { token } = withMixin()
    expect(token.value).toBe('')
    useUserStore().login({ token: 'abc' } as never)
    expect(token.value).toBe('abc')
  })
})

describe('showPopup and hidePopup', () => {
  it('open and close a component that exposes open() and close()', () => {
    const { showPopup, hidePopup } = withMixin()
    const log: string[] = []
    const modal = ref({ open: () => log.push('open'), close: () => log.push('close') })
    showPopup(modal)
    hidePopup(modal)
    expect(log).toEqual(['open', 'close'])
  })

  it('set a boolean bound to a popup', () => {
    const { showPopup, hidePopup } = withMixin()
    const shown = ref(false)
    showPopup(shown)
    expect(shown.value).toBe(true)
    hidePopup(shown)
    expect(shown.value).toBe(false)
  })

  it('set the show flag of a record', () => {
    const { showPopup } = withMixin()
    const sheet = reactive({ show: false })
    showPopup(sheet)
    expect(sheet.show).toBe(true)
  })

  it('open a popup once for a burst of taps within 200 ms', () => {
    const { showPopup, hidePopup } = withMixin()
    let opened = 0
    const modal = { open: () => opened++, close: () => undefined }
    showPopup(modal)
    hidePopup(modal)
    vi.advanceTimersByTime(150)
    showPopup(modal)
    expect(opened).toBe(1)
    vi.advanceTimersByTime(50)
    showPopup(modal)
    expect(opened).toBe(2)
  })

  it('leave a missing ref alone', () => {
    const { showPopup, hidePopup } = withMixin()
    expect(() => {
      showPopup(ref(null))
      hidePopup(undefined)
    }).not.toThrow()
  })
})

describe('imageOnLoad', () => {
  it.each([
    ['a row not loaded yet', {}],
    ['a row already loaded', { loaded: true }],
  ])('marks %s loaded 100 ms later', (_, item: { loaded?: boolean }) => {
    const { imageOnLoad } = withMixin()
    const row = reactive(item)
    const before = row.loaded
    imageOnLoad(row)
    vi.advanceTimersByTime(99)
    expect(row.loaded).toBe(before)
    vi.advanceTimersByTime(1)
    expect(row.loaded).toBe(true)
  })
})

describe('share', () => {
  it('sends a mini-program card to a WeChat chat', () => {
    const { share } = withMixin()
    share({ title: 'Orvani五金', image: 'https://img.x/a.jpg', path: '/pages/wujin/share?id=5' })
    expect(p.wechat.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: 'Orvani五金',
        imageUrl: 'https://img.x/a.jpg',
        miniProgram: { id: settings.mpId, path: '/pages/wujin/share?id=5', webUrl: settings.mpWebUrl, type: 0 },
      },
    ])
  })

  it.each([
    ['the build has no WeChat', () => (platform.wechat = unavailable<Wechat>('wechat')), [WECHAT_UNAVAILABLE_TEXT]],
    ['the phone reports no WeChat', () => (p.wechat.share = () => Promise.reject({ code: 'unavailable' })), [WECHAT_UNAVAILABLE_TEXT]],
    ['the share is cancelled', () => (p.wechat.share = () => Promise.reject(new Error('share:fail cancel'))), []],
  ])('when %s, tells only of a missing WeChat', async (_, arrange, toasts) => {
    arrange()
    const { share } = withMixin()
    share({ title: 'Orvani服务-保洁月卡', path: '/mine/monthcard' })
    await vi.runAllTimersAsync()
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.feedback.modals).toEqual([])
  })

  it('shows nothing when the share fails', async () => {
    p.wechat.share = () => Promise.reject(new Error('share:fail cancel'))
    const { share } = withMixin()
    share({ title: 't', path: '/mine/monthcard' })
    await vi.runAllTimersAsync()
    expect(p.feedback.toasts).toEqual([])
    expect(p.feedback.modals).toEqual([])
  })
})
