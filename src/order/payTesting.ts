/**
 * For the tests of checkout and the payment pages: a page stack whose table holds the screens under
 * test and plain stand-ins for every other page they open, so each test sees where it was taken.
 */
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findPage, type PageRow } from '@/pages'
import { PageStack, getCurrentPages, navigateTo, reLaunch, setPageTable } from '@/platform/navigation'
import { stack } from '@/platform/navigation/stack'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'

const stub = (route: string) =>
  defineComponent({
    name: `Stub-${route}`,
    setup: () => () => h('div', { class: 'stub-page' }, route),
  })

/** Puts a table in place: `screens` by path are real, any other path of the app's table is a stand-in. */
export function useScreens(screens: Record<string, () => Promise<{ default: Component }>>): void {
  setPageTable({
    entry: 'pages/wujin/category',
    findPage: (path) => {
      const route = path.replace(/^\/+/, '')
      const row = findPage(route)
      if (!row) return undefined
      const load = screens[route] ?? (() => Promise.resolve({ default: stub(route) }))
      return { ...row, load } satisfies PageRow
    },
  })
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
  // what a screen put off to the next turn (a dialog after the back key)
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 4; i++) await flushPromises()
  await untilMounted()
}

/** Waits (in real time, up to a few seconds on a loaded machine) until the top page's screen has loaded and mounted. */
async function untilMounted(): Promise<void> {
  for (let i = 0; i < 1000 && stack.pages.length && !stack.pages[stack.pages.length - 1].vm.value; i++) {
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
  }
}

/** Mounts the stack and opens the pages in order; the last one is on top. */
export async function openPages(...urls: string[]): Promise<VueWrapper> {
  const wrapper = mount(PageStack, { attachTo: document.body })
  const [first, ...rest] = urls
  await reLaunch(first)
  await settle()
  for (const url of rest) {
    await navigateTo(url)
    await settle()
  }
  return wrapper
}

export const routes = () => getCurrentPages().map((p) => p.route)
export const topPage = () => getCurrentPages().at(-1)
export const fakes = () => platform as TestPlatform

const onShownPage = (el: Element) => {
  const page = el.closest<HTMLElement>('.ov-page')
  return !page || page.style.display !== 'none'
}

/** The innermost element reading exactly `text` on the shown page or in a popup over it. */
export function byText(_wrapper: VueWrapper, text: string, selector = '*'): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.textContent?.trim() === text && onShownPage(el))
    .find((el) => ![...el.children].some((c) => c.textContent?.trim() === text))
  if (!found) throw new Error(`nothing reads "${text}"`)
  return found
}

export async function tap(wrapper: VueWrapper, text: string, selector?: string): Promise<void> {
  byText(wrapper, text, selector).click()
  await settle()
}

/** The first element of the shown page matching `selector`. */
export function find(selector: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>(selector)].find(onShownPage)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

/** The visible text of the top page. */
export function pageText(wrapper: VueWrapper): string {
  const top = [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.ov-page')].find((el) => el.style.display !== 'none')
  return top?.textContent ?? ''
}
