export { default as PagedListBody } from './PagedListBody.vue'
export { default as PagedListView } from './PagedListView.vue'
export { default as ListLoadFailed } from './ListLoadFailed.vue'
export type { PagedListExpose, PagedListProps, PageAnswer, PageLoader } from './types'
