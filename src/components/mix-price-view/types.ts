import type { MoneyValue } from '@/common/money'
import type { RpxValue } from '../rpx'

export interface MixPriceViewProps {
  /** yuan */
  price?: MoneyValue
  /** rpx of the whole part */
  size?: RpxValue
  /** a list price shown beside a member price: grey, struck through */
  isOriginal?: boolean
  isWhite?: boolean
}
