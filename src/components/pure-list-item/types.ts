import type { RpxValue } from '../rpx'

export interface PureListItemProps {
  title?: string
  /** icon picture before the title */
  thumb?: string
  /** rpx, 36 */
  thumbW?: RpxValue
  /** rpx, 36 */
  thumbH?: RpxValue
  rightText?: string
  showArrow?: boolean
  /** no line under the row (the last row of a group) */
  hideBorder?: boolean
  /** rpx of inner space left and right, 20 */
  paddingH?: RpxValue
}

export interface PureListItemEmits {
  click: []
}
