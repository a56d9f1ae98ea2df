/**
 * A lazily fetched chunk that can be fetched again after its download failed. Some browsers keep a
 * failed module under its address for good, so importing the same address again fails at once,
 * whatever the network does by then. After a failure, the next try asks for the chunk under a fresh
 * address: the one the browser named in its error, with a query the server ignores. A browser whose
 * error names no address gets the plain import again (those that do not keep failures recover so).
 */

/** The chunk address a failed dynamic import names in its error ("…imported module: https://…/x.js"). */
export function failedChunkUrl(err: unknown): string | null {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  const found = /https?:\/\/[^\s'"]+/.exec(text)?.[0]
  if (!found) return null
  try {
    const url = new URL(found)
    url.search = ''
    url.hash = ''
    return url.href
  } catch {
    return null
  }
}

const byAddress = <M>(url: string) => import(/* @vite-ignore */ url) as Promise<M>

export function retryingImport<M>(load: () => Promise<M>, importUrl: (url: string) => Promise<M> = byAddress): () => Promise<M> {
  let loaded: Promise<M> | null = null
  let failed: string | null = null
  let tries = 0
  return () => {
    if (loaded) return loaded
    const attempt = failed ? importUrl(`${failed}?retry=${++tries}`) : load()
    loaded = attempt.catch((err: unknown) => {
      loaded = null
      failed = failedChunkUrl(err) ?? failed
      throw err
    })
    return loaded
  }
}
