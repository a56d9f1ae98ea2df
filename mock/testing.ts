/** Helpers for the fake back end's own tests: a call as a logged-in account. */
import { api } from './util'

export async function postAs(token: string, path: string, body: Record<string, unknown>) {
  const res = await fetch(api(path), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { message?: string } }
}
