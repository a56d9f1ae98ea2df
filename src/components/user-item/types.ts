import type { Worker } from '@/common/types'

/** The party of the order's chat group. */
export type UserItemType = 'worker' | 'rider'

export interface UserItemProps {
  option: Worker
  showPhone?: boolean
  showMsg?: boolean
  showBorder?: boolean
  /** "short" narrows the name and the signature for cards beside other content */
  mode?: 'long' | 'short'
  type?: UserItemType
}
