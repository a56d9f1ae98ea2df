// Vant's dialog and action sheet, fetched with the first one a screen opens (see vantFeedback.ts).
import { createApp, h, ref } from 'vue'
import {
  showDialog as vantShowDialog,
  showConfirmDialog as vantShowConfirmDialog,
} from 'vant/es/dialog/index'
import { ActionSheet } from 'vant/es/action-sheet/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import { closingMask, returnFocus, usePopupFocus } from '@/common/a11y'
import type { ActionSheetResult } from '../types'

type DialogOptions = Parameters<typeof vantShowDialog>[0]

// the kit's dialog takes the focus when it opens; the control that opened it gets it back after
export const showDialog = (options: DialogOptions) => returnFocus(() => vantShowDialog(options))
export const showConfirmDialog = (options: DialogOptions) => returnFocus(() => vantShowConfirmDialog(options))

/** An action sheet as a promise: resolves with the tapped index, rejects when dismissed. */
export function showActionSheet(items: string[]): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // shown after mounting, so the kit sees it open and moves the focus into it
    const show = ref(false)
    let settled = false
    const popupFocus = usePopupFocus(() => {
      show.value = false
    })
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          ...popupFocus,
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          actions: items.map((name) => ({ name })),
          overlayProps: closingMask('关闭'),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => {
            settled = true
            resolve({ tapIndex: index })
          },
          onClosed: () => {
            if (!settled) reject(new Error('cancel'))
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
    show.value = true
  })
}
