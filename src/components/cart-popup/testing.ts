/** Helpers of the mall tests: a logged-in customer with a cart on the fake back end, and a blank page table. */
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { requests, seedLogin, type LoggedRequest } from '@mock/control'
import { setCart, type StoredLine } from '@mock/families/cart'
import { ENTRY_PAGE, pages } from '@/pages'
import { platform } from '@/platform'
import { getCurrentPages, setPageTable } from '@/platform/navigation'
import type { TestPlatform } from '@/platform/testing'
import { useCartStore } from '@/store/cart'
import { useUserStore } from '@/store/user'

export const fakes = () => platform as unknown as TestPlatform

/** Logs the demo customer in with this cart and fetches it into the store; gives the token. */
export async function loggedInWithCart(lines: StoredLine[]): Promise<string> {
  const { token } = seedLogin()
  setCart(lines)
  useUserStore().token = token
  await useCartStore().getShoppingCartsAction({ token })
  return token
}

/** The real page table with blank screens (optionally keeping some real ones), so opening a page loads nothing. */
export function useBlankPages(...keep: string[]): void {
  const blank = defineComponent({ render: () => null })
  const rows = new Map(pages.map((row) => [row.path, keep.includes(row.path) ? row : { ...row, load: async () => ({ default: blank }) }]))
  setPageTable({ findPage: (path) => rows.get(path.replace(/^\/+/, '')), entry: ENTRY_PAGE })
}

export function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

export function toastTitles(): string[] {
  return fakes().feedback.toasts.map((t) => t.title)
}

/** The bodies (or queries, for GET) of the calls matching the pattern. */
export function sent(pattern: string): unknown[] {
  return requests(pattern).map((r: LoggedRequest) => (r.method === 'GET' ? r.query : r.body))
}

/** Lets the fake back end answer and the screen follow. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
