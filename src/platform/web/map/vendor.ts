/**
 * The vendor's JS map, loaded the first time a map with a key is shown. Only the few calls the
 * map view makes are typed here.
 */
export interface VendorLngLat {
  lng: number
  lat: number
}

export interface VendorMarker {
  setMap(map: VendorMap | null): void
}

export interface VendorMap {
  setCenter(at: [number, number]): void
  setZoom(zoom: number): void
  destroy(): void
}

export interface VendorSdk {
  Map: new (
    el: HTMLElement,
    options: { zoom: number; center: [number, number]; resizeEnable?: boolean },
  ) => VendorMap
  Marker: new (options: {
    position: [number, number]
    content: HTMLElement
    anchor?: string
    zIndex?: number
    map?: VendorMap
  }) => VendorMarker
}

/**
 * The key's security configuration, which the vendor's script reads from the window before it
 * starts: a proxy that adds the security code on the server (`serviceHost`), or the code itself.
 */
export interface VendorSecurityConfig {
  serviceHost?: string
  securityJsCode?: string
}

declare global {
  interface Window {
    AMap?: VendorSdk
    _AMapSecurityConfig?: VendorSecurityConfig
  }
}

export interface VendorLoadOptions {
  key: string
  /** the key's security code; not needed when `serviceHost` is set */
  securityCode?: string
  /** address of the proxy that adds the security code, e.g. https://example.com/_AMapService */
  serviceHost?: string
}

export const VENDOR_VERSION = '2.0'

/** The proxy when one is set (the code then never reaches the page), else the code, else nothing. */
export function securityConfig(options: Pick<VendorLoadOptions, 'securityCode' | 'serviceHost'>): VendorSecurityConfig | null {
  const host = proxyAddress(options.serviceHost ?? '')
  if (host) return { serviceHost: host }
  const code = (options.securityCode ?? '').trim()
  return code ? { securityJsCode: code } : null
}

function proxyAddress(value: string): string {
  const host = value.trim().replace(/\/+$/, '')
  if (!host) return ''
  try {
    const url = new URL(host)
    if (url.protocol === 'https:' || url.protocol === 'http:') return host
  } catch {
    // not an address
  }
  console.warn('[map] the map proxy setting is not an http(s) address; it is left out')
  return ''
}

interface VendorLoader {
  load(options: { key: string; version: string; plugins?: string[] }): Promise<unknown>
  /** forgets a failed load, so that the next one is tried afresh */
  reset?(): void
}

// the vendor's loader is a UMD bundle: its object is the default export, or the module itself
async function vendorLoader(): Promise<VendorLoader> {
  const mod = (await import('@amap/amap-jsapi-loader')) as unknown as VendorLoader & { default?: VendorLoader }
  return mod.default ?? mod
}

let loading: Promise<VendorSdk> | null = null

/**
 * Loads the SDK once, through the vendor's loader, which is itself fetched only now. The security
 * configuration goes on the window first, as the script reads it while it starts. A failed load is
 * tried again on the next map.
 */
export function loadVendorSdk(options: VendorLoadOptions): Promise<VendorSdk> {
  // a shell that put the SDK in place already
  if (window.AMap) return Promise.resolve(window.AMap)
  if (loading) return loading
  const security = securityConfig(options)
  loading = vendorLoader()
    .then(async (loader) => {
      if (security) window._AMapSecurityConfig = security
      try {
        // the loader pastes the key into the script address as it is
        const sdk = (await loader.load({ key: encodeURIComponent(options.key), version: VENDOR_VERSION })) as VendorSdk | undefined
        const ready = sdk ?? window.AMap
        if (!ready) throw new Error('map SDK did not start')
        return ready
      } catch (err) {
        loader.reset?.()
        throw err instanceof Error ? err : new Error(`map SDK did not load${err ? `: ${String(err)}` : ''}`)
      }
    })
    .catch((err: unknown) => {
      loading = null
      throw err
    })
  return loading
}

/** for tests */
export function resetVendorSdk(): void {
  loading = null
}
