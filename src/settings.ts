/**
 * Every address, id and key of the app, read from the build settings (see .env.example).
 * The defaults point at the fake back end's addresses, so the app runs with no configuration.
 *
 * Each setting is read by its full name (`import.meta.env.VITE_…`), which the build replaces with
 * that one value: `import.meta.env` taken whole would put every setting into the bundle.
 */

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function socketFrom(apiBase: string): string {
  try {
    const u = new URL(apiBase, typeof location === 'undefined' ? 'http://localhost/' : location.href)
    const scheme = u.protocol === 'https:' ? 'wss:' : 'ws:'
    return `${scheme}//${u.host}/wss`
  } catch {
    return 'wss://api.orvani.example/wss'
  }
}

/** The fake back end answers on this host; a real build sets VITE_API_BASE. */
export const FAKE_API_BASE = 'https://api.orvani.example/'

const apiBase = withSlash(import.meta.env.VITE_API_BASE || FAKE_API_BASE)

export const settings = {
  appName: 'Orvani',
  versionName: '1.6.09',
  versionCode: 1609,
  /** Base address of the back end; every operation path is appended to it. */
  interfaceUrl: apiBase,
  socketUrl: import.meta.env.VITE_SOCKET_URL || socketFrom(apiBase),
  /** Host of the remote configuration file and of the invitation link. */
  webHost: (import.meta.env.VITE_WEB_HOST || 'https://h5.orvani.example').replace(/\/$/, ''),
  imageHost: (import.meta.env.VITE_IMAGE_HOST || 'https://img.orvani.example').replace(/\/$/, ''),
  contentHost: (import.meta.env.VITE_CONTENT_HOST || 'https://content.orvani.example').replace(/\/$/, ''),
  iconfontUrl: import.meta.env.VITE_ICONFONT_URL || '',
  hotline: import.meta.env.VITE_HOTLINE || '400-000-0000',
  mpId: import.meta.env.VITE_MP_ID || 'gh_000000000000',
  mpWebUrl: import.meta.env.VITE_MP_WEB_URL || 'https://h5.orvani.example',
  mapKey: import.meta.env.VITE_MAP_KEY || '',
  mapWebKey: import.meta.env.VITE_MAP_WEB_KEY || '',
  /**
   * The JS map key's security configuration: its security code, or better a proxy that adds it.
   * With a proxy set, the build leaves the code out (vite.config.ts, mapSecurityCodeOnlyWithoutProxy).
   */
  mapSecurityCode: import.meta.env.VITE_MAP_SECURITY_CODE || '',
  mapServiceHost: import.meta.env.VITE_MAP_SERVICE_HOST || '',
  /** Application id of the messaging service (a number); chat stays off without it. */
  imAppId: import.meta.env.VITE_IM_SDK_APP_ID || '',
  /** Key of the order chat group's custom field that names its parties. */
  imPartiesField: import.meta.env.VITE_IM_PARTIES_FIELD || 'parties',
  /** Where chat pictures and voice recordings are uploaded (the chat's file store). */
  fileStoreUrl: import.meta.env.VITE_FILE_STORE_URL || `${apiBase}user/uploads/image`,
  fakeBackend: import.meta.env.VITE_FAKE_BACKEND === '1',
  demoServices: import.meta.env.VITE_DEMO_SERVICES === '1',
  /** Network time-outs in milliseconds. */
  timeouts: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
  /** Default map centre of the order screens when no position is known. */
  defaultCenter: { lat: 31.230416, lng: 121.473701 },
}

export type Settings = typeof settings
