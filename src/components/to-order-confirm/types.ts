import type { RpxValue } from '../rpx'

export interface ToOrderConfirmProps {
  /** where the login screens return afterwards: "goback" or a page path */
  fromPage?: string
  /** rpx */
  width?: RpxValue
  btnText?: string
}

export interface ToOrderConfirmEmits {
  /** only for a user with a phone; the screen then orders or pays */
  click: []
}
