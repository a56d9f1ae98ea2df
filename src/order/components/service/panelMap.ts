import { onMounted, onBeforeUnmount, ref, type Ref } from 'vue'
import { mapCentre, type ServiceOrder } from '@/common/serviceOrders'
import type { LatLng } from '@/common/types'
import { platform } from '@/platform'
import type { MapMarker } from '@/platform/web/map'
import { settings } from '@/settings'
import workerIcon from '@/static/imgs/icon_default_ovk.png?url&no-inline'

export const PANEL_MAP_ID = 'map1'
export const PANEL_MAP_SCALE = 14

/** A worker near the service address, as the panels' maps draw one. */
export function workerMarkers(order: Partial<ServiceOrder> | null | undefined): MapMarker[] {
  return (order?.nearby_worker_locations ?? []).map((p, i) => ({
    id: i,
    lat: p.lat,
    lng: p.lng,
    icon: workerIcon,
    width: 40,
    height: 46,
  }))
}

/**
 * The map of the waiting and choosing panels: centre and markers are taken once, from the record
 * the panel was made with, so later loads do not move the map under the user's finger.
 */
export function usePanelMap(order: Partial<ServiceOrder>, root: Ref<HTMLElement | null>) {
  const centre: LatLng = mapCentre(order) ?? settings.defaultCenter
  const markers = workerMarkers(order)
  const height = ref(0)
  let gone = false
  onMounted(async () => {
    try {
      const info = await platform.device.systemInfo()
      // the window is what the page leaves below its title bar
      const top = Math.max(0, root.value?.getBoundingClientRect().top ?? 0)
      if (!gone) height.value = Math.max(0, info.windowHeight - top)
    } catch {
      // the map then fills what its box gives it
    }
  })
  onBeforeUnmount(() => {
    gone = true
  })
  return { centre, markers, height, id: PANEL_MAP_ID, scale: PANEL_MAP_SCALE }
}
