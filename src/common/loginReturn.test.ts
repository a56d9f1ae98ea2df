import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ENTRY_PAGE, pages } from '@/pages'
import { getCurrentPages, navigateTo, setPageTable } from '@/platform/navigation'
import { loginReturnStep, returnAfterLogin, type LoginFlow } from './loginReturn'

const entry = '/pages/wujin/category'

// the real page table with blank screens, so no page file is loaded
const blank = defineComponent({ render: () => null })
const rows = new Map(pages.map((row) => [row.path, { ...row, load: async () => ({ default: blank }) }]))

beforeEach(() => {
  setPageTable({ findPage: (path) => rows.get(path.replace(/^\/+/, '')), entry: ENTRY_PAGE })
})

describe('the return after a login', () => {
  // flow, loginFrom, pages on the stack (login screen included), expected step
  it.each<[LoginFlow, string, number, ReturnType<typeof loginReturnStep>]>([
    ['sms', 'goback', 2, { kind: 'back' }],
    ['wechat', 'goback', 2, { kind: 'back' }],
    ['bind', 'goback', 3, { kind: 'back' }],
    ['sms', '/pages/mine/index', 1, { kind: 'relaunch', url: '/pages/mine/index' }],
    ['sms', '/pages/order/index', 2, { kind: 'relaunch', url: '/pages/order/index' }],
    ['wechat', '/pages/mine/index', 1, { kind: 'replace', url: '/pages/mine/index' }],
    ['bind', '/pages/order/index', 2, { kind: 'replace', url: '/pages/order/index' }],
    ['sms', '/pages/product/detail?id=7&userId=3', 2, { kind: 'replace', url: '/pages/product/detail?id=7&userId=3' }],
    ['wechat', '/mine/monthcard', 2, { kind: 'replace', url: '/mine/monthcard' }],
    ['bind', '/offer/offer?quoteId=9', 2, { kind: 'replace', url: '/offer/offer?quoteId=9' }],
    ['sms', '', 1, { kind: 'relaunch', url: entry }],
    ['wechat', '', 1, { kind: 'replace', url: entry }],
    ['bind', '', 2, { kind: 'replace', url: entry }],
  ])('%s login with loginFrom "%s" over %i page(s)', (flow, from, pages, step) => {
    expect(loginReturnStep(flow, from, pages)).toEqual(step)
  })

  it.each<[LoginFlow, string, ReturnType<typeof loginReturnStep>]>([
    // a 401 relaunch left the login page alone: nothing to go back to
    ['sms', 'goback', { kind: 'relaunch', url: entry }],
    ['wechat', 'goback', { kind: 'replace', url: entry }],
    ['bind', 'goback', { kind: 'replace', url: entry }],
    // a path the app has no page for
    ['sms', '/pages/nowhere/index', { kind: 'relaunch', url: entry }],
    ['wechat', 'https://evil.example/pages/mine/index', { kind: 'replace', url: entry }],
    ['bind', '/pages/fuwu/clean?tab=1', { kind: 'replace', url: entry }],
  ])('%s login with loginFrom "%s" falls back to the entry page', (flow, from, step) => {
    expect(loginReturnStep(flow, from, 1)).toEqual(step)
  })

  it('takes a path written without its leading slash as the same page', () => {
    expect(loginReturnStep('bind', 'pages/coupon/index', 2)).toEqual({ kind: 'replace', url: '/pages/coupon/index' })
  })

  it.each<[LoginFlow, string, string[]]>([
    ['sms', 'goback', ['pages/product/detail']],
    ['sms', '/pages/mine/index', ['pages/mine/index']],
    ['wechat', '/pages/mine/index', ['pages/product/detail', 'pages/mine/index']],
    ['bind', '', ['pages/product/detail', 'pages/wujin/category']],
    ['sms', '', ['pages/wujin/category']],
  ])('on the page stack, %s login with loginFrom "%s" leaves %j', async (flow, from, routes) => {
    await navigateTo('/pages/product/detail?id=1')
    await navigateTo(flow === 'bind' ? '/pages/login/bindPhone' : '/pages/login/index')
    await returnAfterLogin(flow, from)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(routes)
  })
})
