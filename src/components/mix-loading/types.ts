/** 1: a dark box with a spinner and a title; 2: the running hamster */
export type MixLoadingType = 1 | 2 | '1' | '2'

export interface MixLoadingProps {
  type?: MixLoadingType
  /** under the spinner of type 1 */
  title?: string
  /** a transparent layer over the whole screen swallows taps and touch moves */
  mask?: boolean
}
