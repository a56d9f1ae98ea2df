/**
 * The page table as the product defines it, written out by hand: the unit test holds src/pages.ts
 * to it and the end-to-end test opens every row with it. Never derive it from src/pages.ts, or a
 * wrong row there would pass.
 */

export const DEFAULT_TITLE = 'Orvani'
export const ENTRY_PAGE = 'pages/wujin/category'

/** A page's window style as the table marks it. */
export interface ExpectedStyle {
  custom: boolean
  native: boolean
  quit: boolean
}

export interface ExpectedPage {
  path: string
  /** the bar title shown until the page sets one; custom pages draw their own header and keep the default */
  title: string
  style: ExpectedStyle
}

type Mark = '' | 'custom' | 'custom quit' | 'native'

// path, title (null: the default title), style — in the table's order
const rows: [string, string | null, Mark][] = [
  ['pages/wujin/category', null, 'custom quit'],
  ['pages/mine/index', null, 'custom'],
  ['pages/login/index', null, 'custom'],
  ['pages/login/authlogin', null, ''],
  ['pages/login/agreement', '注册协议', ''],
  ['pages/login/bindPhone', '绑定手机号', ''],
  ['pages/coupon/index', '我的优惠券', ''],
  ['pages/act/invite', '邀请有奖', ''],
  ['pages/index/search', null, 'custom'],
  ['pages/product/detail', null, 'custom'],
  ['pages/cart/index', '购物车', ''],
  ['pages/wujin/createOrder', '确认订单', ''],
  ['pages/wujin/search', null, 'custom'],
  ['pages/wujin/share', '购物车分享', ''],
  ['pages/order/index', null, 'custom'],
  ['pages/index/index', null, 'custom'],
  ['order/orderWait', null, 'native'],
  ['order/orderChoose', '选择Orvani客', 'native'],
  ['order/paySucc', '支付成功', ''],
  ['order/orderDetail', '', 'native'],
  ['order/orderWaitPayDing', null, 'native'],
  ['order/cancelOrder', '取消服务', ''],
  ['order/orderCashier', '支付收银台', ''],
  ['order/orderWaitService', null, 'native'],
  ['order/serviceEvaluate', '评价', ''],
  ['order/wujin/orderDetail', '详情', 'native'],
  ['order/search', null, 'custom'],
  ['order/wujin/afterDetail', '售后详情', ''],
  ['order/wujin/textarea', '退换货说明', ''],
  ['order/wujin/confirmArrive', '确认收货', ''],
  ['tim/record', '聊天记录', ''],
  ['tim/room', '聊天', ''],
  ['tim/c2c', '咨询', ''],
  ['offer/index', '服务报价器', ''],
  ['offer/offer', null, 'custom'],
  ['offer/others', '添加其他服务', ''],
  ['offer/products', '添加需求产品', ''],
  ['offer/special', '添加特殊故障', ''],
  ['mine/address/add', '添加地址', ''],
  ['mine/address/poiSearch', '搜索地址', ''],
  ['mine/address/citySelect', '选择城市', ''],
  ['mine/address/list', '我的地址', ''],
  ['mine/protocol', '用户协议&隐私政策', ''],
  ['mine/address/banjiaAddr', '搬家地址', ''],
  ['mine/monthcard', null, 'custom'],
  ['mine/mycards', '我的月卡', ''],
]

export const expectedPages: ExpectedPage[] = rows.map(([path, title, mark]) => ({
  path,
  title: title ?? DEFAULT_TITLE,
  style: { custom: mark.startsWith('custom'), native: mark === 'native', quit: mark.endsWith('quit') },
}))

/** Opening the first page fetches the packages named beside it ahead of time. */
export const expectedPreload: Record<string, string[]> = {
  'pages/order/index': ['order'],
  'pages/mine/index': ['mine'],
  'pages/wujin/category': ['tim'],
}
