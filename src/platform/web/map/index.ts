/** The map view of the order screens: the vendor's map with a key, a plain drawn map without one. */
export { default as MapView } from './MapView.vue'
export type { MapCallout, MapMarker, MapPoint, MapViewProps, LatLng } from './types'
export { pointOf, offsetFromCenter } from './projection'
