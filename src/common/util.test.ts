import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PageStack, getCurrentPages, navigateTo, setPageTable } from '@/platform/navigation'
import { ENTRY_PAGE, findPage, type PageRow } from '@/pages'
import { settings } from '@/settings'
import { serviceMap } from './serviceMap'
import {
  contactPhone,
  date,
  hidePhone,
  nativeNotices,
  prePage,
  previewImage,
  resetThrottle,
  throttle,
  toService,
  toUrl,
} from './util'

let p: TestPlatform

// Vant's title bar measures itself up to 300 ms after it mounts, even once unmounted: let that pass
// before the file ends and the DOM goes away
const barTimersDone = () => new Promise((resolve) => setTimeout(resolve, 350))

beforeEach(() => {
  p = installTestPlatform()
  resetThrottle()
})

describe('hidePhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (phone, shown) => {
    expect(hidePhone(phone)).toBe(shown)
  })
})

describe('previewImage', () => {
  it.each([
    ['a URL with a processing suffix', 'https://img.x/a.jpg!w300', undefined, ['https://img.x/a.jpg'], 0],
    [
      'a list without an index',
      ['https://img.x/a.jpg!s', 'https://img.x/b.jpg'],
      undefined,
      ['https://img.x/a.jpg', 'https://img.x/b.jpg'],
      0,
    ],
    [
      'a list at an index',
      ['https://img.x/a.jpg', 'https://img.x/b.jpg!x!y'],
      1,
      ['https://img.x/a.jpg', 'https://img.x/b.jpg'],
      1,
    ],
    [
      'an index past the end',
      ['https://img.x/a.jpg', 'https://img.x/b.jpg'],
      5,
      ['https://img.x/a.jpg', 'https://img.x/b.jpg'],
      0,
    ],
    [
      'a list with a blank entry before the wanted one',
      ['', 'https://img.x/b.jpg', 'https://img.x/c.jpg'],
      2,
      ['https://img.x/b.jpg', 'https://img.x/c.jpg'],
      1,
    ],
  ])('previews %s', (_, urls, index, shown, current) => {
    previewImage(urls, index)
    expect(p.media.previews).toEqual([{ urls: shown, current }])
    expect(p.feedback.toasts).toEqual([])
  })

  it.each([
    ['an empty text', ''],
    ['an empty list', []],
    ['a list of blanks', ['', '  ']],
    ['nothing', undefined],
  ])('shows a toast and no preview for %s', (_, urls) => {
    previewImage(urls as string[])
    expect(p.media.previews).toEqual([])
    expect(p.feedback.toasts).toEqual([expect.objectContaining({ title: '没有可显示的图片', icon: 'none' })])
  })
})

describe('contactPhone', () => {
  it.each([
    ['a plain number', '13812345678', '13812345678'],
    ['a number with spaces and brackets', ' (021) 6123-4567 ', '0216123-4567'],
    ['dialler codes', '+86*12#', '+86*12#'],
    ['a number as a number', 13812345678, '13812345678'],
    ['no number: the hotline', undefined, settings.hotline.replace(/[^0-9+\-*#]/g, '')],
    ['an empty number: the hotline', '', settings.hotline.replace(/[^0-9+\-*#]/g, '')],
    ['text that could change the link', '10086?body=x&javascript:alert(1)', '100861'],
  ])('dials %s', (_, phone, dialled) => {
    contactPhone(phone)
    expect(p.device.calls).toEqual([dialled])
  })

  it('dials nothing when no dialable character is left', () => {
    contactPhone('客服电话')
    expect(p.device.calls).toEqual([])
  })
})

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the first call of a burst and drops the rest', () => {
    const ran: number[] = []
    for (let i = 0; i < 3; i++) {
      throttle(() => ran.push(i), 300)
      vi.advanceTimersByTime(100)
    }
    expect(ran).toEqual([0])
    vi.advanceTimersByTime(300)
    throttle(() => ran.push(9), 300)
    expect(ran).toEqual([0, 9])
  })

  it('keeps a default period of 500 ms', () => {
    const ran: string[] = []
    throttle(() => ran.push('a'))
    vi.advanceTimersByTime(499)
    throttle(() => ran.push('b'))
    vi.advanceTimersByTime(1)
    throttle(() => ran.push('c'))
    expect(ran).toEqual(['a', 'c'])
  })

  it('keeps separate gates apart', () => {
    const ran: string[] = []
    throttle(() => ran.push('page'), 300, 'navTo')
    throttle(() => ran.push('popup'), 200, 'popup')
    expect(ran).toEqual(['page', 'popup'])
  })
})

describe('date', () => {
  // 2024-03-05 07:08 local time
  const t = new Date(2024, 2, 5, 7, 8, 9).getTime()

  it.each([
    ['Y-m-d', '2024-03-05'],
    ['m-d', '03-05'],
    ['m-d H:i', '03-05 07:08'],
    ['Y年m月d日', '2024年03月05日'],
  ])('formats %s', (format, text) => {
    expect(date(format, t)).toBe(text)
  })

  it('gives the afternoon hours 12 to 23', () => {
    expect(date('H:i', new Date(2024, 11, 31, 23, 59).getTime())).toBe('23:59')
  })

  it.each([
    new Date(2024, 0, 1).getTime(),
    new Date(2024, 1, 29, 23, 30).getTime(),
    new Date(2025, 11, 31, 0, 1).getTime(),
  ])('a "Y-m-d" text with "/" reads back as that day (%s)', (ms) => {
    const back = new Date(date('Y-m-d', ms).replace(/-/g, '/'))
    const day = new Date(ms)
    expect([back.getFullYear(), back.getMonth(), back.getDate()]).toEqual([
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
    ])
  })
})

describe('nativeNotices', () => {
  const options = { title: '提示', content: '内容', cancelText: '取消', confirmText: '确定' }

  it.each([
    [true, 'confirm'],
    [false, 'cancel'],
  ])('answer %s runs %s only', async (answer, ran) => {
    p.feedback.noticeAnswer = answer
    const log: string[] = []
    await nativeNotices(
      options,
      () => log.push('confirm'),
      () => log.push('cancel'),
    )
    expect(p.feedback.notices).toEqual([options])
    expect(log).toEqual([ran])
  })
})

describe('navigation helpers', () => {
  // each screen exposes its own path, as a real screen exposes its data
  const screenOf = (path: string) =>
    defineComponent({
      setup(_, { expose }) {
        expose({ name: path })
        return () => h('div', path)
      },
    })
  const row = (path: string): PageRow => ({
    ...findPage(path)!,
    load: () => Promise.resolve({ default: screenOf(path) }),
  })
  const table = new Map(
    [ENTRY_PAGE, 'pages/coupon/index', 'order/orderCashier'].map((path) => [path, row(path)]),
  )

  beforeEach(() =>
    setPageTable({ findPage: (path) => table.get(path.replace(/^\/+/, '')), entry: ENTRY_PAGE }),
  )
  afterEach(() => setPageTable({ findPage, entry: ENTRY_PAGE }))

  it('toUrl pushes the page with its query', async () => {
    await navigateTo(`/${ENTRY_PAGE}`)
    toUrl('/order/orderCashier?order_no=12&code=4156')
    expect(getCurrentPages().map((page) => [page.route, page.options])).toEqual([
      [ENTRY_PAGE, {}],
      ['order/orderCashier', { order_no: '12', code: '4156' }],
    ])
  })

  it('prePage gives the exposed data of the page below the top one', async () => {
    const wrapper = mount(PageStack)
    expect(prePage()).toBeNull()
    await navigateTo(`/${ENTRY_PAGE}`)
    await navigateTo('/pages/coupon/index')
    await flushPromises()
    expect(prePage()).toMatchObject({ name: ENTRY_PAGE })
    wrapper.unmount()
    await barTimersDone()
  })

  it.each([9999, '', null, undefined, 'abc'])(
    'toService with the unknown code %s shows "服务不存在"',
    (code) => {
      toService(code)
      expect(p.feedback.toasts).toEqual([expect.objectContaining({ title: '服务不存在', icon: 'none' })])
    },
  )

  it('toService of a known code whose page is outside the page table shows "服务不存在" and opens nothing', async () => {
    await navigateTo(`/${ENTRY_PAGE}`)
    toService(1266)
    expect(p.feedback.toasts).toEqual([expect.objectContaining({ title: '服务不存在', icon: 'none' })])
    expect(getCurrentPages().map((page) => page.route)).toEqual([ENTRY_PAGE])
  })

  it('toService opens the mapped page of a known code, with its tab', async () => {
    // the service pages live outside this app: a page table that holds one
    const route = serviceMap[1705].slice(1).split('?')[0]
    table.set(route, {
      path: route,
      title: '家电清洗',
      style: {},
      package: 'main',
      load: () => Promise.resolve({ default: screenOf(route) }),
    })
    onTestFinished(() => void table.delete(route))
    await navigateTo(`/${ENTRY_PAGE}`)
    toService(1705)
    expect(getCurrentPages().map((page) => [page.route, page.options])).toEqual([
      [ENTRY_PAGE, {}],
      [route, { tab: '2' }],
    ])
    expect(p.feedback.toasts).toEqual([])
  })
})

describe('serviceMap', () => {
  const codes = [
    1166, 1266, 1301, 1302, 1303, 1311, 1312, 1313, 1314, 1315, 1401, 1403, 1411, 1412, 1413, 1414, 1501,
    1502, 1503, 1601, 1602, 1603, 1604, 1605, 1701, 1702, 1703, 1704, 1705, 1801, 1802, 1803, 1804, 1901,
    1902, 1903, 1904, 1905, 1906, 1907,
  ]

  it('maps exactly the service codes, each below /pages/fuwu/', () => {
    expect(Object.keys(serviceMap).map(Number).sort()).toEqual([...codes].sort())
    for (const code of codes) expect(serviceMap[code]).toMatch(/^\/pages\/fuwu\/[a-z]/)
  })

  it('sends all moving codes to one page', () => {
    expect(new Set([1801, 1802, 1803, 1804].map((c) => serviceMap[c])).size).toBe(1)
  })

  it('gives 1701 to 1705 the tabs 0, 1, 3, 4, 2 of one page', () => {
    const targets = [1701, 1702, 1703, 1704, 1705].map((c) => new URL(serviceMap[c], 'https://x'))
    expect(new Set(targets.map((u) => u.pathname)).size).toBe(1)
    expect(targets.map((u) => u.searchParams.get('tab'))).toEqual(['0', '1', '3', '4', '2'])
  })
})
