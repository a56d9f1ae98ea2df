import type { OverlayProps } from 'vant'

/**
 * Props for a popup's mask: the kit makes a mask that closes its popup on a tap a focusable button
 * without a name, so a screen reader announces a bare "button". The name travels as an attribute
 * of the mask, which the kit's prop type does not list.
 */
export function closingMask(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as Partial<OverlayProps>
}
