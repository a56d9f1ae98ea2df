import type { RequestHandler, WebSocketHandler } from 'msw'
import { controlHandler } from './control'
import { userHandlers } from './families/user'
import { addressHandlers } from './families/addresses'
import { placeHandlers } from './families/places'
import { choosesHandlers } from './families/chooses'
import { configHandlers } from './families/config'
import { socketHandlers } from './families/socket'
import { orderHandlers, paymentProviderHandlers } from './families/orders'
import { cardHandlers } from './families/cards'
import { orderListHandlers } from './families/orderLists'
import { serviceListHandlers } from './families/serviceLists'
import { couponHandlers } from './families/coupons'
import { catalogueHandlers } from './families/catalogue'
import { cartHandlers } from './families/cart'
import { uploadHandlers } from './families/uploads'
import { fileStoreHandlers } from './families/fileStore'
import { imGroupHandlers } from './families/imGroups'
import { profileHandlers } from './families/profile'
import { serviceOrderHandlers } from './families/serviceOrders'
import { quoteHandlers } from './families/quote'
import { afterSaleHandlers } from './families/afterSales'
import { hardwareDetailHandlers } from './families/hardwareDetail'
import { imHandlers } from './families/im'
import { evaluationHandlers } from './families/evaluation'
import './families/errands'
import { disputeHandlers } from './families/disputes'
import { emojiHandlers } from './families/emoji'

/**
 * Every family of the fake back end; each file under ./families exports its handlers.
 * The control handler comes first: it logs each call and answers the faults a test asked for.
 */
export const handlers: (RequestHandler | WebSocketHandler)[] = [
  controlHandler,
  ...userHandlers,
  ...addressHandlers,
  ...placeHandlers,
  ...choosesHandlers,
  ...configHandlers,
  ...socketHandlers,
  // month-card orders share the order operation; they are answered before the hardware ones
  ...cardHandlers,
  ...orderHandlers,
  ...paymentProviderHandlers,
  ...serviceListHandlers,
  ...orderListHandlers,
  ...couponHandlers,
  ...catalogueHandlers,
  ...cartHandlers,
  // the chat's file store takes the logged-in uploads on the shared address first
  ...fileStoreHandlers,
  ...uploadHandlers,
  ...imGroupHandlers,
  ...profileHandlers,
  ...serviceOrderHandlers,
  ...quoteHandlers,
  ...afterSaleHandlers,
  ...hardwareDetailHandlers,
  ...imHandlers,
  ...evaluationHandlers,
  ...disputeHandlers,
  ...emojiHandlers,
]
