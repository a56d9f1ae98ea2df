import { onBeforeUnmount, ref } from 'vue'
import { api } from '@/common/api'
import { util } from '@/common/util'
import { platform } from '@/platform'
import { phoneProblem } from './phone'

export const SEND_LABEL = '获取验证码'
/** seconds the button stays locked after a code went out */
export const LOCK_SECONDS = 60

/**
 * The send-code button of the login screens: checks the phone, asks for a code and locks the
 * button for a minute after each code that went out. Taps while a request runs or while locked
 * do nothing, so two quick taps never send two codes or run two countdowns.
 */
export function useSendCode() {
  const label = ref(SEND_LABEL)
  const disabled = ref(false)
  const counter = ref(LOCK_SECONDS)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    counter.value--
    if (counter.value > 0) {
      label.value = `${counter.value}s后重发`
      return
    }
    stop()
    label.value = SEND_LABEL
    disabled.value = false
    counter.value = LOCK_SECONDS
  }

  function lock(): void {
    stop()
    counter.value = LOCK_SECONDS
    label.value = `${counter.value}s后重发`
    disabled.value = true
    timer = setInterval(tick, 1000)
  }

  async function send(phone: string): Promise<void> {
    if (disabled.value || sending.value) return
    const problem = phoneProblem(phone)
    if (problem) {
      util.msg(problem)
      return
    }
    sending.value = true
    try {
      await api.sendSMSCode({ phone })
    } catch {
      // the request layer has shown why; the button stays as it was
      return
    } finally {
      sending.value = false
    }
    platform.feedback.toast({ title: '发送成功', icon: 'success', duration: 2000 })
    lock()
  }

  onBeforeUnmount(stop)

  return { label, disabled, counter, sending, send, stop }
}
