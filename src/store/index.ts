/**
 * The app's stores, one per module. Pinia is installed at start-up; a screen imports the store it
 * needs from here.
 */
export { useUserStore, LOGIN_INFO_KEY, INVITE_SCENE_KEY } from './user'
export type { UserState, LoginFrom } from './user'
export { useAuthStore } from './auth'
export type { AuthState, AuthRecord } from './auth'
export { useCartStore, arrangeCart, isOrderable, unitPrice } from './cart'
export type { CartState } from './cart'
export { useConfigStore, CONFIG_KEY } from './config'
export { configDefaults, DEFAULT_FREIGHT_TIPS } from './configDefaults'
export { useOrderStore } from './order'
export type { OrderState, TripAddress, BanjiaOption } from './order'
export { useSearchStore, FILTER_LISTS } from './search'
export type { SearchState, SearchLocation, FilterItem, FilterListName } from './search'
export { useImStore, CUSTOMER_SERVICE_ID } from './im'
export type { ImState, ConversationActive } from './im'
// forgetAccount sits in './account': it names every store, and only the account pages need it
