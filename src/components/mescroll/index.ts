export { default as MescrollBody } from './MescrollBody.vue'
export { default as MescrollView } from './MescrollView.vue'
export type { MescrollExpose, MescrollProps, PageAnswer, PageLoader } from './types'
