import { describe, expect, it } from 'vitest'
import { dateTimeFliter, emojiList, emojiSrc, emojiUrl } from './commen'

describe('dateTimeFliter', () => {
  const now = new Date(2024, 5, 15, 14, 0)

  it.each([
    ['earlier today', new Date(2024, 5, 15, 9, 5), '09:05'],
    ['just after midnight today', new Date(2024, 5, 15, 0, 1), '00:01'],
    ['yesterday', new Date(2024, 5, 14, 23, 59), '昨天 23:59'],
    ['this year', new Date(2024, 2, 8, 9, 5), '3月8日 09:05'],
    ['an earlier year', new Date(2023, 11, 31, 18, 30), '2023年12月31日 18:30'],
  ])('shows a time of %s', (_, time, text) => {
    expect(dateTimeFliter(time, now)).toBe(text)
  })

  it('takes milliseconds as well as dates', () => {
    expect(dateTimeFliter(new Date(2024, 5, 15, 9, 5).getTime(), now)).toBe('09:05')
  })

  it('gives nothing for an unreadable time', () => {
    expect(dateTimeFliter(Number.NaN, now)).toBe('')
  })
})

describe('emoji table', () => {
  it('holds bracketed tokens, each once, with a picture', () => {
    const names = emojiList.map((e) => e.name)
    expect(new Set(names).size).toBe(names.length)
    for (const e of emojiList) {
      expect(e.name).toMatch(/^\[[^[\]]+\]$/)
      expect(emojiSrc(e.name)).toBe(`${emojiUrl}${e.file}`)
    }
  })

  it('has no picture for an unknown token', () => {
    expect(emojiSrc('[没有这个]')).toBe('')
  })
})
