import type { Component } from 'vue'
import type { PanelName } from '@/common/serviceOrders'
import OrderChoose from './OrderChoose.vue'
import OrderCommon from './OrderCommon.vue'
import OrderEndService from './OrderEndService.vue'
import OrderInService from './OrderInService.vue'
import OrderSummary from './OrderSummary.vue'
import OrderWait from './OrderWait.vue'
import OrderWaitPayDing from './OrderWaitPayDing.vue'
import OrderWaitService from './OrderWaitService.vue'

/**
 * The component of each order panel. Panels still to come show the order's facts in the meantime
 * (`OrderSummary`); each takes its own row here when it lands.
 */
export const PANELS: Record<PanelName, Component> = {
  OrderWait,
  OrderChoose,
  OrderWaitPayDing,
  OrderWaitService,
  OrderInService,
  OrderEndService,
  orderPaotuiWaitPay: OrderSummary,
  orderPaotui: OrderSummary,
  orderCommon: OrderCommon,
}
