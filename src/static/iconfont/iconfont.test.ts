import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mixIcons } from './icons'

// read as a file: the test run does not process style sheets
const css = readFileSync(resolve(process.cwd(), 'src/static/iconfont/iconfont.css'), 'utf8')

function rulesOf(text: string): Map<string, number> {
  const rules = new Map<string, number>()
  for (const m of text.matchAll(/\.icon-([a-z-]+):before \{\s*content: "\\([0-9a-f]{4})";/g)) rules.set(m[1], parseInt(m[2], 16))
  return rules
}

describe('mix-icon classes', () => {
  it('the style sheet draws every icon of the table with its code point, and nothing else', () => {
    expect(Object.fromEntries(rulesOf(css))).toEqual(mixIcons)
  })

  it('every glyph lies in the private use area the font covers', () => {
    for (const cp of Object.values(mixIcons)) {
      expect(cp).toBeGreaterThanOrEqual(0xe600)
      expect(cp).toBeLessThanOrEqual(0xe7ed)
    }
  })

  it('no two icons share a glyph', () => {
    const points = Object.values(mixIcons)
    expect(new Set(points).size).toBe(points.length)
  })

  it('the font comes from the bundled file, never from another host', () => {
    const sources = [...css.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1])
    expect(sources).toEqual(['"./mix-icon.woff2"'])
  })
})
