import type { LatLng, MapMarker } from '@/platform/web/map'
import type { SheetVariantName } from './sheet'

export interface MapSheetProps {
  /** which order screen: its sheet top, background, rests and scroll rules */
  variant: SheetVariantName
  /** the screen's condition for the sheet to stand shifted, take drags and show its handle */
  active?: boolean
  /** CSS selector of the block inside the content that stays visible at the lower rest */
  measure?: string
  mapId?: string
  center: LatLng
  markers?: MapMarker[]
  scale?: number
  showLocation?: boolean
}

export interface MapSheetExpose {
  /** the rest offset in px: 0 (up) or heightSize (down) */
  readonly transformY: number
  /** the lower rest in px */
  readonly heightSize: number
  readonly canScroll: boolean
  /** the window height the map and the rests were laid out for, px */
  readonly windowHeight: number
}
