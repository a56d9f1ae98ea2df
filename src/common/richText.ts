/**
 * HTML from the back office (a product's description, an agreement) is cleaned before it is shown,
 * by one set of rules: no scripts, handlers, frames, forms or inputs, links only to web addresses,
 * and no styles or classes, so nothing it holds can lay itself over the app (a fixed or absolute
 * box, or one of the app's own overlay classes) or ask the user for input. Pictures load lazily,
 * and links open outside the app.
 */
import DOMPurify, { type Config } from 'dompurify'

const purifier = DOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
    // the back office gives pictures no text of their own: without one a screen reader skips them
    // rather than reading out the file name
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
  }
  if (node.nodeName === 'A') {
    // a link must not take over the app's own window
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

const RULES: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'class'],
  ALLOWED_URI_REGEXP: /^(?:https?:|\/|#)/i,
}

/** The cleaned HTML, as text for `v-html`. */
export function cleanRichText(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html, { ...RULES, RETURN_DOM_FRAGMENT: false }) as string
}

/** The cleaned HTML as nodes, for a page that puts them in place itself. */
export function cleanRichTextFragment(html: string): DocumentFragment | null {
  return purifier.sanitize(html, { ...RULES, RETURN_DOM_FRAGMENT: true })
}
