import { computed, onMounted, ref } from 'vue'
import type { PagedListProps, PageAnswer } from './types'

type Props = Required<Omit<PagedListProps, 'count'>> & { count?: number }

function answerOf(value: PageAnswer | number, size: number): { count: number; hasMore: boolean } {
  const count = typeof value === 'number' ? value : Number(value?.count) || 0
  const hasMore = typeof value === 'object' && typeof value?.hasMore === 'boolean' ? value.hasMore : count >= size
  return { count, hasMore }
}

/** Paging state of the list components: which page is loaded, whether more follow, what to show. */
export function usePagedList(props: Props) {
  const page = ref(0)
  const reported = ref(0)
  /** the list's own loading (v-model of van-list): also true while a quiet reload runs */
  const loading = ref(false)
  /** the running load shows no loading line */
  const quiet = ref(false)
  // nothing loads by itself until the first page has been asked for
  const finished = ref(true)
  const error = ref(false)
  const refreshing = ref(false)
  const loadedOnce = ref(false)
  // each reload starts a new generation; answers of an older one are dropped
  let generation = 0
  // a page is on its way
  let busy = false

  const rows = computed(() => props.count ?? reported.value)
  const showEmpty = computed(() => loadedOnce.value && !error.value && !loading.value && !refreshing.value && rows.value === 0)
  const showFinished = computed(() => props.up && loadedOnce.value && rows.value > 0 && rows.value >= props.noMoreSize)

  async function run(target: number, gen: number): Promise<void> {
    let answer: { count: number; hasMore: boolean }
    try {
      answer = answerOf(await props.load(target, props.pageSize), props.pageSize)
    } catch {
      if (gen !== generation) return
      error.value = true
      settle()
      return
    }
    if (gen !== generation) return
    page.value = target
    reported.value = target === 1 ? answer.count : reported.value + answer.count
    finished.value = !props.up || !answer.hasMore
    error.value = false
    settle()
  }

  function settle(): void {
    busy = false
    loading.value = false
    quiet.value = false
    refreshing.value = false
    loadedOnce.value = true
  }

  function refresh(showLoading = true): Promise<void> {
    const gen = ++generation
    busy = true
    page.value = 0
    error.value = false
    finished.value = false
    loading.value = true
    quiet.value = !showLoading || refreshing.value
    return run(1, gen)
  }

  /** the next page (van-list's load event, a tap on the error line, or a caller) */
  function loadMore(): Promise<void> {
    // before the first refresh, while a page is on its way, and after the last page: nothing
    if (busy || generation === 0 || (finished.value && !error.value)) {
      loading.value = busy
      return Promise.resolve()
    }
    busy = true
    error.value = false
    loading.value = true
    quiet.value = false
    return run(page.value + 1, generation)
  }

  /** a tap on the retry line: load the page that failed */
  function onErrorTap(value: boolean): void {
    error.value = value
    if (!value) void loadMore()
  }

  function onPull(): void {
    refreshing.value = true
    void refresh(false)
  }

  onMounted(() => {
    if (props.auto) void refresh(true)
  })

  return { page, loading, quiet, finished, error, refreshing, loadedOnce, rows, showEmpty, showFinished, refresh, loadMore, onPull, onErrorTap }
}
