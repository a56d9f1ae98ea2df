/**
 * Every back-end operation of the app by name. A screen calls `api.getOrderDetail({ token, id })`;
 * the table below binds the name to its method, path and request flags. A {field} in a path takes
 * that field of the record (encoded); the field is sent as data too.
 */
import type { HttpMethod } from '@/platform'
import { request, uploadFile } from './request'
import type {
  AddressRecord,
  AfterSaleParams,
  AfterSaleRecord,
  AnyAnswer,
  AnyRecord,
  BindKeeperInviteCodeRecord,
  BindPhoneAnswer,
  BindPhoneRecord,
  CallRecord,
  CancelAfterSaleRecord,
  CancelOrderRecord,
  CardOffer,
  CardUsageRecord,
  CartAnswer,
  CartChangeRecord,
  CartShareRecord,
  ChooseWorkerRecord,
  CodeRecord,
  CommentRecord,
  CouponsRecord,
  CreateIMGroupRecord,
  DataAnswer,
  DelayQuotation,
  DelayQuotationRecord,
  DelayUpdateRecord,
  DisputeRecord,
  ExchangeCouponRecord,
  GetOrdersRecord,
  GoodsItem,
  HardwareChoose,
  HardwareChooseRecord,
  HardwareQuotation,
  IdRecord,
  ImSignature,
  KeyRecord,
  HardwareAfterSale,
  ListAnswer,
  ListedOrder,
  LoginByMiniProgramRecord,
  LoginBySMSCodeRecord,
  LoginByWechatRecord,
  NumberRecord,
  OfferStep,
  OrderDetail,
  OrderGroupCounts,
  OrderGroupRecord,
  OrdersOf,
  OrderTicketRecord,
  PinNoRecord,
  PostOrderAnswer,
  PostOrderRecord,
  PrefixRecord,
  PrePayRecord,
  ProductCategoriesRecord,
  ProductCategory,
  ProductDetailRecord,
  ProductOfferRecord,
  ProductsRecord,
  QuotationRecord,
  SearchServersRecord,
  SendSMSCodeRecord,
  ServiceSearchHit,
  UserCard,
  UserCardsRecord,
  VipApplicationRecord,
} from './apiTypes'
import type { Address, CartLine, Coupon, LoginResult, PagedList, PrepayInfo } from './types'

export type * from './apiTypes'

type Flag = 'loading' | 'quiet' | 'silent' | 'tokenOnly'

/** One operation: gives the answer body, of the one shape the catalogue gives it. */
export type Operation<R, A> = (record: R) => Promise<A>

type IdAny = IdRecord & Record<string, unknown>

const PATH_FIELD = /\{(\w+)\}/g

/** The path with each {field} replaced by that field of the record, encoded as one path segment. */
export function fillPath(path: string, record: object): string {
  return path.replace(PATH_FIELD, (_, field: string) => {
    const value = (record as Record<string, unknown>)[field]
    // a missing field would send the call to another operation's path (user/orders/ is not user/orders/1)
    if (value === undefined || value === null || value === '') throw new Error(`missing path field "${field}" for ${path}`)
    return encodeURIComponent(String(value))
  })
}

function op<R extends object, A = unknown>(method: HttpMethod, path: string, ...flags: Flag[]): Operation<R, A> {
  const loading = flags.includes('loading')
  const quiet = flags.includes('silent') ? 'silent' : flags.includes('quiet')
  const tokenOnly = flags.includes('tokenOnly')
  return (record: R): Promise<A> => {
    let filled: string
    try {
      filled = fillPath(path, record)
    } catch (err) {
      return Promise.reject(err)
    }
    const sent = tokenOnly ? { token: (record as CallRecord).token } : record
    return request<A>(filled, sent, method, 'application/json', loading, quiet)
  }
}

// ---------- login and user ----------
export const sendSMSCode = op<SendSMSCodeRecord, AnyAnswer>('POST', 'user/auth/send-verification-code', 'loading')
export const loginBySMSCode = op<LoginBySMSCodeRecord, LoginResult>('POST', 'user/users/login-by-verification-code', 'loading')
export const loginByWechat = op<LoginByWechatRecord, LoginResult>('POST', 'user/users/login-by-wechat')
export const loginByMiniProgram = op<LoginByMiniProgramRecord, LoginResult>('POST', 'user/users/login-by-mini-program')
export const updatePhoneByMiniProgram = op<AnyRecord, LoginResult>('PUT', 'user/users/update-phone-by-mini-program')
export const bindPhone = op<BindPhoneRecord, BindPhoneAnswer>('PUT', 'user/users/update-phone')
export const getUserinfoBytoken = op<CallRecord, LoginResult>('GET', 'user/users/info')
export const bindKeeperInviteCode = op<BindKeeperInviteCodeRecord, AnyAnswer>('POST', 'user/users/bind-keeper-invite-code')

// ---------- addresses ----------
export const getAddress = op<CallRecord, ListAnswer<Address>>('GET', 'user/addresses')
export const getDefalutAddress = op<CallRecord, Partial<DataAnswer<Address | null>>>('GET', 'user/addresses/default')
export const postAddress = op<AddressRecord, AnyAnswer>('POST', 'user/addresses', 'loading')
export const updateAddress = op<AddressRecord & IdRecord, AnyAnswer>('PUT', 'user/addresses/{id}', 'loading')
export const delAddress = op<IdRecord, AnyAnswer>('DELETE', 'user/addresses/{id}')

// ---------- orders and order actions ({id} is the order number) ----------
export const quotationPrice = op<QuotationRecord, HardwareQuotation>('POST', 'user/orders/quotation', 'quiet')
export const postOrder = op<PostOrderRecord, PostOrderAnswer>('POST', 'user/orders', 'loading')
/** The back end answers the orders of the family asked for by `type`. */
export const getOrders = op<GetOrdersRecord, ListAnswer<ListedOrder>>('GET', 'user/orders') as <T extends string>(
  record: GetOrdersRecord & { type: T },
) => Promise<OrdersOf<T>>
export const getOrderGroup = op<OrderGroupRecord, DataAnswer<OrderGroupCounts>>('GET', 'user/orders/group-count')
export const getOrderDetail = op<IdRecord, DataAnswer<OrderDetail>>('GET', 'user/orders/{id}')
export const cancelOrder = op<CancelOrderRecord, AnyAnswer>('POST', 'user/orders/{id}/cancel', 'loading')
export const getPrePay = op<PrePayRecord, PrepayInfo>('POST', 'user/orders/{id}/prepay')
export const getPinCode = op<IdRecord, { pin_code: string | number }>('POST', 'user/orders/{id}/start-pin')
export const chooseWorker = op<ChooseWorkerRecord, AnyAnswer>('POST', 'user/orders/{id}/choice-worker')
export const pauseService = op<IdRecord, AnyAnswer>('POST', 'user/orders/{id}/pause-service', 'loading')
export const continueService = op<IdRecord, AnyAnswer>('POST', 'user/orders/{id}/continue-service', 'loading')
export const postComment = op<CommentRecord, AnyAnswer>('POST', 'user/orders/{id}/comment')
export const postDispute = op<DisputeRecord, AnyAnswer>('POST', 'user/orders/{id}/dispute')
export const getOrderTicket = op<OrderTicketRecord, { url: string }>('POST', 'user/orders/{id}/print-invoice')
export const delayQueryPrice = op<DelayQuotationRecord, DelayQuotation>('POST', 'user/orders/{id}/hardware-delay-quotation')
export const delayPriceUpdate = op<DelayUpdateRecord, { state: number }>('POST', 'user/orders/{id}/hardware-delay-update')

// ---------- hardware mall, cart and VIP ----------
export const productCategories = op<ProductCategoriesRecord, ListAnswer<ProductCategory>>('GET', 'user/product-categories')
export const products = op<ProductsRecord, ListAnswer<GoodsItem>>('GET', 'user/products')
export const getProductsAD = op<CallRecord, { url?: string }>('GET', 'user/products/advert')
/** The product records below reach the chooser and the product page through `serverProduct` (./sku). */
export const productDetail = op<ProductDetailRecord, DataAnswer<unknown>>('GET', 'user/products/{id}')
export const getGoodOptionals = op<IdRecord, DataAnswer<unknown>>('GET', 'user/products/{id}/optionals')
/** The same options fetched ahead, before any tap: nothing is told when it fails. */
export const lookAheadOptionals = op<IdRecord, DataAnswer<unknown>>('GET', 'user/products/{id}/optionals', 'silent')
export const getShoppingCarts = op<CallRecord, CartAnswer>('GET', 'user/shopping-carts')
export const addOrModifyShoppingCarts = op<CartChangeRecord, AnyAnswer>('PUT', 'user/shopping-carts')
export const clearShoppingCarts = op<CallRecord, AnyAnswer>('DELETE', 'user/shopping-carts/empty')
export const getCartShareId = op<CartShareRecord, AnyAnswer>('POST', 'user/shopping-carts/share')
export const getCartShareDetail = op<IdRecord, { carts: CartLine[] }>('GET', 'user/shopping-carts/share/{id}')
/** answers a text for the user */
export const receiveCartShare = op<IdRecord, string>('POST', 'user/shopping-carts/share/{id}/receive')
export const applyVip = op<VipApplicationRecord, AnyAnswer>('POST', 'user/vip-applies', 'loading')

// ---------- help-me-choose ----------
export const hardwareChooses = op<HardwareChooseRecord, AnyAnswer>('POST', 'user/hardware-chooses')
export const updateHardwareChooses = op<HardwareChooseRecord & IdRecord, AnyAnswer>('PUT', 'user/hardware-chooses/{id}')
export const deleteHardwareChooses = op<IdRecord, AnyAnswer>('DELETE', 'user/hardware-chooses/{id}')
export const latestHardwareChooses = op<CallRecord, Partial<DataAnswer<HardwareChoose | null>>>('GET', 'user/hardware-chooses/latest')
export const latestHardwareUnNotify = op<CallRecord, Partial<DataAnswer<HardwareChoose | null>>>('GET', 'user/hardware-chooses/un-notify')
export const markHardwareRead = op<IdRecord, AnyAnswer>('PUT', 'user/hardware-chooses/{id}/mark-notified')

// ---------- after-sales of hardware orders ----------
export const getHardwareParams = op<CallRecord, AfterSaleParams>('GET', 'user/hardware-after-sales/params')
export const hardwareAftersaleSub = op<AfterSaleRecord, AnyAnswer>('POST', 'user/orders/{id}/after-sale')
export const hardwareAfterDetail = op<IdRecord, Partial<DataAnswer<HardwareAfterSale | null>>>('GET', 'user/hardware-after-sales/{id}')
export const cancelHardwareAfter = op<CancelAfterSaleRecord, AnyAnswer>('POST', 'user/hardware-after-sales/{id}/cancel')

// ---------- coupons, wallet and month cards ----------
export const getCoupons = op<CouponsRecord, PagedList<Coupon>>('GET', 'user/coupons')
export const exchangeCoupons = op<ExchangeCouponRecord, AnyAnswer>('POST', 'user/coupons/exchange')
export const getBalance = op<CallRecord, { balance: number | string }>('GET', 'user/wallets/balance')
export const getCardList = op<CallRecord, ListAnswer<CardOffer>>('GET', 'user/cards')
export const getUserCardList = op<UserCardsRecord, Partial<ListAnswer<UserCard>>>('GET', 'user/user-cards')
export const cardRefund = op<IdRecord, AnyAnswer>('POST', 'user/user-cards/{id}/cancel')
export const cardRecords = op<IdRecord, ListAnswer<CardUsageRecord>>('GET', 'user/user-cards/{id}/records')

// ---------- services, quotation and messaging ----------
export const searchServers = op<SearchServersRecord, ListAnswer<ServiceSearchHit>>('GET', 'user/categories/search')
export const productOffer = op<ProductOfferRecord, DataAnswer<OfferStep>>('POST', 'user/quote-products/{id}/process')
export const getUserSign = op<CallRecord, ImSignature>('GET', 'user/im/user-sig')
export const createIMGroup = op<CreateIMGroupRecord, { group_id: string }>('POST', 'user/im/create-group')

/** Uploads one local image; gives its stored path. */
export function uploadUserFile(filePath: string | Blob): Promise<string> {
  return uploadFile('user/uploads/image', filePath)
}

// ---------- kept for the back end's other families; no screen calls them ----------
export const getStores = op<AnyRecord, AnyAnswer>('GET', 'user/takeouts')
export const getStoreDetail = op<IdRecord, AnyAnswer>('GET', 'user/takeouts/{id}', 'tokenOnly')
export const getStoreGoods = op<IdAny, AnyAnswer>('GET', 'user/takeouts/{id}/foods')
export const getStoreCategories = op<IdAny, AnyAnswer>('GET', 'user/takeouts/{id}/categories')
export const getStoreComments = op<IdAny, AnyAnswer>('GET', 'user/takeouts/{id}/comments')
export const getShoppingCart = op<IdAny, AnyAnswer>('GET', 'user/takeouts/{id}/shopping-carts')
export const updateShoppingCart = op<IdAny, AnyAnswer>('PUT', 'user/takeouts/{id}/shopping-carts')
export const clearShoppingCart = op<IdAny, AnyAnswer>('DELETE', 'user/takeouts/{id}/shopping-carts/empty')
export const postCart = op<IdAny, AnyAnswer>('POST', 'user/takeouts/{id}/shopping-carts/treat')
export const chuangpin = op<AnyRecord, AnyAnswer>('POST', 'user/order-pins/start')
export const endPindan = op<IdAny, AnyAnswer>('POST', 'user/order-pins/{id}/end')
export const getPinOrderDetail = op<PinNoRecord & AnyRecord, AnyAnswer>('GET', 'user/order-pins/{pin_no}')
export const queryPinCode = op<CodeRecord & AnyRecord, AnyAnswer>('GET', 'user/order-pins/code/{code}')
export const getNearbyComm = op<AnyRecord, AnyAnswer>('POST', 'user/rooms/nearby-communities')
export const getRooms = op<AnyRecord, AnyAnswer>('POST', 'user/rooms')
export const getRoomDetail = op<IdAny, AnyAnswer>('GET', 'user/rooms/{id}')
export const getRoomByNo = op<NumberRecord & AnyRecord, AnyAnswer>('GET', 'user/rooms/number/{number}')
export const complainRoom = op<NumberRecord & AnyRecord, AnyAnswer>('POST', 'user/rooms/{number}/complain')
export const getMyLeases = op<AnyRecord, AnyAnswer>('GET', 'user/leases')
export const addLease = op<AnyRecord, AnyAnswer>('POST', 'user/leases', 'loading')
export const leaseDetail = op<IdAny, AnyAnswer>('GET', 'user/leases/{id}')
/** the agreement page's text, by the `type` of its query */
export const agreement = op<KeyRecord & AnyRecord, AnyAnswer>('GET', 'user/articles/{key}')
export const getCategoryArticle = op<PrefixRecord & AnyRecord, AnyAnswer>('GET', 'user/categories/prefix/{prefix}')
export const getOptions = op<AnyRecord, AnyAnswer>('GET', 'user/orders/option', 'quiet')
export const endService = op<IdAny, AnyAnswer>('POST', 'user/orders/{id}/end-service', 'loading')
export const productOptions = op<IdAny, DataAnswer<unknown>>('GET', 'user/products/{id}/optionals')

export const api = {
  sendSMSCode,
  loginBySMSCode,
  loginByWechat,
  loginByMiniProgram,
  updatePhoneByMiniProgram,
  bindPhone,
  getUserinfoBytoken,
  bindKeeperInviteCode,
  getAddress,
  getDefalutAddress,
  postAddress,
  updateAddress,
  delAddress,
  quotationPrice,
  postOrder,
  getOrders,
  getOrderGroup,
  getOrderDetail,
  cancelOrder,
  getPrePay,
  getPinCode,
  chooseWorker,
  pauseService,
  continueService,
  postComment,
  postDispute,
  getOrderTicket,
  delayQueryPrice,
  delayPriceUpdate,
  productCategories,
  products,
  getProductsAD,
  productDetail,
  getGoodOptionals,
  getShoppingCarts,
  addOrModifyShoppingCarts,
  clearShoppingCarts,
  getCartShareId,
  getCartShareDetail,
  receiveCartShare,
  applyVip,
  hardwareChooses,
  updateHardwareChooses,
  deleteHardwareChooses,
  latestHardwareChooses,
  latestHardwareUnNotify,
  markHardwareRead,
  getHardwareParams,
  hardwareAftersaleSub,
  hardwareAfterDetail,
  cancelHardwareAfter,
  getCoupons,
  exchangeCoupons,
  getBalance,
  getCardList,
  getUserCardList,
  cardRefund,
  cardRecords,
  searchServers,
  productOffer,
  getUserSign,
  createIMGroup,
  uploadUserFile,
  getStores,
  getStoreDetail,
  getStoreGoods,
  getStoreCategories,
  getStoreComments,
  getShoppingCart,
  updateShoppingCart,
  clearShoppingCart,
  postCart,
  chuangpin,
  endPindan,
  getPinOrderDetail,
  queryPinCode,
  getNearbyComm,
  getRooms,
  getRoomDetail,
  getRoomByNo,
  complainRoom,
  getMyLeases,
  addLease,
  leaseDetail,
  agreement,
  getCategoryArticle,
  getOptions,
  endService,
  productOptions,
}

export type Api = typeof api
export default api
