import type { Location, PermissionState, Position } from '../types'

// ---------- WGS-84 → GCJ-02 ----------
// The phone reports WGS-84; maps and place services in China work in GCJ-02, which is offset from
// it by a few hundred metres. Outside China the two agree.

const AXIS = 6378245.0
const ECCENTRICITY = 0.006693421622965943

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(lat: number, lng: number): { lat: number; lng: number } {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || outOfChina(lat, lng)) return { lat, lng }
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - ECCENTRICITY * Math.sin(radLat) * Math.sin(radLat)
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((AXIS * (1 - ECCENTRICITY)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: lat + dLat, lng: lng + dLng }
}

// ---------- errors ----------

/** The failure a phone gives when its location switch is off; screens tell it apart from a refusal. */
export const LOCATION_SWITCH_OFF = 'ERROR_NOCELL&WIFI_LOCATIONSWITCHOFF'

function failure(err: GeolocationPositionError): Error {
  // 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE (no fix: location off), 3 TIMEOUT
  if (err.code === 1) return new Error('getLocation:fail auth deny')
  if (err.code === 2) return new Error(`getLocation:fail ${LOCATION_SWITCH_OFF}`)
  return new Error('getLocation:fail timeout')
}

/**
 * The browser's Geolocation, giving positions in GCJ-02 as the place service expects. The Android
 * permission and settings calls have nothing to do here: the browser asks for the permission
 * itself when the position is first requested.
 */
export const webLocation: Location = {
  getPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
      if (!geo) {
        reject(new Error('getLocation:fail not supported'))
        return
      }
      geo.getCurrentPosition(
        (p) => resolve({ ...wgs84ToGcj02(p.coords.latitude, p.coords.longitude), accuracy: p.coords.accuracy }),
        (err) => reject(failure(err)),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
      )
    })
  },
  async permission(): Promise<PermissionState> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' })
      return status.state
    } catch {
      return 'prompt'
    }
  },
  async serviceEnabled(): Promise<boolean> {
    return true
  },
  async requestPermission(): Promise<boolean> {
    return true
  },
  openAppSettings(): void {},
  openLocationSettings(): void {},
  openMapApp(place): void {
    const query = new URLSearchParams({
      position: `${place.lng},${place.lat}`,
      name: place.name,
      coordinate: 'gaode',
      callnative: '1',
    })
    window.open(`https://uri.amap.com/marker?${query.toString()}`, '_blank', 'noopener')
  },
}
