/**
 * The agreement article as the page shows it: the formatted text out of the server's answer, and
 * that text put into the page only after it has been cleaned as a product's description is.
 */
import { cleanRichTextFragment } from '@/common/richText'

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The article's HTML: `data.content` as the back end sends it, else the first text field found. */
export function articleHtml(answer: unknown): string {
  if (typeof answer === 'string') return answer
  if (!answer || typeof answer !== 'object') return ''
  const top = answer as Record<string, unknown>
  const data = top.data
  if (typeof data === 'string') return data
  const inner = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return textOf(inner.content) || textOf(inner.body) || textOf(top.content) || ''
}

/** Replaces what `el` shows with the cleaned `html`; links open outside the app. */
export function showSafeHtml(el: HTMLElement, html: string): void {
  const fragment = html ? cleanRichTextFragment(html) : null
  if (fragment) el.replaceChildren(fragment)
  else el.replaceChildren()
}
