/**
 * Hold-to-talk of the chat composer: the microphone asked for once per stay in voice mode, a
 * recording while one finger holds the button, dropped when the finger slides up far enough or the
 * system cancels the touch, and its length counted from the hold itself.
 */
import { onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import type { RecordedAudio } from '@/platform'
import {
  CANCEL_SLIDE_RPX,
  RELEASE_TO_CANCEL,
  SLIDE_TO_CANCEL,
  VOICE_HOLD,
  VOICE_RELEASE,
  rpxToPx,
  voiceLengthText,
} from './chatVoice'

export interface HoldToTalkOptions {
  /** a recording to send, with its length as it travels (mm:ss) */
  onRecorded: (file: Blob, lengthText: string) => void
  /** the microphone was refused for this stay in voice mode */
  onRefused: () => void
  /** asked as a hold begins; false starts no recording */
  mayStart?: () => boolean
}

export function useHoldToTalk(options: HoldToTalkOptions) {
  const recorder = platform.audio.createRecorder()
  const recording = ref(false)
  const willStop = ref(false)
  const recordLength = ref(0)
  const voiceTis = ref(VOICE_HOLD)
  const recordTis = ref(SLIDE_TO_CANCEL)
  /** the microphone was granted for this stay in voice mode */
  let micReady = false
  /** counts the stays in voice mode, so a late answer to an earlier one changes nothing */
  let voiceStay = 0
  /** the finger that holds the button, from touch start until it lifts */
  let holding: { id: number; y: number } | null = null
  let lengthTimer: ReturnType<typeof setInterval> | null = null

  function stopTimer(): void {
    if (lengthTimer) clearInterval(lengthTimer)
    lengthTimer = null
  }

  /** Voice mode begins: the microphone is asked for now, in the tap, so no prompt lands in the middle of a hold. */
  function enter(): void {
    const stay = ++voiceStay
    recorder.prepare().then(
      () => {
        if (stay === voiceStay) micReady = true
      },
      (err: unknown) => {
        console.warn('[chat] microphone', err)
        if (stay === voiceStay) options.onRefused()
      },
    )
  }

  function voiceEnd(): void {
    if (!holding && !recording.value) return
    holding = null
    recording.value = false
    voiceTis.value = VOICE_HOLD
    recordTis.value = SLIDE_TO_CANCEL
    // the length is what the finger held, not when the encoder happens to answer
    stopTimer()
    recorder.stop()
  }

  /** Voice mode ends: a hold still under way is dropped, and the microphone goes back. */
  function leave(): void {
    if (holding || recording.value) {
      willStop.value = true
      voiceEnd()
    }
    micReady = false
    voiceStay += 1
    recorder.release()
    // the recorder ends with the microphone: no end of that recording will come to reset this
    willStop.value = false
  }

  function voiceBegin(e: TouchEvent): void {
    // a second finger neither starts a recording nor disturbs the one under way
    if (e.touches.length !== 1 || holding || !micReady) return
    if (options.mayStart && !options.mayStart()) return
    const touch = e.touches[0]
    holding = { id: touch.identifier, y: touch.clientY }
    recorder.start({ format: 'mp3' })
  }

  function recordBegin(): void {
    // the finger may be up before the microphone got going: that recording is stopped already
    if (!holding) return
    recording.value = true
    voiceTis.value = VOICE_RELEASE
    recordLength.value = 0
    stopTimer()
    lengthTimer = setInterval(() => (recordLength.value += 1), 1000)
  }

  const ownTouch = (list: TouchList) => [...list].find((t) => t.identifier === holding?.id)

  function voiceIng(e: TouchEvent): void {
    const touch = recording.value ? ownTouch(e.touches) : undefined
    if (!touch || !holding) return
    willStop.value = holding.y - touch.clientY >= rpxToPx(CANCEL_SLIDE_RPX)
    recordTis.value = willStop.value ? RELEASE_TO_CANCEL : SLIDE_TO_CANCEL
  }

  function onTouchEnd(e: TouchEvent): void {
    if (holding && ownTouch(e.changedTouches)) voiceEnd()
  }

  function voiceCancel(e: TouchEvent): void {
    if (!holding || !ownTouch(e.changedTouches)) return
    willStop.value = true
    voiceEnd()
  }

  function recordEnd(result: RecordedAudio): void {
    stopTimer()
    const drop = willStop.value
    willStop.value = false
    if (!drop) options.onRecorded(result.file, voiceLengthText(recordLength.value))
  }

  function recordFailed(err: unknown): void {
    console.warn('[chat] recording', err)
    stopTimer()
    holding = null
    recording.value = false
    willStop.value = false
    voiceTis.value = VOICE_HOLD
    recordTis.value = SLIDE_TO_CANCEL
  }

  const unbind = [recorder.onStart(recordBegin), recorder.onStop(recordEnd), recorder.onError(recordFailed)]

  onBeforeUnmount(() => {
    stopTimer()
    unbind.forEach((off) => off())
    recorder.release()
  })

  return { recording, willStop, recordLength, voiceTis, recordTis, enter, leave, voiceBegin, voiceIng, onTouchEnd, voiceCancel }
}
