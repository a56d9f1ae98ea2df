export interface CountTimerProps {
  /** seconds left, as the order record gives them */
  time?: number | string | null
}

export interface CountTimerEmits {
  /** the count has run out */
  (e: 'onTimeOut'): void
}
