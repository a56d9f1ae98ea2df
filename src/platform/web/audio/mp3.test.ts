import { describe, expect, it } from 'vitest'
import { Mp3Stream, VOICE_RATE } from './mp3'

/** `seconds` of a 440 Hz tone at `rate`, cut into the worklet's blocks */
function tone(rate: number, seconds: number, block = 4096): Float32Array[] {
  const all = new Float32Array(Math.round(rate * seconds))
  for (let i = 0; i < all.length; i++) all[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate)
  const blocks: Float32Array[] = []
  for (let i = 0; i < all.length; i += block) blocks.push(all.slice(i, i + block))
  return blocks
}

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

// MPEG-2 layer III (the version used below 32 kHz): bit rates by index, kbit/s
const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const MPEG2_RATES = [22050, 24000, 16000]

/** Walks the frames from the first byte to the last; any byte that is not a frame header throws. */
function frames(bytes: Uint8Array): { rate: number; mono: boolean }[] {
  const found: { rate: number; mono: boolean }[] = []
  let at = 0
  while (at < bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4)
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame at byte ${at}`)
    if (((b1 >> 3) & 3) !== 2 || ((b1 >> 1) & 3) !== 1) throw new Error(`not MPEG-2 layer III at byte ${at}`)
    const kbps = MPEG2_L3_KBPS[b2 >> 4]
    const rate = MPEG2_RATES[(b2 >> 2) & 3]
    const padding = (b2 >> 1) & 1
    found.push({ rate, mono: b3 >> 6 === 3 })
    at += Math.floor((72 * kbps * 1000) / rate) + padding
  }
  return found
}

describe('the voice encoder', () => {
  it.each([48000, 44100, 16000])('turns one second of a tone at %i Hz into mono 16 kHz mp3 frames lasting that second', (rate) => {
    const stream = new Mp3Stream(rate)
    for (const block of tone(rate, 1)) stream.push(block)
    const mp3 = joined(stream.finish())
    const found = frames(mp3)
    expect(found.every((f) => f.rate === VOICE_RATE && f.mono)).toBe(true)
    // 576 samples a frame; the encoder adds under a tenth of a second of its own delay and padding
    const seconds = (found.length * 576) / VOICE_RATE
    expect(seconds).toBeGreaterThanOrEqual(1)
    expect(seconds).toBeLessThan(1.15)
    expect(stream.duration).toBe(1000)
  })

  it('gives a recording released at once a file a player still accepts', () => {
    const stream = new Mp3Stream(48000)
    const mp3 = joined(stream.finish())
    expect(frames(mp3).length).toBeGreaterThan(0)
    expect(stream.duration).toBe(0)
  })
})
