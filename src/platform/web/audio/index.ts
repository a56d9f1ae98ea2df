/**
 * Voice messages in the browser: the recorder (microphone → Web Audio → mp3 in a worker) and the
 * player (an audio element). The recorder's code and the encoder load only when voice mode opens.
 */
import type { Audio, AudioPlayer, RecordedAudio, Recorder } from '../../types'
import type { VoiceTap } from './recorder'

type Listeners<T extends unknown[]> = Set<(...args: T) => void>

function listen<T extends unknown[]>(set: Listeners<T>, cb: (...args: T) => void): () => void {
  set.add(cb)
  return () => set.delete(cb)
}

/** What prepare() fails with where the browser has no microphone capture at all (an http page, an old web view). */
export class NoMicrophoneError extends Error {
  constructor() {
    super('no microphone capture in this browser')
    this.name = 'NoMicrophoneError'
  }
}

export class WebRecorder implements Recorder {
  private tap: VoiceTap | null = null
  private preparing: Promise<void> | null = null
  /** bumped by release(), so a prepare still on its way gives the microphone straight back */
  private generation = 0
  private readonly started: Listeners<[]> = new Set()
  private readonly stopped: Listeners<[RecordedAudio]> = new Set()
  private readonly failed: Listeners<[unknown]> = new Set()

  prepare(): Promise<void> {
    if (this.preparing) return this.preparing
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!media?.getUserMedia || typeof AudioWorkletNode === 'undefined') return Promise.reject(new NoMicrophoneError())
    // made inside the user's tap, so the browser lets it run
    const ctx = new AudioContext()
    void ctx.resume().catch(() => undefined)
    const generation = this.generation
    const preparing = this.open(ctx, media, generation).catch((err: unknown) => {
      void ctx.close().catch(() => undefined)
      // refused: the next switch to voice mode asks again
      if (generation === this.generation) this.preparing = null
      throw err
    })
    this.preparing = preparing
    return preparing
  }

  private async open(ctx: AudioContext, media: MediaDevices, generation: number): Promise<void> {
    const stream = await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
    try {
      const { openVoiceTap } = await import('./recorder')
      const tap = await openVoiceTap(ctx, stream, {
        started: () => this.started.forEach((f) => f()),
        stopped: (result) => this.stopped.forEach((f) => f(result)),
        failed: (err) => this.failed.forEach((f) => f(err)),
      })
      if (generation !== this.generation) tap.close()
      else this.tap = tap
    } catch (err) {
      stream.getTracks().forEach((t) => t.stop())
      throw err
    }
  }

  // mp3 is the only format there is
  start(_options?: { format: 'mp3' }): void {
    if (!this.tap) {
      this.failed.forEach((f) => f(new Error('the microphone is not ready')))
      return
    }
    this.tap.start()
  }

  stop(): void {
    this.tap?.stop()
  }

  onStart(cb: () => void): () => void {
    return listen(this.started, cb)
  }
  onStop(cb: (result: RecordedAudio) => void): () => void {
    return listen(this.stopped, cb)
  }
  onError(cb: (err: unknown) => void): () => void {
    return listen(this.failed, cb)
  }

  release(): void {
    this.generation += 1
    this.tap?.close()
    this.tap = null
    this.preparing = null
  }
}

export function elementPlayer(): AudioPlayer {
  const audio = typeof window === 'undefined' || typeof window.Audio === 'undefined' ? null : new window.Audio()
  const ended: Listeners<[]> = new Set()
  const end = () => ended.forEach((f) => f())
  /** bumped by every play: a start that an earlier play was cut off by must not end the new one */
  let current = 0
  audio?.addEventListener('ended', end)
  audio?.addEventListener('error', end)
  return {
    play(url) {
      if (!audio) return end()
      // switching to another message stops the one playing
      audio.pause()
      audio.src = url
      const mine = ++current
      // started right here, inside the tap: phone web views refuse a start that comes later
      Promise.resolve(audio.play()).catch(() => {
        if (mine === current) end()
      })
    },
    stop() {
      audio?.pause()
    },
    onEnded(cb) {
      return listen(ended, cb)
    },
    destroy() {
      audio?.pause()
      audio?.removeEventListener('ended', end)
      audio?.removeEventListener('error', end)
      audio?.removeAttribute('src')
      ended.clear()
    },
  }
}

export const webAudio: Audio = {
  createRecorder: () => new WebRecorder(),
  createPlayer: elementPlayer,
}
