import type { Http, HttpFailure, HttpResponse } from '../types'

const DEFAULT_TIMEOUT = 60000

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

function failure(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout', timeout: true }
  return { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms)
  try {
    return await run(ctrl.signal)
  } catch (err) {
    throw failure(err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/** A data: or blob: address made by the media module becomes the Blob it stands for. */
async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

export const webHttp: Http = {
  request(req) {
    return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
      const text = await res.text()
      let data: unknown = text
      let rawText = false
      if (text === '') data = ''
      else {
        try {
          data = JSON.parse(text)
        } catch {
          rawText = true
        }
      }
      const out: HttpResponse = { statusCode: res.status, data, headers: headersOf(res) }
      if (rawText) out.rawText = true
      return out
    })
  },
  upload(req) {
    return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const form = new FormData()
      const blob = await toBlob(req.file)
      // as a File, so every form implementation keeps the name
      form.append(req.name, new File([blob], req.fileName ?? 'upload.jpg', { type: blob.type }))
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },
  download(url, timeout) {
    return withTimeout(timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const res = await fetch(url, { signal })
      if (!res.ok) throw new Error(`status ${res.status}`)
      return res.blob()
    })
  },
}
