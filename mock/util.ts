import { HttpResponse } from 'msw'
import { FAKE_API_BASE } from '../src/settings'

/** Full address of an API path on the fake back end ("user/..." → "https://api.../user/..."). */
export function api(path: string): string {
  return `${FAKE_API_BASE}${path.replace(/^\//, '')}`
}

export function ok(body: unknown): Response {
  return HttpResponse.json(body as Record<string, unknown>, { status: 200 })
}

export function fail(status: number, message: string): Response {
  return HttpResponse.json({ message }, { status })
}

/** The bearer token of a request ('' when none). */
export function tokenOf(request: Request): string {
  const h = request.headers.get('authorization') ?? ''
  return h.startsWith('Bearer ') ? h.slice(7) : ''
}

/** A GET's query, or a JSON body, as a plain record. */
export async function fieldsOf(request: Request): Promise<Record<string, unknown>> {
  if (request.method === 'GET') return Object.fromEntries(new URL(request.url).searchParams)
  const text = await request.text()
  if (!text) return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The file a multipart upload carries in `field`; null when the body is no form, or the field holds
 * no file or an empty one. Any value that reads as a blob counts, whichever realm made it.
 */
export async function uploadedFileOf(request: Request, field: string): Promise<File | null> {
  const form = await request.formData().catch(() => null)
  const value = form?.get(field) ?? null
  const isFile = typeof value === 'object' && value !== null && typeof (value as Blob).arrayBuffer === 'function'
  return isFile && value.size > 0 ? value : null
}
