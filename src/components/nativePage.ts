import { inject, type InjectionKey } from 'vue'
import { useCurrentPage } from '@/platform/navigation'

/**
 * The order-progress pages are laid out like the phone's native screens, and a few shared controls
 * look or pass taps differently there. A control reads it from its page's row; a parent can also
 * provide the flag itself (a showcase, a test, a sheet that renders outside its page).
 */
export const NATIVE_PAGE_KEY: InjectionKey<boolean> = Symbol('ov-native-page')

export function useNativePage(): boolean {
  const given = inject(NATIVE_PAGE_KEY, undefined)
  if (given !== undefined) return given
  return useCurrentPage()?.row.style.native === true
}
