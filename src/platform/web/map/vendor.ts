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

declare global {
  interface Window {
    AMap?: VendorSdk
  }
}

export const VENDOR_SCRIPT = 'https://webapi.amap.com/maps'

let loading: Promise<VendorSdk> | null = null

/** The script address; the key is encoded as a query value, never pasted in. */
export function vendorScriptUrl(key: string): string {
  return `${VENDOR_SCRIPT}?${new URLSearchParams({ v: '2.0', key }).toString()}`
}

/** Loads the SDK once; a failed load is tried again on the next map. */
export function loadVendorSdk(key: string): Promise<VendorSdk> {
  if (window.AMap) return Promise.resolve(window.AMap)
  if (loading) return loading
  loading = new Promise<VendorSdk>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = vendorScriptUrl(key)
    script.async = true
    script.onload = () => (window.AMap ? resolve(window.AMap) : reject(new Error('map SDK did not start')))
    script.onerror = () => {
      script.remove()
      reject(new Error('map SDK did not load'))
    }
    document.head.appendChild(script)
  }).catch((err: unknown) => {
    loading = null
    throw err
  })
  return loading
}

/** for tests */
export function resetVendorSdk(): void {
  loading = null
}
