import { reactive, ref } from 'vue'
import { postDispute } from '@/common/api'
import type { DisputeRecord } from '@/common/apiTypes'
import { emit } from '@/common/events'
import type { DisputePlan } from '@/common/hardwareOrderDetail'
import { msg } from '@/common/util'
import { usePendingUploads } from '@/components/upload-card/pendingUploads'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'

export type { Dispute, DisputePlan } from '@/common/hardwareOrderDetail'

/** The photo slots of the dispute form. */
export const DISPUTE_SLOTS = 3

/** The toast that stops a dispute from being sent, '' when it may go. */
export function disputeProblem(amount: string, content: string): string {
  if (!amount) return '请输入退款金额'
  if (!content) return '请输入退款原因'
  return ''
}

/** What is sent: amount and reason as typed; the filled photo slots in slot order, none left out as a field. */
export function disputeApplication(no: string, token: string, amount: string, content: string, slots: string[]): DisputeRecord {
  const images = slots.filter(Boolean).map((path) => ({ path }))
  return { id: no, token, amount, content, ...(images.length ? { images } : {}) }
}

/** The pictures of a plan, as paths to show. */
export const planPictures = (plan: DisputePlan | null | undefined): string[] =>
  (plan?.images ?? []).map((i) => i?.path ?? '').filter(Boolean)

/** The list and the open detail reload: after a dispute was filed and when the pay time ran out. */
export function refreshServiceOrder(): void {
  emit('wsRefreshWaimaiOrderList')
  emit('wsRefreshWaimaiOrderDetail')
}

/**
 * The dispute form's state and its sending, for as long as the panel lives.
 * `hideKeyboard: false` leaves the keyboard up after a claim went out (the errand panel's form).
 */
export function useDisputeForm(orderNo: () => string, { hideKeyboard = true }: { hideKeyboard?: boolean } = {}) {
  const form = reactive({ amount: '', content: '', slots: Array.from({ length: DISPUTE_SLOTS }, () => '') })
  const sending = ref(false)
  const uploads = usePendingUploads()
  const user = useUserStore()

  async function submit(): Promise<void> {
    if (sending.value) return
    const problem = disputeProblem(form.amount, form.content)
    if (problem) {
      msg(problem)
      return
    }
    if (uploads.holdSending()) return
    sending.value = true
    try {
      await postDispute(disputeApplication(orderNo(), user.token, form.amount, form.content, form.slots))
    } catch {
      // the request layer has shown why; the form keeps what was typed
      return
    } finally {
      sending.value = false
    }
    platform.feedback.toast({ title: '申请成功', icon: 'success' })
    if (hideKeyboard) platform.device.hideKeyboard()
    refreshServiceOrder()
  }

  return { form, sending, uploads, submit }
}

export type DisputeFormState = ReturnType<typeof useDisputeForm>
