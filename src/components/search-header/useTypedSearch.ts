import { nextTick, onBeforeUnmount, type Ref } from 'vue'
import type { PagedListExpose } from '@/components/paged-list'

export interface TypedSearchOptions<T> {
  keyword: Ref<string>
  /** the rows found so far */
  rows: Ref<T[]>
  list: Ref<PagedListExpose | null>
  /** how long after the last keystroke the keyword is searched */
  delay: number
  /** whether the search key and the clear icon drop a timed search still pending */
  keysCancelPending: boolean
  /** puts the caret back in the field after clearing */
  focus: () => void
}

/**
 * A list searched a while after the last keystroke, at once on the search key, and emptied by the
 * clear icon. Each search or clearing starts a new generation, so an answer for an older keyword is
 * not shown.
 */
export function useTypedSearch<T>(options: TypedSearchOptions<T>) {
  const { keyword, rows, list, delay, keysCancelPending, focus } = options
  let timer: ReturnType<typeof setTimeout> | undefined
  let generation = 0

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function clearRows(): void {
    generation++
    rows.value = []
  }

  function reload(): void {
    generation++
    list.value?.scrollTo(0)
    void list.value?.refresh()
  }

  function onInput(): void {
    cancel()
    if (keyword.value === '') {
      clearRows()
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      reload()
    }, delay)
  }

  /** The search key: at once. */
  function searchNow(): void {
    if (keysCancelPending) cancel()
    reload()
  }

  function clear(): void {
    if (keysCancelPending) cancel()
    keyword.value = ''
    clearRows()
    void nextTick(focus)
  }

  /** The list's loader: one page for the keyword, through `fetch`. */
  async function load(pageNo: number, fetch: (word: string) => Promise<{ data?: T[] } | undefined>): Promise<number> {
    const word = keyword.value.trim()
    // nothing to search for: no request
    if (!word) throw new Error('no keyword')
    const gen = generation
    const answer = await fetch(word)
    const found = Array.isArray(answer?.data) ? answer.data : []
    if (gen === generation) rows.value = pageNo === 1 ? found : [...rows.value, ...found]
    return found.length
  }

  onBeforeUnmount(cancel)

  return { onInput, searchNow, clear, load }
}
