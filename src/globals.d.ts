/** Types of what every screen template finds without importing it. */
import type { Commen } from './common/commen'
import type { AppSystemInfo, StoreRoot } from './common/screen'
import type { Util, contactPhone, getImageTempPath, hidePhone, previewImage, toService, toUrl } from './common/util'
import type PagedListBody from './components/paged-list/PagedListBody.vue'
import type PagedListView from './components/paged-list/PagedListView.vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** status-bar height in px, read once at start-up */
    statusBarHeight: number
    /** null until the app object has recorded it */
    systemInfo: AppSystemInfo | null
    $store: StoreRoot
    $util: Util
    $commen: Commen
    $hidePhone: typeof hidePhone
    toUrl: typeof toUrl
    contactPhone: typeof contactPhone
    previewImage: typeof previewImage
    toService: typeof toService
    getImageTempPath: typeof getImageTempPath
  }

  interface GlobalComponents {
    PagedListBody: typeof PagedListBody
    PagedListView: typeof PagedListView
  }
}

export {}
