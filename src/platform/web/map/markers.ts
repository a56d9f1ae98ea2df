import { pointOf } from './projection'
import type { MapCallout, MapMarker, MapPoint } from './types'

/** A marker whose position is known, in numbers. */
export interface PlacedMarker {
  key: string
  at: MapPoint
  icon: string
  width: number
  height: number
  callout?: MapCallout
}

/** Markers the map can place; one without a usable position is left out. */
export function placeMarkers(markers: MapMarker[] | undefined): PlacedMarker[] {
  const out: PlacedMarker[] = []
  ;(markers ?? []).forEach((m, i) => {
    const at = pointOf(m)
    if (!at) return
    out.push({
      key: String(m.id ?? i),
      at,
      icon: m.icon,
      width: m.width,
      height: m.height,
      callout: m.callout,
    })
  })
  return out
}

/** The callout's look: small dark grey text on white in a thin light grey frame, unless told otherwise. */
export function calloutStyle(c: MapCallout): Record<string, string> {
  return {
    color: c.color ?? '#333',
    fontSize: `${c.fontSize ?? 12}px`,
    background: c.bgColor ?? '#fff',
    border: `${c.borderWidth ?? 1}px solid ${c.borderColor ?? '#ddd'}`,
    borderRadius: `${c.borderRadius ?? 5}px`,
    padding: `${c.padding ?? 5}px`,
    textAlign: 'center',
  }
}

/** A marker drawn for the vendor's map. The callout is set as text: it may come from the server. */
export function markerElement(m: Pick<PlacedMarker, 'icon' | 'width' | 'height' | 'callout'>): HTMLElement {
  const root = document.createElement('div')
  root.className = 'ov-map-marker'
  root.style.cssText = 'display:flex;flex-direction:column;align-items:center;'
  if (m.callout?.text) {
    const bubble = document.createElement('div')
    bubble.className = 'ov-map-marker__callout'
    bubble.textContent = m.callout.text
    Object.assign(bubble.style, calloutStyle(m.callout), {
      whiteSpace: 'nowrap',
      marginBottom: '4px',
      lineHeight: '1.2',
    })
    root.appendChild(bubble)
  }
  const img = document.createElement('img')
  img.src = m.icon
  img.alt = ''
  img.style.width = `${m.width}px`
  img.style.height = `${m.height}px`
  img.style.display = 'block'
  root.appendChild(img)
  return root
}

/** The phone's own position: a blue dot in a white ring. */
export function ownPositionElement(): HTMLElement {
  const dot = document.createElement('div')
  dot.className = 'ov-map-own'
  dot.style.cssText =
    'width:14px;height:14px;border-radius:50%;background:#2f7cf6;border:3px solid #fff;box-shadow:0 0 0 6px rgba(47,124,246,.18);box-sizing:border-box;'
  return dot
}
