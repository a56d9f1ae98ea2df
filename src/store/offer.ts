import { defineStore } from 'pinia'
import { productOffer } from '@/common/api'
import type { Id, OfferStep } from '@/common/apiTypes'
import {
  accessoriesOf,
  accessoriesTotal,
  attrOf,
  basePriceOf,
  checkedOptions,
  servicesOf,
  servicesTotal,
  takeInGroup,
  totalPrice,
  type OfferAccessory,
  type OfferAttrGroup,
  type OfferOption,
  type OfferPrefix,
  type OfferService,
} from '@/common/offer'

export interface OfferState {
  /** the service: its name (`text`) and service code (`key`) */
  prefix: OfferPrefix
  /** the quote product */
  id: Id
  name: string
  image: string
  /** the base price of the chosen combination, "" until the last step answered */
  price: number | string
  /** the step shown, a position in attribute_groups */
  attr_index: number
  attribute_groups: OfferAttrGroup[]
  services: OfferService[]
  accessories: OfferAccessory[]
  /** the call whose answer the wizard waits for (0: none); going back, starting again or clearing the module forgets it */
  flight: number
  /** a step's answer is on its way: further taps wait for it */
  answering: boolean
}

/**
 * What answering a step did, for the screen to follow: `next` a new step is loaded and waits to be
 * shown (`toNext`), `priced` the prices are in (the result page), `stale` the answer came after
 * the wizard moved on (back, again, cleared — a logout clears it too) and changed nothing.
 */
export type StepOutcome = 'next' | 'priced' | 'stale'

// tickets are never handed out twice, so an answer asked before the module was cleared can never
// pass for the call the cleared module waits for
let lastTicket = 0

export const useOfferStore = defineStore('offer', {
  state: (): OfferState => ({
    prefix: {},
    id: '',
    name: '',
    image: '',
    price: '',
    attr_index: 0,
    attribute_groups: [],
    services: [],
    accessories: [],
    flight: 0,
    answering: false,
  }),

  getters: {
    current_attr(state): OfferAttrGroup | Record<string, never> {
      return state.attribute_groups[state.attr_index] ?? {}
    },
    checked_attr(state): string[] {
      return checkedOptions(state.attribute_groups, state.attr_index).map((o) => o.name)
    },
    checked_attr_all(state): string[] {
      return checkedOptions(state.attribute_groups).map((o) => o.name)
    },
    attr_total(state): number | string {
      return state.price
    },
    services_total(state): number {
      return servicesTotal(state.services)
    },
    accessories_total(state): number {
      return accessoriesTotal(state.accessories)
    },
    total_price(state): number {
      return totalPrice(state.price, state.services, state.accessories)
    },
    services_checked(state): OfferService[] {
      return state.services.filter((s) => s.checked)
    },
    accessories_checked(state): OfferAccessory[] {
      return state.accessories.filter((a) => Number(a.number) > 0)
    },
    issue_checked(state): OfferOption | Record<string, never> {
      const issue = state.attribute_groups.find((g) => g.name === '故障')
      return issue?.attributes.find((o) => o.checked) ?? {}
    },
  },

  actions: {
    setPrefix(prefix: OfferPrefix): void {
      this.prefix = { text: prefix.text, key: prefix.key }
    },
    setQuoteId(id: Id): void {
      this.id = id
    },
    checkAttr(index: number): void {
      const group = this.attribute_groups[this.attr_index]
      if (!group) return
      group.attributes.forEach((option, i) => {
        option.checked = i === index
      })
    },
    toPrev(): void {
      if (this.attr_index <= 0) return
      this.forgetFlight()
      this.attr_index -= 1
      this.attribute_groups = this.attribute_groups.slice(0, this.attr_index + 1)
    },
    checkService({ index, number }: { index: number; number: number }): void {
      const service = this.services[index]
      if (service) service.checked = Number(number) !== 0
    },
    checkAccess({ index, number }: { index: number; number: number }): void {
      const accessory = this.accessories[index]
      if (accessory) accessory.number = Number(number) || 0
    },
    resetChecked(): void {
      this.forgetFlight()
      for (const group of this.attribute_groups) for (const option of group.attributes) option.checked = false
      for (const service of this.services) service.checked = false
      for (const accessory of this.accessories) accessory.number = 0
      this.attr_index = 0
    },
    /**
     * Starting the quotation again from the result page: every choice cleared, and the steps after
     * the first dropped, so that a different first choice loads its own later steps.
     */
    restartQuote(): void {
      this.resetChecked()
      this.attribute_groups = this.attribute_groups.slice(0, 1)
    },
    resetData(): void {
      this.forgetFlight()
      this.attribute_groups = []
      this.services = []
      this.accessories = []
      this.attr_index = 0
      this.prefix = {}
      this.id = ''
      this.name = ''
      this.image = ''
      this.price = ''
    },

    takeProduct(step: OfferStep): void {
      if (step.name !== undefined) this.name = step.name
      if (step.image !== undefined) this.image = step.image
      this.attribute_groups = takeInGroup(this.attribute_groups, step.next)
    },

    /** Shows the step that the last answer loaded. */
    toNext(): void {
      this.attr_index += 1
    },

    /** The answer on its way no longer counts. */
    forgetFlight(): void {
      this.flight = 0
      this.answering = false
    },

    /** Loads the first step of the quote product in the module. */
    async setProcessAction(): Promise<OfferStep> {
      this.forgetFlight()
      const ticket = (this.flight = ++lastTicket)
      const answer = await productOffer({ id: this.id })
      if (ticket === this.flight) {
        this.flight = 0
        this.takeProduct(answer.data)
      }
      return answer.data
    },

    /**
     * Answers the current step with the tapped option; the back end gives the next step or the
     * prices. Says what happened, and the screen moves the wizard or opens the result page;
     * undefined when nothing was sent.
     */
    async checkAttrAction({ index, id }: { index: number; id: Id }): Promise<StepOutcome | undefined> {
      // one answer at a time: a second tap while the first is on its way would move the wizard twice
      if (this.answering) return undefined
      this.checkAttr(index)
      const attr = attrOf(this.attribute_groups, this.attr_index, id)
      const ticket = (this.flight = ++lastTicket)
      const current = () => ticket === this.flight
      this.answering = true
      let step: OfferStep
      try {
        step = (await productOffer({ id: this.id, attr })).data
      } finally {
        if (current()) this.answering = false
      }
      if (!current()) return 'stale'
      this.flight = 0
      if (step.next) {
        this.takeProduct(step)
        return 'next'
      }
      const price = basePriceOf(step)
      if (price !== undefined) this.price = price
      if (step.services) this.services = servicesOf(step.services)
      if (step.accessories) this.accessories = accessoriesOf(step.accessories)
      return 'priced'
    },
  },
})
