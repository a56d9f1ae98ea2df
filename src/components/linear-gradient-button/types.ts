import type { RpxValue } from '../rpx'

export interface LinearGradientButtonProps {
  /** rpx, 690 when not given */
  width?: RpxValue
  /** rpx, 84 when not given */
  height?: RpxValue
  /** rpx, 36 when not given */
  fontSize?: RpxValue
  /** white when not given */
  fontColor?: string
  text?: string
}

export interface LinearGradientButtonEmits {
  click: []
}
