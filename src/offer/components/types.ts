import type { OfferOption } from '@/common/offer'

export interface StepProps {
  /** the options of the step shown */
  list: OfferOption[]
}

export interface IssueProps extends StepProps {
  /** the step's kind, named in its title */
  stepName: string
}

/** A fixed row of the sample pickers. */
export interface PlaceholderRow {
  name: string
  price: number
}
