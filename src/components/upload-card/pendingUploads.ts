import { computed, reactive } from 'vue'
import { msg } from '@/common/util'

/** What a form says when it is sent while one of its pictures is still on its way. */
export const UPLOAD_PENDING_TEXT = '图片上传中，请稍候'

/**
 * The cards of one form whose picture is still being sent (each card reports it with its
 * `uploading` event). A form sent meanwhile would go without that picture while telling the user
 * it worked, so it holds the sending until the cards are done.
 */
export function usePendingUploads() {
  const busy = reactive(new Set<number | string>())

  function track(card: number | string, uploading: boolean): void {
    if (uploading) busy.add(card)
    else busy.delete(card)
  }

  /** True, after saying why, while a picture is still on its way: the caller sends nothing. */
  function holdSending(): boolean {
    if (!busy.size) return false
    msg(UPLOAD_PENDING_TEXT)
    return true
  }

  return { track, holdSending, underWay: computed(() => busy.size > 0) }
}

export type PendingUploads = ReturnType<typeof usePendingUploads>
