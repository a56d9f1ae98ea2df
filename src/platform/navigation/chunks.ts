/**
 * A page's code that could not be fetched. Two causes look alike in the browser: a dropped
 * connection (the page shows its failure state and tries again on a tap) and a new release whose
 * files replaced this one's (nothing of the old build can be fetched any more: the app reloads at
 * the same address, once).
 */

// the release the app has reloaded for in this tab, so that a release that still fails after its
// reload does not reload again and again
const RELOADED_FOR = 'ov:reloadedForRelease'

// style sheets of page chunks that failed to arrive; the build's loader asks for each only once
const failedSheets = new Set<HTMLLinkElement>()

let watching = false
let checking = false

function onResourceError(ev: Event): void {
  const el = ev.target
  if (el instanceof HTMLLinkElement && el.rel === 'stylesheet') failedSheets.add(el)
}

/** The entry script a document names: it changes with every release. */
function entryScriptOf(doc: Document): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src')
  return src ? new URL(src, location.href).href : null
}

/** The entry script of the release the server holds now; throws when the server cannot be reached. */
async function releasedEntryScript(): Promise<string | null> {
  const res = await fetch(location.pathname, { cache: 'no-store', headers: { accept: 'text/html' } })
  if (!res.ok) return null
  return entryScriptOf(new DOMParser().parseFromString(await res.text(), 'text/html'))
}

async function reloadIfReleased(): Promise<void> {
  if (checking) return
  checking = true
  try {
    const released = await releasedEntryScript()
    const running = entryScriptOf(document)
    if (!released || !running || released === running) return
    if (sessionStorage.getItem(RELOADED_FOR) === released) {
      console.warn('[navigation] the new release still fails after its reload; not reloading again')
      return
    }
    sessionStorage.setItem(RELOADED_FOR, released)
    location.reload()
  } catch {
    // no server in reach: the connection dropped, and the page's failure state offers another try
  } finally {
    checking = false
  }
}

/** Starts telling a dropped connection from a new release whenever a chunk fails to load. */
export function watchChunkFailures(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  // the build's loader raises this for every chunk or style sheet of a dynamic import that failed
  window.addEventListener('vite:preloadError', () => void reloadIfReleased())
  // resource errors do not bubble: caught on the way down
  document.addEventListener('error', onResourceError, true)
}

/** Asks again for the style sheets that failed, each in its place; rejects when one fails again. */
export function refetchFailedSheets(): Promise<void> {
  const sheets = [...failedSheets].filter((el) => el.isConnected)
  failedSheets.clear()
  return Promise.all(
    sheets.map(
      (old) =>
        new Promise<void>((resolve, reject) => {
          const fresh = old.cloneNode() as HTMLLinkElement
          fresh.addEventListener('load', () => resolve())
          fresh.addEventListener('error', () => reject(new Error(`style sheet ${old.href} failed to load`)))
          old.replaceWith(fresh)
        }),
    ),
  ).then(() => undefined)
}
