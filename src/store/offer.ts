import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
import { productOffer } from '@/common/api'
import type { Id, OfferStep } from '@/common/apiTypes'
import {
  RESULT_PATH,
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
import { navigateTo } from '@/platform/navigation'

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
}

// An answer is applied only while the wizard still stands where it was asked: going back, starting
// again or a newer call makes an older answer stale, so it cannot move the wizard a second time.
interface Flight {
  asked: number
  answering: Ref<boolean>
}
const flights = new WeakMap<object, Flight>()

function flightOf(store: object): Flight {
  let flight = flights.get(store)
  if (!flight) {
    flight = { asked: 0, answering: ref(false) }
    flights.set(store, flight)
  }
  return flight
}

function stale(store: object): void {
  const flight = flightOf(store)
  flight.asked++
  flight.answering.value = false
}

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
    /** a step's answer is on its way: further taps wait for it */
    answering(): boolean {
      return flightOf(this).answering.value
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
      stale(this)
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
      stale(this)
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
      stale(this)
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

    /** Loads the first step of the quote product in the module. */
    async setProcessAction(): Promise<OfferStep> {
      const flight = flightOf(this)
      const ticket = ++flight.asked
      const answer = await productOffer<{ data: OfferStep }>({ id: this.id })
      if (ticket === flight.asked) this.takeProduct(answer.data)
      return answer.data
    },

    /** Answers the current step with the tapped option; the back end gives the next step or the prices. */
    async checkAttrAction({ index, id }: { index: number; id: Id }): Promise<OfferStep | undefined> {
      // one answer at a time: a second tap while the first is on its way would move the wizard twice
      const flight = flightOf(this)
      if (flight.answering.value) return undefined
      this.checkAttr(index)
      const attr = attrOf(this.attribute_groups, this.attr_index, id)
      const ticket = ++flight.asked
      const current = () => ticket === flight.asked
      flight.answering.value = true
      let step: OfferStep
      try {
        step = (await productOffer<{ data: OfferStep }>({ id: this.id, attr })).data
      } finally {
        if (current()) flight.answering.value = false
      }
      if (!current()) return step
      if (step.next) {
        this.takeProduct(step)
        setTimeout(() => {
          if (current()) this.attr_index += 1
        }, 0)
        return step
      }
      const price = basePriceOf(step)
      if (price !== undefined) this.price = price
      if (step.services) this.services = servicesOf(step.services)
      if (step.accessories) this.accessories = accessoriesOf(step.accessories)
      setTimeout(() => {
        if (current()) void navigateTo(RESULT_PATH)
      }, 0)
      return step
    },
  },
})
