/**
 * The outlined capsule that holds the caller's content (mHeight, mWidth): the same control as the
 * outlined text button, under the name its screens use.
 */
export { default } from './radiusButtonLine.vue'
export type { RadiusButtonLineProps, RadiusButtonLineEmits } from './types'
