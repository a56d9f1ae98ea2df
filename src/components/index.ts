/**
 * The shared controls. Screens import the ones they use (from here or from their folders), so each
 * control travels in the chunk of the screens that show it rather than in the entry.
 */
import radiusButton from './radius-button/radiusButton.vue'
import RadiusButton from './radius-button/RadiusButton'
import radiusButtonLine from './radius-button-line/radiusButtonLine.vue'
import RadiusButtonLine from './radius-button-line/RadiusButtonLine'
import LineButton from './line-button/LineButton.vue'
import LinearGradientButton from './linear-gradient-button/LinearGradientButton.vue'
import fixedFooter from './fixed-footer/fixedFooter.vue'
import modal from './modal/modal.vue'
import mixModal from './mix-modal/mixModal.vue'
import selectItem from './select-item/selectItem.vue'
import mixPriceView from './mix-price-view/mixPriceView.vue'
import mixNumberBox from './mix-number-box/mixNumberBox.vue'
import mixLoading from './mix-loading/mixLoading.vue'
import userPhoto from './user-photo/userPhoto.vue'
import ToOrderConfirm from './to-order-confirm/ToOrderConfirm.vue'
import Drawer from './drawer/Drawer.vue'
import PureListItem from './pure-list-item/PureListItem.vue'

export {
  radiusButton,
  RadiusButton,
  radiusButtonLine,
  RadiusButtonLine,
  LineButton,
  LinearGradientButton,
  fixedFooter,
  modal,
  mixModal,
  selectItem,
  mixPriceView,
  mixNumberBox,
  mixLoading,
  userPhoto,
  ToOrderConfirm,
  Drawer,
  PureListItem,
}

export type { RadiusButtonProps, RadiusButtonEmits } from './radius-button/types'
export type { RadiusButtonLineProps, RadiusButtonLineEmits } from './radius-button-line/types'
export type { LineButtonProps, LineButtonEmits } from './line-button/types'
export type { LinearGradientButtonProps, LinearGradientButtonEmits } from './linear-gradient-button/types'
export type { ModalProps, ModalPosition, ModalExpose } from './modal/types'
export type { MixModalProps, MixModalEmits, MixModalExpose } from './mix-modal/types'
export type { SelectItemProps, SelectItemEmits, SelectRow, SelectValue } from './select-item/types'
export type { MixPriceViewProps } from './mix-price-view/types'
export type { MixNumberBoxProps, MixNumberBoxEmits, NumberChange, NumberLike } from './mix-number-box/types'
export type { MixLoadingProps, MixLoadingType } from './mix-loading/types'
export type { UserPhotoProps } from './user-photo/types'
export type { ToOrderConfirmProps, ToOrderConfirmEmits } from './to-order-confirm/types'
export type { DrawerEmits } from './drawer/types'
export type { PureListItemProps, PureListItemEmits } from './pure-list-item/types'
export { splitPrice, type PriceParts } from './mix-price-view/price'
export { NATIVE_PAGE_KEY, useNativePage } from './nativePage'
export { rpx, rpxNumber, rpxOr, type RpxValue } from './rpx'
