import type { RpxValue } from '../rpx'

export type ModalPosition = 'bottom' | 'center'

export interface ModalProps {
  title?: string
  /** where the sheet opens */
  type?: ModalPosition
  /** rpx; a bottom sheet spans the window without one */
  width?: RpxValue
}

/** What a screen calls on the sheet it holds by ref. */
export interface ModalExpose {
  open(): void
  close(): void
}
