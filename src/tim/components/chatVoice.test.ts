import { describe, expect, it } from 'vitest'
import { fakes } from '@/order/payTesting'
import { rpxToPx, voiceLengthText } from './chatVoice'

describe('the length of a voice message', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [10, '00:10'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [75, '01:15'],
    [750, '12:30'],
    [3599, '59:59'],
    [3600, '60:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(voiceLengthText(seconds)).toBe(text)
  })
})

describe('rpx in pixels', () => {
  it.each([
    [375, 50],
    [750, 64],
    [320, 320 / 7.5],
  ])('100 rpx in a window %i px wide is %d px (the phone frame caps it)', (width, px) => {
    expect(rpxToPx(100, width)).toBeCloseTo(px)
  })

  it('takes the window width the platform reports when none is given', () => {
    fakes().device.info.windowWidth = 320
    expect(rpxToPx(100)).toBeCloseTo(320 / 7.5)
  })
})
