import { reactive } from 'vue'
import { useMixin, type LoadedFlag } from '@/common/mixin'

const NOT_LOADED: Readonly<LoadedFlag> = Object.freeze({ loaded: false })

/**
 * Fade-in flags of a card list's pictures, by address. The lists reload their rows every few
 * seconds; keeping the flag by address rather than on the row stops a shown picture from
 * vanishing and fading in again after each reload.
 */
export function usePictureFlags() {
  const { imageOnLoad } = useMixin()
  const flags = reactive(new Map<string, LoadedFlag>())

  /** read while rendering: it never stores anything */
  function picture(url: string): Readonly<LoadedFlag> {
    return flags.get(url ?? '') ?? NOT_LOADED
  }

  function imageLoad(url: string): void {
    const key = url ?? ''
    if (!flags.has(key)) flags.set(key, { loaded: false })
    imageOnLoad(flags.get(key))
  }

  return { picture, imageLoad }
}
