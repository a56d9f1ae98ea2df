import type { Component } from 'vue'

/** Window style of a page. */
export interface PageStyle {
  /** the page draws its own header under the status bar */
  custom?: boolean
  /** an order-progress screen: no global screen behaviour */
  native?: boolean
  /** the back key on this page leaves the app */
  quit?: boolean
  /** no overscroll bounce (every page has none by default) */
  noBounce?: boolean
}

export type PackageName = 'main' | 'order' | 'offer' | 'mine' | 'tim'

export interface PageRow {
  path: string
  /** the bar title; custom pages draw their own header and keep the default */
  title: string
  style: PageStyle
  package: PackageName
  load: () => Promise<{ default: Component }>
}

export const DEFAULT_TITLE = 'Orvani'
export const ENTRY_PAGE = 'pages/wujin/category'

/** Window defaults every page inherits. */
export const windowDefaults = {
  navigationBarTitleText: DEFAULT_TITLE,
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFF',
  backgroundColor: '#F8F8F8',
  bounce: false,
} as const

type Loader = () => Promise<{ default: Component }>

// The main package: each page its own lazy chunk.
const mainFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!**/components/**'])

// The other packages: one chunk each, holding all of that package's screens.
const packages: Record<Exclude<PackageName, 'main'>, () => Promise<{ screens: Record<string, Component> }>> = {
  order: () => import('./order/index'),
  offer: () => import('./offer/index'),
  mine: () => import('./mine/index'),
  tim: () => import('./tim/index'),
}

function loaderOf(path: string, pkg: PackageName): Loader | undefined {
  if (pkg === 'main') return mainFiles[`./${path}.vue`]
  const inner = path.slice(pkg.length + 1)
  return () =>
    packages[pkg]().then((m) => {
      const screen = m.screens[inner]
      if (!screen) throw new Error(`no screen file for ${path}`)
      return { default: screen }
    })
}

type Row = [path: string, title: string | null, style?: PageStyle]

const custom: PageStyle = { custom: true }
const native: PageStyle = { native: true }

// In the app's order; a null title is the default title.
const rows: Row[] = [
  ['pages/wujin/category', null, { custom: true, quit: true }],
  ['pages/mine/index', null, custom],
  ['pages/login/index', null, custom],
  ['pages/login/authlogin', null],
  ['pages/login/agreement', '注册协议'],
  ['pages/login/bindPhone', '绑定手机号'],
  ['pages/coupon/index', '我的优惠券'],
  ['pages/act/invite', '邀请有奖'],
  ['pages/index/search', null, custom],
  ['pages/product/detail', null, custom],
  ['pages/cart/index', '购物车'],
  ['pages/wujin/createOrder', '确认订单'],
  ['pages/wujin/search', null, custom],
  ['pages/wujin/share', '购物车分享'],
  ['pages/order/index', null, custom],
  ['pages/index/index', null, custom],
  ['order/orderWait', null, native],
  ['order/orderChoose', '选择Orvani客', native],
  ['order/paySucc', '支付成功'],
  ['order/orderDetail', '', { native: true, noBounce: true }],
  ['order/orderWaitPayDing', null, native],
  ['order/cancelOrder', '取消服务'],
  ['order/orderCashier', '支付收银台'],
  ['order/orderWaitService', null, native],
  ['order/serviceEvaluate', '评价'],
  ['order/wujin/orderDetail', '详情', native],
  ['order/search', null, custom],
  ['order/wujin/afterDetail', '售后详情'],
  ['order/wujin/textarea', '退换货说明'],
  ['order/wujin/confirmArrive', '确认收货'],
  ['tim/record', '聊天记录'],
  ['tim/room', '聊天'],
  ['tim/c2c', '咨询'],
  ['offer/index', '服务报价器'],
  ['offer/offer', null, custom],
  ['offer/others', '添加其他服务'],
  ['offer/products', '添加需求产品'],
  ['offer/special', '添加特殊故障'],
  ['mine/address/add', '添加地址'],
  ['mine/address/poiSearch', '搜索地址'],
  ['mine/address/citySelect', '选择城市'],
  ['mine/address/list', '我的地址'],
  ['mine/protocol', '用户协议&隐私政策'],
  ['mine/address/banjiaAddr', '搬家地址'],
  ['mine/monthcard', null, custom],
  ['mine/mycards', '我的月卡'],
]

function packageOf(path: string): PackageName {
  const head = path.split('/')[0]
  return head === 'order' || head === 'offer' || head === 'mine' || head === 'tim' ? head : 'main'
}

export const pages: PageRow[] = rows.map(([path, title, style = {}]) => {
  const pkg = packageOf(path)
  return {
    path,
    title: title ?? DEFAULT_TITLE,
    style: { noBounce: true, ...style },
    package: pkg,
    load: loaderOf(path, pkg) ?? (() => import('./platform/navigation/EmptyPage.vue')),
  }
})

const byPath = new Map(pages.map((p) => [p.path, p]))

/** The row of a path, with or without a leading "/"; undefined when the table lacks it. */
export function findPage(path: string): PageRow | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** Opening one of these pages fetches the named package ahead of time. */
export const preloadRules: Record<string, PackageName[]> = {
  'pages/order/index': ['order'],
  'pages/mine/index': ['mine'],
  'pages/wujin/category': ['tim'],
}

/** Fetch a package's chunk ahead of time. */
export function preloadPackage(name: PackageName): Promise<unknown> {
  return name === 'main' ? Promise.resolve() : packages[name]().catch(() => undefined)
}
