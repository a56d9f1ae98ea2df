import type { Component } from 'vue'
import type { PanelName } from '@/common/serviceOrders'
import OrderChoose from './OrderChoose.vue'
import OrderCommon from './OrderCommon.vue'
import OrderEndService from './OrderEndService.vue'
import OrderInService from './OrderInService.vue'
import OrderWait from './OrderWait.vue'
import OrderWaitPayDing from './OrderWaitPayDing.vue'
import OrderWaitService from './OrderWaitService.vue'
import OrderPaotui from '../errand/OrderPaotui.vue'
import OrderPaotuiWaitPay from '../errand/OrderPaotuiWaitPay.vue'

/** The component of each order panel. */
export const PANELS: Record<PanelName, Component> = {
  OrderWait,
  OrderChoose,
  OrderWaitPayDing,
  OrderWaitService,
  OrderInService,
  OrderEndService,
  orderPaotuiWaitPay: OrderPaotuiWaitPay,
  orderPaotui: OrderPaotui,
  orderCommon: OrderCommon,
}
