import type { RpxValue } from '../rpx'

export interface UserPhotoProps {
  /** rpx */
  width?: RpxValue
  /** rpx */
  height?: RpxValue
  /** the default service portrait when empty */
  src?: string | null
}
