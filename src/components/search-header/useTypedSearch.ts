import { onBeforeUnmount, type Ref } from 'vue'

export interface TypedSearchOptions {
  keyword: Ref<string>
  /** how long after the last keystroke the keyword is searched */
  delay: number
  /** searches the keyword now */
  search: () => void
  /** the keyword was emptied: drop what was found */
  empty: () => void
  /** whether the search key and the clear icon drop a timed search still pending */
  keysCancelPending: boolean
}

/** A search that runs a while after the last keystroke, with the search key and the clear icon beside it. */
export function useTypedSearch(options: TypedSearchOptions) {
  const { keyword, delay, search, empty, keysCancelPending } = options
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function onInput(): void {
    cancel()
    if (keyword.value === '') {
      empty()
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      search()
    }, delay)
  }

  /** The search key: at once. */
  function searchNow(): void {
    if (keysCancelPending) cancel()
    search()
  }

  function clear(): void {
    if (keysCancelPending) cancel()
    keyword.value = ''
    empty()
  }

  onBeforeUnmount(cancel)

  return { onInput, searchNow, clear }
}
