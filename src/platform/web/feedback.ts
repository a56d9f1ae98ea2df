import { showLoadingToast, showToast } from './vantFeedback'
import type { Feedback } from '../types'

const dialogs = () => import('./vantDialogs')

type ToastHandle = ReturnType<typeof showToast>

// The loading mask and the message toast are separate, so hiding one never hides the other.
let messageToast: ToastHandle | null = null
let loadingToast: ToastHandle | null = null

export const webFeedback: Feedback = {
  toast({ title, icon = 'none', duration = 2000, mask = false }) {
    const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    messageToast?.close()
    messageToast = showToast({ message: title, type, duration, forbidClick: mask, className: 'ov-toast' })
  },
  hideToast() {
    messageToast?.close()
    messageToast = null
  },
  showLoading(title) {
    if (loadingToast) return
    loadingToast = showLoadingToast({
      message: title,
      forbidClick: true,
      duration: 0,
      overlay: true,
      className: 'ov-loading-mask',
    })
  },
  hideLoading() {
    loadingToast?.close()
    loadingToast = null
  },
  async modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    try {
      // a dialog that could not be fetched counts as dismissed, like one closed unanswered
      const { showConfirmDialog, showDialog } = await dialogs()
      const open = showCancel ? showConfirmDialog : showDialog
      await open({
        title: title || undefined,
        message: content,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        allowHtml: false,
        // a dialog opened in answer to the browser's back must not close with that same back
        closeOnPopstate: false,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  async actionSheet(items) {
    const { showActionSheet } = await dialogs()
    return showActionSheet(items)
  },
  async nativeNotice({ title, content, cancelText, confirmText }) {
    try {
      const { showConfirmDialog } = await dialogs()
      await showConfirmDialog({
        title,
        message: content,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        closeOnPopstate: false,
      })
      return true
    } catch {
      return false
    }
  },
}
