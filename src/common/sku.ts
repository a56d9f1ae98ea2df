/**
 * Products with specifications: turning the server's product record into what the SKU chooser
 * shows, and the stock rules that decide which attribute values can still be picked.
 * Plain functions over plain records, so the chooser stays thin and the rules are easy to test.
 */
import { isPlainObject } from './json'
import { formatCents, toCents } from './money'

export type Id = number | string
type Amount = number | string | null | undefined

export interface SpecAttribute {
  name: string
  values: string[]
}

/** One combination of attribute values as the server sends it; its prices are supplements. */
export interface ProductSpec {
  id: Id
  /** one value per attribute group, in group order */
  attributes: string[]
  stock?: number | string | null
  image?: string
  price?: Amount
  vip_price?: Amount
}

export interface ProductOption {
  id: Id
  name: string
  price: number | string
}

export interface ServerProduct {
  id: Id
  name: string
  price: number | string
  vip_price?: Amount
  summary?: string
  describe?: string
  monthly_sale?: number | string | null
  brand?: string
  expiry_date?: string
  delivery_duration?: string
  images?: { path: string; is_carousel?: number }[]
  attributes?: SpecAttribute[] | null
  specs?: ProductSpec[] | null
  options?: ProductOption[] | null
}

const LIST_FIELDS = ['images', 'attributes', 'specs', 'options'] as const

/**
 * The server's product record as the chooser and the product page take it: a plain object whose
 * lists are lists (or absent). Anything else is no product: null.
 */
export function serverProduct(data: unknown): ServerProduct | null {
  if (!isPlainObject(data)) return null
  for (const field of LIST_FIELDS) {
    const list = data[field]
    if (list !== undefined && list !== null && !Array.isArray(list)) return null
  }
  return data as unknown as ServerProduct
}

/** A specification after the build: named by its values and carrying full prices. */
export interface BuiltSpec extends Omit<ProductSpec, 'price' | 'vip_price'> {
  name: string
  price: string
  vip_price: string
}

/** The chooser's product (`infoData`). */
export interface Product extends Omit<ServerProduct, 'images'> {
  images: string[]
  thumb: string
  banners?: string[]
  sku: BuiltSpec[]
  skuData: {
    attrList: { parent: string; name: string }[]
    skuList: BuiltSpec[]
    specList: SpecAttribute[]
  }
}

/** The list row a product was chosen from; list pages take these facts from the row. */
export interface ProductRow {
  id: Id
  brand?: string
  delivery_duration?: string
  expiry_date?: string
}

/** Picture addresses may carry an image-service suffix after "!"; the bare address is shown. */
export function cutImage(path: string | null | undefined): string {
  if (!path) return ''
  const i = path.indexOf('!')
  return i < 0 ? path : path.slice(0, i)
}

/** Product amount plus supplement, as text with two decimals; an empty supplement counts 0. */
export function addPrice(base: Amount, supplement: Amount): string {
  return formatCents(toCents(base) + toCents(supplement))
}

/** A VIP price counts only when it is there and not zero. */
export function hasPrice(amount: Amount): boolean {
  return toCents(amount) !== 0
}

export interface BuildOptions {
  /** list pages: the tapped row supplies the id and the delivery facts */
  row?: ProductRow
  /** detail page: also collect the banner pictures */
  banners?: boolean
}

export function buildProduct(server: ServerProduct, { row, banners = false }: BuildOptions = {}): Product {
  const pictures = server.images ?? []
  const images = pictures.map((p) => cutImage(p.path))
  const groups = server.attributes ?? []
  const sku: BuiltSpec[] = (server.specs ?? []).map((s) => ({
    ...s,
    attributes: s.attributes ?? [],
    name: (s.attributes ?? []).join(' '),
    price: addPrice(server.price, s.price),
    vip_price: addPrice(server.vip_price, s.vip_price),
  }))
  const product: Product = {
    ...server,
    images,
    thumb: images[0] ?? '',
    sku,
    skuData: {
      attrList: groups.flatMap((g) => (g.values ?? []).map((name) => ({ parent: g.name, name }))),
      skuList: sku,
      specList: groups,
    },
  }
  if (banners) product.banners = pictures.filter((p) => p.is_carousel === 1).map((p) => cutImage(p.path))
  if (row) {
    product.id = row.id
    product.brand = row.brand
    product.delivery_duration = row.delivery_duration
    product.expiry_date = row.expiry_date
  }
  return product
}

// ---------- stock ----------

/** The stock of the first specification named exactly `name`; undefined when there is none. */
export function getSkuStock(specs: readonly BuiltSpec[], name: string): number | null | undefined {
  const spec = specs.find((s) => s.name === name)
  if (!spec) return undefined
  if (spec.stock === null || spec.stock === undefined || spec.stock === '') return null
  const n = Number(spec.stock)
  return Number.isFinite(n) ? n : null
}

/** Only a known stock at or below 0 rules a value out; an unknown stock leaves it open. */
export function isSoldOut(specs: readonly BuiltSpec[], name: string): boolean {
  const stock = getSkuStock(specs, name)
  return typeof stock === 'number' && stock <= 0
}

// ---------- chooser state ----------

export interface AttrValue {
  name: string
  parent: string
  checked: boolean
  disabled: boolean
}

export interface AttrGroup {
  name: string
  attrList: AttrValue[]
}

/** Whether the product has groups, values and specifications to choose from. */
export function hasSpecs(product: Product): boolean {
  return product.skuData.specList.length > 0 && product.skuData.attrList.length > 0 && product.sku.length > 0
}

/**
 * The groups as the chooser starts: nothing checked, each value looked up by its own name.
 * Only one-group specifications are named by a single value, so only they can start disabled.
 */
export function initialGroups(product: Product): AttrGroup[] {
  if (!hasSpecs(product)) return []
  return product.skuData.specList.map((g) => ({
    name: g.name,
    attrList: (g.values ?? []).map((name) => ({ name, parent: g.name, checked: false, disabled: isSoldOut(product.sku, name) })),
  }))
}

function checkedName(group: AttrGroup): string | undefined {
  return group.attrList.find((v) => v.checked)?.name
}

/** Two groups: a checked value of the first group rules out the second group's values without stock. */
function twoGroupRule(groups: AttrGroup[], specs: readonly BuiltSpec[], g: number, value: AttrValue): void {
  if (g !== 0) return
  if (value.checked) {
    for (const w of groups[1].attrList) {
      w.disabled = isSoldOut(specs, `${value.name} ${w.name}`)
      if (w.disabled) w.checked = false
    }
  } else {
    for (const group of groups) for (const w of group.attrList) w.disabled = false
  }
}

/**
 * Three groups: once two values are checked, the third group is looked up against both.
 * A checked value that becomes disabled keeps its mark.
 */
function threeGroupRule(groups: AttrGroup[], specs: readonly BuiltSpec[], g: number, value: AttrValue): void {
  const others = [0, 1, 2].filter((i) => i !== g)
  if (!value.checked) {
    for (const h of others) for (const w of groups[h].attrList) w.disabled = false
    return
  }
  for (const h of others) {
    const k = others.find((i) => i !== h)!
    const c = checkedName(groups[k])
    if (c === undefined) continue
    for (const w of groups[h].attrList) {
      const names: string[] = []
      names[g] = value.name
      names[h] = w.name
      names[k] = c
      w.disabled = isSoldOut(specs, names.join(' '))
    }
  }
}

/** A tap on value `i` of group `g`; returns false when the value is disabled and nothing changed. */
export function chooseAttr(groups: AttrGroup[], specs: readonly BuiltSpec[], g: number, i: number): boolean {
  const value = groups[g]?.attrList[i]
  if (!value || value.disabled) return false
  if (value.checked) {
    value.checked = false
  } else {
    for (const w of groups[g].attrList) w.checked = false
    value.checked = true
  }
  if (groups.length === 2) twoGroupRule(groups, specs, g, value)
  else if (groups.length === 3) threeGroupRule(groups, specs, g, value)
  return true
}

/** The product specification named by the checked values; found only when every group has one. */
export function currentSpec(groups: readonly AttrGroup[], specs: readonly BuiltSpec[]): BuiltSpec | undefined {
  if (groups.length === 0) return undefined
  const name = groups.map((g) => checkedName(g) ?? '').join(' ')
  return specs.find((s) => s.name === name)
}

export const DEFAULT_MAX_QUANTITY = 999

/** The stepper's maximum: the chosen specification's stock when that is a positive number. */
export function maxQuantity(spec: Partial<BuiltSpec> | undefined): number {
  // null and "" read as 0 here, which falls back to the default like an unknown stock
  const n = Number(spec?.stock)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_MAX_QUANTITY
}

export interface ChooserPrices {
  /** the large price */
  main: string | number
  /** the struck-through list price beside a VIP price */
  original?: string | number
}

/** With a VIP price the VIP price leads and the normal price is struck through. */
export function chooserPrices(product: Product, spec: Partial<BuiltSpec> | undefined): ChooserPrices {
  const normal = spec?.price ?? product.price
  if (!hasPrice(product.vip_price)) return { main: normal }
  return { main: spec?.vip_price ?? product.vip_price!, original: normal }
}

export interface OptionChoice extends ProductOption {
  checked: boolean
}

/** A tap on option `i`: unchecks a checked option, else moves the mark to it. Returns the chosen id or "". */
export function chooseOption(options: OptionChoice[], i: number): Id | '' {
  const option = options[i]
  if (!option) return ''
  if (option.checked) {
    option.checked = false
    return ''
  }
  for (const o of options) o.checked = false
  option.checked = true
  return option.id
}
