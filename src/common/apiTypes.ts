/**
 * Records sent by the operations of ./api and the answers they give, as far as the app reads them.
 * Each operation has one answer type, and screens read the answer as it says.
 */
import type { HardwareAfterSale } from '@/order/wujin/afterSale'
import type { DetailOrder } from './hardwareOrderDetail'
import type { HARDWARE_TYPE, HardwareOrder, OrderGroupCounts } from './hardwareOrders'
import type { ServiceOrder } from './serviceOrders'
import type { Address, BillLine, CartLine, Coupon, CouponState, ImageRef, KeyText, LoginResult, PagedList, PrepayInfo } from './types'
import type { CallRecord } from './request'

export type { CallRecord }

export type Id = number | string
/** Fields the back end has not described: sent as given. */
export type AnyRecord = CallRecord & Record<string, unknown>
/** An answer the app reads nothing from, or reads without a known shape. */
export type AnyAnswer = Record<string, unknown>

export interface IdRecord extends CallRecord {
  id: Id
}
export interface PageRecord extends CallRecord {
  page?: number
}
export interface DataAnswer<T> {
  data: T
}
export interface ListAnswer<T> {
  data: T[]
  meta?: { has_more?: boolean }
}

// ---------- login and user ----------

export interface SendSMSCodeRecord extends CallRecord {
  phone: string
}
export interface LoginBySMSCodeRecord extends CallRecord {
  phone: string
  verification_code: string
  /** the device identifier, when known */
  clientId?: string
  /** an invite code, when one was typed */
  code?: string
}
export interface LoginByWechatRecord extends CallRecord {
  openid?: string
  access_token?: string
}
export interface LoginByMiniProgramRecord extends CallRecord {
  code: string
}
export interface BindPhoneRecord extends CallRecord {
  phone: string
  verification_code: string
  code?: string
  clientId?: string
  lng?: string
  lat?: string
}
export interface BindPhoneAnswer {
  token?: string
  [key: string]: unknown
}
export interface BindKeeperInviteCodeRecord extends CallRecord {
  invite_code: string
}

// ---------- addresses ----------

/** An address as sent: a new one has no id yet, and the district may be left out. */
export interface AddressRecord extends CallRecord, Omit<Address, 'id' | 'district'> {
  id?: Id
  district?: string
}

// ---------- orders ----------

/**
 * An order of the lists: a hardware order when the list asked for the hardware family, a service
 * order otherwise. Both carry `no`, `state` and `prefix`, the service code.
 */
export type ListedOrder = HardwareOrder | ServiceOrder
/** The rows of the family a list asks for by `type`; either family while the family is not known. */
export type OrdersOf<T extends string> = ListAnswer<
  string extends T ? ListedOrder : T extends typeof HARDWARE_TYPE ? HardwareOrder : ServiceOrder
>
/** One order by its number: hardware or service, told apart by its service code (`prefix`). */
export type OrderDetail = DetailOrder | ServiceOrder

export interface OrderLine {
  id?: Id
  product_id: Id
  name: string
  image: string
  spec?: string[]
  option?: string
  unit_price: number | string
  vip_unit_price?: number | string | null
  qty: number
  [key: string]: unknown
}

export interface QuotationRecord extends CallRecord {
  prefix: number | string
  payment_method?: string
  coupon_id?: Id
  address_id?: Id
}
export interface HardwareQuotation {
  products: OrderLine[]
  prices: BillLine[]
  total: number | string
  coupons?: { id: Id; discount: { text: string } }[]
  current_coupon?: { id: Id; discount_text: string }
  min_need_timestamp: number
  payment_methods?: { key: string; name: string }[]
  withdraw_able_balance: number | string
  [key: string]: unknown
}

/** Hardware checkout and month-card purchase send different fields on the same operation. */
export interface PostOrderRecord extends CallRecord {
  prefix: number | string
  address_id?: Id
  payment_method?: string
  use_balance?: number
  need_time?: string
  remark?: string
  coupon_id?: Id
  cards?: { id: Id; qty: number }[]
}
export interface PostOrderAnswer {
  order_no: string
  /** a bare code, or the order record's KeyText */
  state?: number | string | KeyText
  [key: string]: unknown
}

export interface GetOrdersRecord extends PageRecord {
  type: string
  group?: Id
  /** an order-number keyword (order search) */
  no?: string
}
export interface OrderGroupRecord extends CallRecord {
  type: string
}
export interface CancelOrderRecord extends IdRecord {
  reason: string
}
export interface PrePayRecord extends IdRecord {
  pay_method: 'WECHAT' | 'ALIPAY'
}
export interface ChooseWorkerRecord extends IdRecord {
  worker_id: Id
}
export interface CommentRecord extends IdRecord {
  is_anonymous: boolean
  overall_rate: number
  efficiency_rate: number
  content: string
  images?: ImageRef[]
  install_rate?: number
}
export interface DisputeRecord extends IdRecord {
  amount: string
  content: string
  images?: ImageRef[]
}
export interface OrderTicketRecord extends IdRecord {
  show_vip_price: 0 | 1
}
export interface DelayQuotationRecord extends IdRecord {
  ops: { id: Id; qty: number }[]
  coupon_id?: Id
}
export interface DelayUpdateRecord extends DelayQuotationRecord {
  use_balance: 0 | 1
}
export interface DelayQuotation {
  total: number | string
  coupons?: { id: Id; discount: { text: string } }[]
  prices: BillLine[]
  current_coupon?: { id: Id; discount_text: string }
  withdraw_able_balance: number | string
  [key: string]: unknown
}

// ---------- mall, cart and VIP ----------

export interface ProductCategory {
  id: Id
  name: string
  children?: { id: Id; name: string }[]
}
export interface ProductCategoriesRecord extends CallRecord {
  channel_invite_code?: string
  /** "lng,lat" */
  location?: string
}
export interface ProductsRecord extends PageRecord {
  category_id?: Id
  keyword?: string
}
export interface GoodsItem {
  id: Id
  name: string
  image: string
  summary?: string
  price: number | string
  vip_price?: number | string | null
  monthly_sale?: number | string
  has_attribute: number
  [key: string]: unknown
}
export interface ProductDetailRecord extends IdRecord {
  /** the sharer, when the page was opened from a share */
  user_id?: Id
}
export interface CartAnswer {
  data: CartLine[]
  share_id: Id
}
export interface CartChangeRecord extends CallRecord {
  product_id: Id
  /** a typed quantity goes out as the digits typed */
  qty: number | string
  method: 'ADD' | 'UPDATE'
  spec_id?: Id
  option_id?: Id
}
export interface CartShareRecord extends CallRecord {
  share_id: Id
}
export interface VipApplicationRecord extends CallRecord {
  name: string
  phone: string
}

// ---------- help-me-choose ----------

export interface HardwareChooseRecord extends CallRecord {
  id?: Id
  content: string
  images?: (ImageRef & { tempPath?: string })[]
}
export interface HardwareChoose {
  id?: Id
  content?: string
  images?: ImageRef[]
  state?: { key: string; text?: string } | null
  [key: string]: unknown
}

// ---------- after-sales ----------

export interface AfterSaleRecord extends IdRecord {
  type: string
  order_products: { id: Id; qty: number }[]
  content?: string
  images?: ImageRef[]
  pickup_method?: string
}
export interface AfterSaleParams {
  types?: KeyText<string>[]
  pickup_methods?: KeyText<string>[]
  pickup_address?: { address: string; lng: number | string; lat: number | string }
  pick_up_fee?: number | string
  [key: string]: unknown
}
export interface CancelAfterSaleRecord extends IdRecord {
  reason: string
}

// ---------- coupons, wallet and month cards ----------

export interface CouponsRecord extends PageRecord {
  state: CouponState
}
export interface ExchangeCouponRecord extends CallRecord {
  code: string
}
export interface CardOffer {
  id: Id
  name: string
  describe: string
  valid_days: number | string
  qty: number | string
  price: number | string
}
export interface UserCardsRecord extends CallRecord {
  is_valid: number | string
}
export interface UserCard {
  id: Id
  name: string
  price: number | string
  end_date: string
  total_qty: number
  qty: number
  describe: string
}
export interface CardUsageRecord {
  no: string
  created_at: string
  prefix: string
}

// ---------- services, quotation and messaging ----------

export interface SearchServersRecord extends CallRecord {
  keyword: string
  page?: number
}
export interface ServiceSearchHit {
  id: Id
  name: string
  prefix: number | string
}
export interface ProductOfferRecord extends IdRecord {
  attr?: Id[]
}
export interface OfferGroup {
  name: string
  tip?: string
  values: { id: Id; name: string; image?: string }[]
}
export interface OfferStep {
  name: string
  image: string
  next?: OfferGroup
  price?: number | string
  services?: { name: string; price: number | string }[]
  accessories?: { name: string; price: number | string }[]
}
export interface ImSignature {
  user_id: string
  /** a credential: handed to the messaging client only, never logged */
  user_sig: string
}
export interface CreateIMGroupRecord extends CallRecord {
  with_platform: string
  with_id: Id
}

export interface KeyRecord extends CallRecord {
  key: string
}
export interface CodeRecord extends CallRecord {
  code: string
}
export interface PinNoRecord extends CallRecord {
  pin_no: Id
}
export interface NumberRecord extends CallRecord {
  number: Id
}
export interface PrefixRecord extends CallRecord {
  prefix: Id
}

export type {
  DetailOrder,
  HardwareAfterSale,
  HardwareOrder,
  OrderGroupCounts,
  ServiceOrder,
  Address,
  CartLine,
  Coupon,
  LoginResult,
  PagedList,
  PrepayInfo,
}
