import type { RpxValue } from '../rpx'

export interface RadiusButtonLineProps {
  text?: string
  /** rpx; without one the button fills its row */
  width?: RpxValue
  /** rpx (80 when neither height nor mHeight is given) */
  height?: RpxValue
  /** 6 rpx corners instead of a capsule */
  isRect?: boolean
  /** rpx, 28 when empty */
  fontSize?: RpxValue
  /** grey border and no click */
  disabled?: boolean
  /** the size names of the capsule that holds the caller's content */
  mWidth?: RpxValue
  mHeight?: RpxValue
}

export interface RadiusButtonLineEmits {
  click: []
}
