import type { RpxValue } from '../rpx'

export interface LineButtonProps {
  /** rpx */
  width?: RpxValue
  /** rpx */
  height?: RpxValue
  /** rpx */
  fontSize?: RpxValue
  fontColor?: string
  text?: string
  borderColor?: string
}

export interface LineButtonEmits {
  click: []
}
