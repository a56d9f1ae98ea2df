/**
 * The demo's recorder: the browser's own wherever there is a microphone. On a machine without one
 * (none plugged in, or a page the browser gives no capture to) it records a soft tone for as long
 * as the button is held, so voice messages still go and play in the demo. A refused microphone is
 * still refused: the demo must show what a user who says no sees.
 */
import { platform } from '../index'
import type { Audio, RecordedAudio, Recorder } from '../types'
import { WebRecorder, elementPlayer, NoMicrophoneError } from '../web/audio'

export const DEMO_TONE_NOTICE = '演示环境：未找到麦克风，语音将以一段提示音代替'

const noDevice = (err: unknown) =>
  err instanceof NoMicrophoneError || (err instanceof Error && (err.name === 'NotFoundError' || err.name === 'OverconstrainedError'))

/** `ms` of a quiet 440 Hz tone as mp3 */
export async function toneMp3(ms: number): Promise<Blob> {
  const { Mp3Stream } = await import('../web/audio/mp3')
  const rate = 16000
  const samples = new Float32Array(Math.round((rate * ms) / 1000))
  for (let i = 0; i < samples.length; i++) samples[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / rate)
  const stream = new Mp3Stream(rate)
  stream.push(samples)
  return new Blob(stream.finish(), { type: 'audio/mpeg' })
}

export class DemoRecorder implements Recorder {
  private readonly real = new WebRecorder()
  private tone = false
  private startedAt: number | null = null
  private readonly started = new Set<() => void>()
  private readonly stopped = new Set<(r: RecordedAudio) => void>()
  private readonly failed = new Set<(e: unknown) => void>()

  constructor() {
    this.real.onStart(() => this.started.forEach((f) => f()))
    this.real.onStop((r) => this.stopped.forEach((f) => f(r)))
    this.real.onError((e) => this.failed.forEach((f) => f(e)))
  }

  async prepare(): Promise<void> {
    try {
      await this.real.prepare()
      this.tone = false
    } catch (err) {
      if (!noDevice(err)) throw err
      if (!this.tone) platform.feedback.toast({ title: DEMO_TONE_NOTICE, icon: 'none' })
      this.tone = true
    }
  }

  start(): void {
    if (!this.tone) return this.real.start({ format: 'mp3' })
    if (this.startedAt !== null) return
    this.startedAt = Date.now()
    queueMicrotask(() => this.started.forEach((f) => f()))
  }

  stop(): void {
    if (!this.tone) return this.real.stop()
    if (this.startedAt === null) return
    const duration = Date.now() - this.startedAt
    this.startedAt = null
    toneMp3(duration).then(
      (file) => this.stopped.forEach((f) => f({ file, duration })),
      (err: unknown) => this.failed.forEach((f) => f(err)),
    )
  }

  onStart(cb: () => void): () => void {
    this.started.add(cb)
    return () => this.started.delete(cb)
  }
  onStop(cb: (r: RecordedAudio) => void): () => void {
    this.stopped.add(cb)
    return () => this.stopped.delete(cb)
  }
  onError(cb: (e: unknown) => void): () => void {
    this.failed.add(cb)
    return () => this.failed.delete(cb)
  }

  release(): void {
    this.startedAt = null
    this.real.release()
  }
}

export const demoAudio: Audio = {
  createRecorder: () => new DemoRecorder(),
  createPlayer: elementPlayer,
}
