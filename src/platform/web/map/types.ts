import type { LatLng } from '@/common/types'

export type { LatLng }

/** A point in numbers, as the map draws it. */
export interface MapPoint {
  lat: number
  lng: number
}

/** A bubble always shown above its marker. */
export interface MapCallout {
  text: string
  color?: string
  /** px */
  fontSize?: number
  bgColor?: string
  borderColor?: string
  /** px */
  borderWidth?: number
  /** px */
  borderRadius?: number
  /** px */
  padding?: number
}

export interface MapMarker {
  id?: number | string
  lat: number | string
  lng: number | string
  /** picture address */
  icon: string
  /** px */
  width: number
  /** px */
  height: number
  callout?: MapCallout
}

export interface MapViewProps {
  /** the map's id, so a screen can tell its maps apart */
  id?: string
  center: LatLng
  /** zoom level, 3 to 20 */
  scale?: number
  /** show the phone's own position */
  showLocation?: boolean
  markers?: MapMarker[]
  /** px; the map fills its parent's height when not given */
  height?: number
}
