/**
 * The product description arrives as HTML written in the back office. It is cleaned before it is
 * shown: no scripts, handlers, frames or forms, and links only to web addresses. Pictures load
 * lazily, as the description sits below the fold.
 */
import DOMPurify from 'dompurify'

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
    // a description link must not take over the app's own window
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function cleanDescription(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^(?:https?:|\/|#)/i,
  })
}
