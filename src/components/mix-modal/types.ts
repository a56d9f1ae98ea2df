export interface MixModalProps {
  title?: string
  text?: string
  /** "取消" */
  cancelText?: string
  /** without it the confirm button fills the row */
  showCancel?: boolean
  /** "确定" */
  confirmText?: string
  /** a tap on the mask closes the dialog (the default) */
  closeOnClickOverlay?: boolean
}

export interface MixModalEmits {
  /** the confirm button was tapped; the dialog closes right after */
  onConfirm: []
}

export interface MixModalExpose {
  open(): void
  close(): void
}
