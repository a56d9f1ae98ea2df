/** Helpers shared by the login screens' tests. */
import { http, type HttpHandler } from 'msw'
import { defineComponent } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { server } from '@mock/node'
import { resetAll } from '@mock/db'
import { api as apiUrl } from '@mock/util'
import { userHandlers } from '@mock/families/user'
import { ENTRY_PAGE, pages } from '@/pages'
import { platform } from '@/platform'
import { setPageTable } from '@/platform/navigation'
import type { TestPlatform } from '@/platform/testing'

export const fakes = () => platform as unknown as TestPlatform

export interface SentCall {
  method: string
  path: string
  auth: string
  body: Record<string, unknown>
}

/**
 * Puts the login family of the fake back end in place, fresh, and records every call made to it.
 * `extra` handlers answer before the family does.
 */
export function useLoginBackend(...extra: HttpHandler[]): SentCall[] {
  const calls: SentCall[] = []
  resetAll()
  server.use(
    // first in line: records the call and lets it through to the handlers after it
    http.all(apiUrl('*'), async ({ request }) => {
      const text = await request.clone().text()
      calls.push({
        method: request.method,
        path: new URL(request.url).pathname.replace(/^\//, ''),
        auth: request.headers.get('authorization') ?? '',
        body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      })
    }),
    ...extra,
    ...userHandlers,
  )
  return calls
}

/** The real page table with blank screens, so that moving on the stack loads no page file. */
export function useBlankPages(): void {
  const blank = defineComponent({ render: () => null })
  const rows = new Map(pages.map((row) => [row.path, { ...row, load: async () => ({ default: blank }) }]))
  setPageTable({ findPage: (path) => rows.get(path.replace(/^\/+/, '')), entry: ENTRY_PAGE })
}

export function toastTitles(): string[] {
  return fakes().feedback.toasts.map((t) => t.title)
}

export function buttonByText(wrapper: VueWrapper, text: string): DOMWrapper<Element> {
  const found = wrapper.findAll('button, [role="button"]').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

export async function fill(wrapper: VueWrapper, placeholder: string, value: string): Promise<void> {
  await wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value)
}
