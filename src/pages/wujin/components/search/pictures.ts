import { settings } from '@/settings'

/** The customer-service picture of "帮我下单", served from the web host. */
export const CUSTOMER_SERVICE_PICTURE = `${settings.webHost}/static/customer-service.svg`
