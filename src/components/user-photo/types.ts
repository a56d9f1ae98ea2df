import type { RpxValue } from '../rpx'

export interface UserPhotoProps {
  /** rpx */
  width?: RpxValue
  /** rpx */
  height?: RpxValue
  /** `fallback` when empty */
  src?: string | null
  /** shown when `src` is empty or cannot load; the default service portrait when not given */
  fallback?: string
}
