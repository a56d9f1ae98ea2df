/**
 * The chat's emoji pictures, which the image host serves below /emoji/ under the names of the
 * app's emoji table. Drawn here (faces, a rose, a heart, a few hand signs as badges), so that a sent
 * emoji shows and the emoji panel loads without another host.
 */
import { HttpResponse, http } from 'msw'
import { emojiList, emojiUrl } from '../../src/common/commen'

const FACE = '#ffcc4d'
const LINE = '#664500'

/** mouths, eyes and a few extras, cycled over the faces so that neighbours differ */
const MOUTHS = [
  'M22 40q10 8 20 0',
  'M22 42q10-6 20 0',
  'M24 41h16',
  'M26 40a6 6 0 0 0 12 0z',
  'M22 39q10 12 20 0z',
  'M27 42a5 4 0 1 0 10 0a5 4 0 1 0-10 0',
]
const EYES = [
  '<circle cx="24" cy="27" r="3"/><circle cx="40" cy="27" r="3"/>',
  '<path d="M20 27q4-4 8 0M36 27q4-4 8 0" fill="none" stroke="#664500" stroke-width="2.5"/>',
  '<path d="M20 25l8 3M44 25l-8 3" fill="none" stroke="#664500" stroke-width="2.5"/><circle cx="24" cy="30" r="2.5"/><circle cx="40" cy="30" r="2.5"/>',
  '<ellipse cx="24" cy="27" rx="2.5" ry="4"/><ellipse cx="40" cy="27" rx="2.5" ry="4"/>',
]
const BADGES: Record<string, string> = { '[强]': '强', '[弱]': '弱', '[握手]': '握', '[胜利]': '耶', '[抱拳]': '拳', '[OK]': 'OK' }

function frame(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`
}

/** The picture of the table's `index`th emoji. */
export function emojiSvg(index: number): string {
  const { name } = emojiList[index]
  if (name === '[玫瑰]') {
    return frame(
      '<path d="M32 36v22" stroke="#3a8a3a" stroke-width="4"/><path d="M32 50q-10-2-12-10q10 0 12 10z" fill="#3a8a3a"/><circle cx="32" cy="24" r="14" fill="#e0245e"/><path d="M24 22q8-8 16 0q-8 6-16 0z" fill="#a8123f"/>',
    )
  }
  if (name === '[爱心]') {
    return frame('<path d="M32 56L10 32a12 12 0 0 1 22-16a12 12 0 0 1 22 16z" fill="#e0245e"/>')
  }
  const badge = BADGES[name]
  if (badge) {
    return frame(
      `<circle cx="32" cy="32" r="28" fill="${FACE}"/><text x="32" y="42" font-size="${badge.length > 1 ? 22 : 28}" text-anchor="middle" fill="${LINE}" font-family="sans-serif" font-weight="bold">${badge}</text>`,
    )
  }
  const mouth = MOUTHS[index % MOUTHS.length]
  const eyes = EYES[Math.floor(index / MOUTHS.length) % EYES.length]
  const cheeks = index >= MOUTHS.length * EYES.length ? '<circle cx="17" cy="37" r="4" fill="#ff7a7a" opacity=".6"/><circle cx="47" cy="37" r="4" fill="#ff7a7a" opacity=".6"/>' : ''
  return frame(
    `<circle cx="32" cy="32" r="28" fill="${FACE}"/><g fill="${LINE}">${eyes}</g>${cheeks}<path d="${mouth}" fill="${LINE}" stroke="${LINE}" stroke-width="2.5" stroke-linecap="round"/>`,
  )
}

const byFile = new Map(emojiList.map((e, i) => [e.file, i]))

export const emojiHandlers = [
  http.get(`${emojiUrl}:file`, ({ params }) => {
    const index = byFile.get(String(params.file))
    if (index === undefined) return new HttpResponse(null, { status: 404 })
    // drawn as SVG; the type says so, whatever the name ends with
    return new HttpResponse(emojiSvg(index), {
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' },
    })
  }),
]
