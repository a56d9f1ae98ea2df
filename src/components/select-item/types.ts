export type SelectValue = string | number

export interface SelectRow {
  value: SelectValue
  imgSrc?: string
  name: string
}

export interface SelectItemProps {
  items?: SelectRow[]
  /** the chosen row's value; a row is checked only when its value is identical to it */
  current?: SelectValue | null
}

export interface SelectItemEmits {
  /** the chosen row's value as text; the screen sets `current` from it */
  selectChange: [value: string]
}
