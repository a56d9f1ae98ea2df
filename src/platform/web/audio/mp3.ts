/**
 * The recorder's encoder: microphone samples (floats at the sound card's rate) down to mono 16 kHz,
 * then into mp3 frames. Runs inside the encoder worker; plain code, so tests reach it directly.
 */
import { Mp3Encoder } from '@breezystack/lamejs'

/** plenty for speech, and a rate every mp3 decoder plays */
export const VOICE_RATE = 16000
const KBPS = 32

function toInt16(s: number): number {
  const c = s < -1 ? -1 : s > 1 ? 1 : s
  return c < 0 ? Math.round(c * 0x8000) : Math.round(c * 0x7fff)
}

export class Mp3Stream {
  readonly outRate: number
  private readonly ratio: number
  private readonly encoder: Mp3Encoder
  /** input samples not yet enough for one output sample */
  private rest = new Float32Array(0)
  private parts: Uint8Array<ArrayBuffer>[] = []
  /** input samples taken so far */
  samples = 0

  constructor(readonly inRate: number) {
    this.outRate = Math.min(VOICE_RATE, inRate)
    this.ratio = inRate / this.outRate
    this.encoder = new Mp3Encoder(1, this.outRate, KBPS)
  }

  push(input: Float32Array): void {
    this.samples += input.length
    const all = new Float32Array(this.rest.length + input.length)
    all.set(this.rest)
    all.set(input, this.rest.length)
    const n = Math.floor(all.length / this.ratio)
    const out = new Int16Array(n)
    // each output sample is the mean of the input samples it stands for: a cheap guard against aliasing
    for (let i = 0; i < n; i++) {
      const from = Math.floor(i * this.ratio)
      const to = Math.min(all.length, Math.max(from + 1, Math.floor((i + 1) * this.ratio)))
      let sum = 0
      for (let j = from; j < to; j++) sum += all[j]
      out[i] = toInt16(sum / (to - from))
    }
    this.rest = all.slice(Math.floor(n * this.ratio))
    if (n) this.keep(this.encoder.encodeBuffer(out))
  }

  /** the whole recording as mp3 bytes */
  finish(): Uint8Array<ArrayBuffer>[] {
    this.keep(this.encoder.flush())
    const parts = this.parts
    this.parts = []
    return parts
  }

  /** milliseconds of sound taken */
  get duration(): number {
    return Math.round((this.samples / this.inRate) * 1000)
  }

  private keep(bytes: Uint8Array): void {
    // the encoder reuses its buffer: keep a copy
    if (bytes.length) this.parts.push(new Uint8Array(bytes))
  }
}
