import type { RpxValue } from '../rpx'

export interface RadiusButtonProps {
  /** rpx; without one the button fills its row */
  width?: RpxValue
  /** rpx (80 when neither height nor mHeight is given) */
  height?: RpxValue
  /** 6 rpx corners instead of a capsule */
  isRect?: boolean
  /** no click while set; the look stays as given (screens pass a grey bgColor) */
  disabled?: boolean
  text?: string
  /** "#FF1616" when empty */
  bgColor?: string
  /** "#FFF" when empty */
  color?: string
  /** an icon drawn before the text */
  iconType?: string
  /** the size names of the capsule that holds the caller's content */
  mWidth?: RpxValue
  mHeight?: RpxValue
}

export interface RadiusButtonEmits {
  click: []
}
