/**
 * The rules of the service quotation: steps taken in from the back end's answers, the choices
 * sent back, the price lists of the last step and their totals (summed in whole cents), the
 * share card of a quotation and the look of the result page's header as it scrolls.
 */
import type { Id, OfferGroup, OfferStep } from './apiTypes'
import { fromCents, toCents, type MoneyValue } from './money'
import type { ShareOptions } from './mixin'

export interface OfferOption {
  id: Id
  name: string
  image?: string
  checked: boolean
}

/** One step as the wizard keeps it: its options, each with a checked flag, under `attributes`. */
export interface OfferAttrGroup {
  name: string
  tip?: string
  attributes: OfferOption[]
}

export interface OfferService {
  name: string
  price: MoneyValue
  checked: boolean
}

export interface OfferAccessory {
  name: string
  price: MoneyValue
  number: number
}

/** The service the quotation is for: its name and its service code. */
export interface OfferPrefix {
  text?: string
  key?: string | number
}

/** A step of an answer as the wizard keeps it. */
export function toAttrGroup(group: OfferGroup): OfferAttrGroup {
  const taken: OfferAttrGroup = {
    name: group.name,
    attributes: (group.values ?? []).map((v) => ({ ...v, checked: false })),
  }
  if (group.tip !== undefined) taken.tip = group.tip
  return taken
}

/** The steps with `next` appended, unless a step of that name is already loaded (then it stays as it is). */
export function takeInGroup(groups: OfferAttrGroup[], next: OfferGroup | undefined | null): OfferAttrGroup[] {
  if (!next || groups.some((g) => g.name === next.name)) return groups
  return [...groups, toAttrGroup(next)]
}

function checkedOf(group: OfferAttrGroup | undefined): OfferOption | undefined {
  return group?.attributes.find((o) => o.checked)
}

/** The checked options of the steps before `upto` (all steps without it), in step order. */
export function checkedOptions(groups: OfferAttrGroup[], upto = groups.length): OfferOption[] {
  const found: OfferOption[] = []
  for (const group of groups.slice(0, Math.max(upto, 0))) {
    const option = checkedOf(group)
    if (option) found.push(option)
  }
  return found
}

/** What a step's answer sends: the choices of the earlier steps, then the option just tapped. */
export function attrOf(groups: OfferAttrGroup[], index: number, tapped: Id): Id[] {
  return [...checkedOptions(groups, index).map((o) => o.id), tapped]
}

/** The base price of an answer when it is one (0 or more); undefined otherwise. */
export function basePriceOf(step: Pick<OfferStep, 'price'>): number | string | undefined {
  const price = step.price
  if (price === null || price === undefined || price === '') return undefined
  const n = Number(price)
  return Number.isFinite(n) && n >= 0 ? price : undefined
}

const priced = <T extends { price?: MoneyValue }>(item: T): boolean => item.price !== null && item.price !== undefined

/** The extra services of the last step: every priced one, unchecked. */
export function servicesOf(list: OfferStep['services']): OfferService[] {
  return (list ?? []).filter(priced).map((s) => ({ ...s, checked: false }))
}

/** The accessories of the last step: every priced one, none taken. */
export function accessoriesOf(list: OfferStep['accessories']): OfferAccessory[] {
  return (list ?? []).filter(priced).map((a) => ({ ...a, number: 0 }))
}

function countOf(n: unknown): number {
  const count = Number(n)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

function servicesCents(services: OfferService[]): number {
  return services.reduce((sum, s) => (s.checked ? sum + toCents(s.price) : sum), 0)
}

function accessoriesCents(accessories: OfferAccessory[]): number {
  return accessories.reduce((sum, a) => sum + toCents(a.price) * countOf(a.number), 0)
}

export function servicesTotal(services: OfferService[]): number {
  return fromCents(servicesCents(services))
}

export function accessoriesTotal(accessories: OfferAccessory[]): number {
  return fromCents(accessoriesCents(accessories))
}

/** The quotation's total: base price ("" counts as 0), checked services and accessories by their counts. */
export function totalPrice(price: MoneyValue, services: OfferService[], accessories: OfferAccessory[]): number {
  return fromCents(toCents(price) + servicesCents(services) + accessoriesCents(accessories))
}

/** A picture address without its processing suffix (what follows the first "!"). */
export function plainImage(url: string | undefined | null): string {
  const text = url ?? ''
  const bang = text.indexOf('!')
  return bang < 0 ? text : text.slice(0, bang)
}

export const WIZARD_PATH = '/offer/index'
export const RESULT_PATH = '/offer/offer'

/** The card that shares a quotation: opening its path starts the same quote product again. */
export function offerShareOptions(input: { id: Id; prefix: OfferPrefix; image?: string }): ShareOptions {
  const name = input.prefix.text ?? ''
  // each value is encoded, so a name holding "&" or "=" cannot change the path's other keys
  const query = [
    ['quoteId', String(input.id ?? '')],
    ['name', name],
    ['prefix', String(input.prefix.key ?? '')],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return {
    title: `我在使用Orvani给${name}报价，你也来试试吧~`,
    image: plainImage(input.image),
    path: `${WIZARD_PATH}?${query}`,
  }
}

export interface HeaderLook {
  /** opacity of the white background */
  opacity: number
  /** a bottom border and dark title once the header is fully opaque and more */
  solid: boolean
}

/** The result page's header: fades in over the first 10 px scrolled, then turns dark with a border. */
export function headerLook(scrollTop: number): HeaderLook {
  const level = 0.1 * Math.max(Number(scrollTop) || 0, 0)
  return { opacity: Math.min(level, 1), solid: level > 1 }
}

/** The service code whose faults are long texts, shown one to a row. */
export const ONE_PER_ROW_KEY = '1702'
