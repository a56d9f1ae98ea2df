import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/order/payTesting'
import type { RecordedAudio } from '../types'
import { DEMO_TONE_NOTICE, DemoRecorder } from './audio'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function record(r: DemoRecorder) {
  const seen: string[] = []
  const results: RecordedAudio[] = []
  r.onStart(() => seen.push('start'))
  r.onStop((res) => {
    seen.push('stop')
    results.push(res)
  })
  return { seen, results }
}

describe('the demo recorder', () => {
  it.each([
    ['no microphone capture in the browser', {}],
    ['no microphone plugged in', { mediaDevices: { getUserMedia: async () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })) } }],
  ])('with %s records a tone as long as the hold, and says so once', async (_, nav) => {
    vi.stubGlobal('navigator', nav)
    vi.stubGlobal('AudioWorkletNode', class {})
    vi.stubGlobal('AudioContext', vi.fn(function () {
      return { resume: async () => undefined, close: async () => undefined }
    }))
    vi.useFakeTimers({ toFake: ['Date'] })
    const r = new DemoRecorder()
    const { seen, results } = record(r)
    await r.prepare()
    await r.prepare()
    r.start()
    await Promise.resolve()
    vi.advanceTimersByTime(2000)
    r.stop()
    await vi.waitFor(() => expect(seen).toEqual(['start', 'stop']))
    expect(results[0].duration).toBe(2000)
    expect(results[0].file.type).toBe('audio/mpeg')
    expect(results[0].file.size).toBeGreaterThan(1000)
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual([DEMO_TONE_NOTICE])
  })

  it('a refused microphone stays refused', async () => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) } })
    vi.stubGlobal('AudioWorkletNode', class {})
    vi.stubGlobal('AudioContext', vi.fn(function () {
      return { resume: async () => undefined, close: async () => undefined }
    }))
    await expect(new DemoRecorder().prepare()).rejects.toThrow('no')
    expect(fakes().feedback.toasts).toEqual([])
  })
})
