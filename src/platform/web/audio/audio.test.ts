import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedAudio } from '../../types'
import type { EncoderAnswer, EncoderCommand } from './encoderProtocol'
import { openVoiceTap, type TapEvents } from './recorder'
import { WebRecorder, elementPlayer, NoMicrophoneError } from './index'

// ---------- stand-ins for the browser's audio machinery ----------
class FakePort {
  onmessage: ((e: MessageEvent) => void) | null = null
  posted: unknown[] = []
  postMessage(data: unknown): void {
    this.posted.push(data)
  }
  deliver(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent)
  }
}

class FakeWorkletNode {
  static last: FakeWorkletNode
  port = new FakePort()
  connect = vi.fn()
  disconnect = vi.fn()
  constructor() {
    FakeWorkletNode.last = this
  }
}

class FakeWorker {
  static last: FakeWorker
  commands: EncoderCommand[] = []
  onmessage: ((e: MessageEvent<EncoderAnswer>) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  terminated = false
  constructor() {
    FakeWorker.last = this
  }
  postMessage(command: EncoderCommand): void {
    this.commands.push(command)
  }
  terminate(): void {
    this.terminated = true
  }
  answer(answer: EncoderAnswer): void {
    this.onmessage?.({ data: answer } as MessageEvent<EncoderAnswer>)
  }
}

function fakeContext() {
  const source = { connect: vi.fn(), disconnect: vi.fn() }
  return {
    source,
    sampleRate: 48000,
    destination: {},
    audioWorklet: { addModule: vi.fn(async () => undefined) },
    createMediaStreamSource: vi.fn(() => source),
    resume: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
  }
}

function fakeStream() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() }
  return { track, getTracks: () => [track], getAudioTracks: () => [track] }
}

beforeEach(() => {
  vi.stubGlobal('AudioWorkletNode', FakeWorkletNode)
  vi.stubGlobal('Worker', FakeWorker)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the microphone tap', () => {
  async function open() {
    const ctx = fakeContext()
    const stream = fakeStream()
    const seen: string[] = []
    const results: RecordedAudio[] = []
    const events: TapEvents = {
      started: () => seen.push('started'),
      stopped: (r) => {
        seen.push('stopped')
        results.push(r)
      },
      failed: () => seen.push('failed'),
    }
    const tap = await openVoiceTap(ctx as unknown as AudioContext, stream as unknown as MediaStream, events)
    return { tap, ctx, stream, seen, results, node: FakeWorkletNode.last, worker: FakeWorker.last }
  }
  const samples = (n: number) => new Float32Array(n).fill(0.1)

  it('records: samples to the encoder, on stop the rest, then the end; the mp3 comes back as a file', async () => {
    const { tap, seen, results, node, worker } = await open()
    tap.start()
    await Promise.resolve()
    expect(seen).toEqual(['started'])
    node.port.deliver({ type: 'samples', samples: samples(4096) })
    tap.stop()
    expect(node.port.posted).toEqual(['flush'])
    node.port.deliver({ type: 'flushed', samples: samples(10) })
    expect(worker.commands.map((c) => c.type)).toEqual(['begin', 'samples', 'samples', 'end'])
    expect(worker.commands[0]).toEqual({ type: 'begin', id: 1, sampleRate: 48000 })
    worker.answer({ type: 'done', id: 1, parts: [new Uint8Array([0xff, 0xf3])], duration: 86 })
    expect(seen).toEqual(['started', 'stopped'])
    expect(results[0].duration).toBe(86)
    expect(results[0].file.type).toBe('audio/mpeg')
    expect(results[0].file.size).toBe(2)
  })

  it('a stop before the microphone got going still ends that recording once it has', async () => {
    const { tap, seen, node } = await open()
    tap.start()
    tap.stop()
    expect(node.port.posted).toEqual([])
    await Promise.resolve()
    expect(seen).toEqual(['started'])
    expect(node.port.posted).toEqual(['flush'])
  })

  it('takes one recording at a time: a start while the last one is being encoded is ignored', async () => {
    const { tap, worker, node } = await open()
    tap.start()
    await Promise.resolve()
    tap.stop()
    node.port.deliver({ type: 'flushed', samples: samples(1) })
    tap.start()
    expect(worker.commands.filter((c) => c.type === 'begin')).toHaveLength(1)
    worker.answer({ type: 'done', id: 1, parts: [], duration: 0 })
    tap.start()
    expect(worker.commands.filter((c) => c.type === 'begin').map((c) => c.id)).toEqual([1, 2])
  })

  it('an encoder failure is reported and the tap can record again', async () => {
    const { tap, seen, worker, node } = await open()
    tap.start()
    await Promise.resolve()
    tap.stop()
    node.port.deliver({ type: 'flushed', samples: samples(1) })
    worker.answer({ type: 'failed', id: 1, reason: 'boom' })
    expect(seen).toEqual(['started', 'failed'])
    tap.start()
    expect(worker.commands.at(-1)).toEqual({ type: 'begin', id: 2, sampleRate: 48000 })
  })

  it('closing gives the microphone back and ends the encoder and the audio context', async () => {
    const { tap, stream, worker, ctx } = await open()
    tap.close()
    expect(stream.track.stop).toHaveBeenCalled()
    expect(worker.terminated).toBe(true)
    expect(ctx.close).toHaveBeenCalled()
  })
})

describe('the recorder', () => {
  let getUserMedia: ReturnType<typeof vi.fn>
  beforeEach(() => {
    getUserMedia = vi.fn(async () => fakeStream())
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    vi.stubGlobal('AudioContext', vi.fn(function (this: unknown) {
      return fakeContext()
    }))
  })

  it('asks for the microphone once however often voice mode is prepared, and records after it', async () => {
    const r = new WebRecorder()
    const started = vi.fn()
    r.onStart(started)
    await Promise.all([r.prepare(), r.prepare()])
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    r.start({ format: 'mp3' })
    await Promise.resolve()
    expect(started).toHaveBeenCalled()
  })

  it('a refusal rejects, and the next switch to voice mode asks again', async () => {
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    const r = new WebRecorder()
    await expect(r.prepare()).rejects.toThrow('denied')
    await r.prepare()
    expect(getUserMedia).toHaveBeenCalledTimes(2)
  })

  it('without microphone capture in the browser it rejects at once', async () => {
    vi.stubGlobal('navigator', {})
    await expect(new WebRecorder().prepare()).rejects.toBeInstanceOf(NoMicrophoneError)
  })

  it('a start before the microphone is ready is reported as an error, not left hanging', () => {
    const r = new WebRecorder()
    const failed = vi.fn()
    r.onError(failed)
    r.start({ format: 'mp3' })
    expect(failed).toHaveBeenCalled()
  })

  it('released while the microphone is being asked for, it gives the microphone straight back', async () => {
    const stream = fakeStream()
    getUserMedia.mockResolvedValueOnce(stream)
    const r = new WebRecorder()
    const preparing = r.prepare()
    r.release()
    await preparing
    expect(stream.track.stop).toHaveBeenCalled()
    const failed = vi.fn()
    r.onError(failed)
    r.start({ format: 'mp3' })
    expect(failed).toHaveBeenCalled()
  })
})

describe('the player', () => {
  let played: { src: string; reject?: (e: Error) => void }[]
  let element: HTMLAudioElement
  beforeEach(() => {
    played = []
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      element = this as HTMLAudioElement
      return new Promise<void>((_, reject) => played.push({ src: this.src, reject }))
    })
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  })

  it('starts inside the call, and says when playback ends', () => {
    const p = elementPlayer()
    const ended = vi.fn()
    p.onEnded(ended)
    p.play('https://f.test/1.mp3')
    expect(played.map((x) => x.src)).toEqual(['https://f.test/1.mp3'])
    element.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('switching to another message: the first start cut off does not end the second', async () => {
    const p = elementPlayer()
    const ended = vi.fn()
    p.onEnded(ended)
    p.play('https://f.test/1.mp3')
    p.play('https://f.test/2.mp3')
    played[0].reject!(new DOMException('interrupted', 'AbortError'))
    await new Promise((r) => setTimeout(r, 0))
    expect(ended).not.toHaveBeenCalled()
    played[1].reject!(new DOMException('not allowed', 'NotAllowedError'))
    await new Promise((r) => setTimeout(r, 0))
    expect(ended).toHaveBeenCalledTimes(1)
  })
})
