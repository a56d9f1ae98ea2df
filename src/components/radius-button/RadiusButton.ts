/**
 * The red capsule that holds the caller's content (mHeight, mWidth): the same control as the text
 * button, under the name its screens use.
 */
export { default } from './radiusButton.vue'
export type { RadiusButtonProps, RadiusButtonEmits } from './types'
