// Vant's dialog and action sheet, fetched with the first one a screen opens (see vantFeedback.ts).
import { createApp, h, ref } from 'vue'
import { showDialog, showConfirmDialog } from 'vant/es/dialog/index'
import { ActionSheet } from 'vant/es/action-sheet/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ActionSheetResult } from '../types'

export { showDialog, showConfirmDialog }

/** An action sheet as a promise: resolves with the tapped index, rejects when dismissed. */
export function showActionSheet(items: string[]): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          actions: items.map((name) => ({ name })),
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
  })
}
