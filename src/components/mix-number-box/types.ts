export type NumberLike = number | string

export interface MixNumberBoxProps {
  /** handed back with every change, so a screen knows which line it is */
  index?: number
  value?: NumberLike
  /** no lower bound when not given */
  min?: NumberLike
  max?: NumberLike
  step?: NumberLike
  /** the field is read-only; the signs still step */
  inputDisabled?: boolean
}

export interface NumberChange {
  number: number
  index: number
}

export interface MixNumberBoxEmits {
  eventChange: [change: NumberChange]
}
