/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_CONTENT_HOST?: string
  readonly VITE_ICONFONT_URL?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_MP_ID?: string
  readonly VITE_MP_WEB_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_WEB_KEY?: string
  readonly VITE_MAP_SECURITY_CODE?: string
  readonly VITE_MAP_SERVICE_HOST?: string
  readonly VITE_IM_SDK_APP_ID?: string
  readonly VITE_IM_PARTIES_FIELD?: string
  readonly VITE_FILE_STORE_URL?: string
  readonly VITE_FAKE_BACKEND?: string
  readonly VITE_DEMO_SERVICES?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
