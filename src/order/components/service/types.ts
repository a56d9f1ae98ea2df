import type { ServiceOrder } from '@/common/serviceOrders'

/** What every order panel of the service order detail takes. */
export interface OrderPanelProps {
  detail: ServiceOrder
}

/** What every order panel may ask of the detail page. */
export interface OrderPanelEmits {
  /** with the text of the confirmation dialog */
  onCancelOrder: [text: string]
  onShowDetail: []
  onPauseService: []
  onContinueService: []
  onRefreshOrder: []
}
