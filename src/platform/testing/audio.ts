/**
 * Doubles of the recorder and the player: they record what the app asked for, and a test says when
 * the microphone is allowed, when a recording has started and what it gave.
 */
import type { Audio, AudioPlayer, RecordedAudio, Recorder } from '../types'

export class FakeRecorder implements Recorder {
  /** every call, in order */
  calls: ('prepare' | 'start' | 'stop' | 'release')[] = []
  /** refuse the microphone: prepare() rejects with this */
  refuse: Error | null = null
  /** start() reports the start at once; false holds it until began() */
  startAtOnce = true
  /** stop() reports the recording at once; false holds it until finish() */
  stopAtOnce = true
  /** what the next recording gives */
  result: RecordedAudio = { file: new Blob(['mp3'], { type: 'audio/mpeg' }), duration: 1000 }
  recording = false
  prepared = false
  private started = new Set<() => void>()
  private stopped = new Set<(r: RecordedAudio) => void>()
  private failed = new Set<(e: unknown) => void>()

  async prepare(): Promise<void> {
    this.calls.push('prepare')
    if (this.refuse) throw this.refuse
    this.prepared = true
  }
  start(): void {
    this.calls.push('start')
    if (this.startAtOnce) this.began()
  }
  stop(): void {
    this.calls.push('stop')
    if (this.stopAtOnce && this.recording) this.finish()
  }
  release(): void {
    this.calls.push('release')
    this.prepared = false
  }
  onStart(cb: () => void) {
    this.started.add(cb)
    return () => this.started.delete(cb)
  }
  onStop(cb: (r: RecordedAudio) => void) {
    this.stopped.add(cb)
    return () => this.stopped.delete(cb)
  }
  onError(cb: (e: unknown) => void) {
    this.failed.add(cb)
    return () => this.failed.delete(cb)
  }
  // test controls
  began(): void {
    this.recording = true
    this.started.forEach((f) => f())
  }
  finish(result: RecordedAudio = this.result): void {
    this.recording = false
    this.stopped.forEach((f) => f(result))
  }
  fail(err: unknown = new Error('recorder failed')): void {
    this.recording = false
    this.failed.forEach((f) => f(err))
  }
  /** listeners still bound: a page that went away must leave none */
  get listeners(): number {
    return this.started.size + this.stopped.size + this.failed.size
  }
}

export class FakePlayer implements AudioPlayer {
  /** addresses given to play(), in order */
  played: string[] = []
  stopped = 0
  destroyed = false
  private ended = new Set<() => void>()
  play(url: string): void {
    this.played.push(url)
  }
  stop(): void {
    this.stopped++
  }
  onEnded(cb: () => void) {
    this.ended.add(cb)
    return () => this.ended.delete(cb)
  }
  destroy(): void {
    this.destroyed = true
    this.ended.clear()
  }
  // test control: playback ran to its end
  end(): void {
    this.ended.forEach((f) => f())
  }
}

export class FakeAudio implements Audio {
  recorders: FakeRecorder[] = []
  players: FakePlayer[] = []
  /** applied to every recorder made from now on */
  configure: (r: FakeRecorder) => void = () => undefined
  createRecorder(): FakeRecorder {
    const r = new FakeRecorder()
    this.configure(r)
    this.recorders.push(r)
    return r
  }
  createPlayer(): FakePlayer {
    const p = new FakePlayer()
    this.players.push(p)
    return p
  }
  get recorder(): FakeRecorder | undefined {
    return this.recorders[this.recorders.length - 1]
  }
  get player(): FakePlayer | undefined {
    return this.players[this.players.length - 1]
  }
}
