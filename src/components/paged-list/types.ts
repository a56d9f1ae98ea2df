/** What one page load reports: the rows it brought and whether another page follows. */
export interface PageAnswer {
  count: number
  /** when left out: another page follows when the page came full (count >= pageSize) */
  hasMore?: boolean
}

/**
 * Loads page `page` (from 1) and puts its rows into the caller's own list: page 1 replaces the
 * rows, later pages append. Resolve with the rows' count (or a PageAnswer); reject on failure.
 */
export type PageLoader = (page: number, size: number) => Promise<PageAnswer | number>

export interface PagedListProps {
  load: PageLoader
  /** rows per page (10) */
  pageSize?: number
  /** load page 1 when mounted (true); without it the list waits for refresh() */
  auto?: boolean
  /** pull down to reload page 1 (true) */
  down?: boolean
  /** load the next page near the bottom (true); without it only page 1 is loaded */
  up?: boolean
  /** the "没有更多了" line only under at least this many rows (5) */
  noMoreSize?: number
  /** rows the caller shows now; by default the sum of what the pages reported */
  count?: number
  /** empty state: text ("暂无数据"), picture ('' Vant's own, 'none' no picture, else an address), button text */
  emptyText?: string
  emptyImage?: string
  emptyButton?: string
  /** empty state placed this many rpx from the top */
  emptyTop?: number
  pullingText?: string
  loosingText?: string
  loadingText?: string
  finishedText?: string
  errorText?: string
}

export interface PagedListExpose {
  /** back to page 1 and load it; `showLoading` false loads without the list's loading line */
  refresh(showLoading?: boolean): Promise<void>
  /** the next page, as scrolling to the bottom would */
  loadMore(): Promise<void>
  /** the last page loaded (0 before the first) */
  readonly page: number
  /** scrolls the list to `top` px, smoothly unless `smooth` is false */
  scrollTo(top: number, smooth?: boolean): void
}

export const pagedListDefaults = {
  pageSize: 10,
  auto: true,
  down: true,
  up: true,
  noMoreSize: 5,
  count: undefined,
  emptyText: '暂无数据',
  emptyImage: '',
  emptyButton: '',
  emptyTop: 0,
  pullingText: '下拉刷新',
  loosingText: '释放更新',
  loadingText: '加载中...',
  finishedText: '没有更多了',
  errorText: '加载失败，点击重试',
} as const
