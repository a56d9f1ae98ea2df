/**
 * Rules of the evaluation page: reading the order handed over in the query, which party is shown
 * (a given evaluation or a form), and the record a form sends.
 */
import type { ImageRef, Worker } from '@/common/types'

/** One party's rating as the server returns it. */
export interface Evaluation {
  overall_rate: number
  /** hardware orders only */
  install_rate?: number | null
  content?: string | null
  images?: ImageRef[] | null
}

export type Party = 'rider' | 'worker'

/** The fields of a service, errand or hardware order that the page reads. */
export interface EvaluatedOrder {
  no: string
  prefix?: { key?: number | string | null; text?: string } | null
  comment?: Partial<Record<Party, Evaluation | null>> | null
  rider?: Partial<Worker> | null
  worker?: Partial<Worker> | null
  [key: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The order of the query's JSON text, or null when the text is missing, broken or names no order. */
export function parseOrder(text: string | null | undefined): EvaluatedOrder | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const no = value.no
  if ((typeof no !== 'string' && typeof no !== 'number') || String(no).trim() === '') return null
  return { ...value, no: String(no) } as EvaluatedOrder
}

export const PARTY_TITLES: Record<Party, string> = {
  rider: '评价骑手',
  worker: '评价Orvani客',
}

export type EvaluateView =
  | { kind: 'given'; party: Party; person: Partial<Worker>; evaluation: Evaluation; install: boolean }
  | { kind: 'form'; party: Party; person: Partial<Worker>; install: boolean }
  | { kind: 'none' }

/** `prefix.key` of a hardware order */
export const HARDWARE_KEY = 4156

export const isHardware = (order: EvaluatedOrder): boolean => Number(order.prefix?.key) === HARDWARE_KEY

/** What the page shows: the first case that holds. */
export function viewOf(order: EvaluatedOrder): EvaluateView {
  const comment = isRecord(order.comment) ? order.comment : null
  const rider = isRecord(order.rider) ? order.rider : null
  const worker = isRecord(order.worker) ? order.worker : null
  const hardware = isHardware(order)
  if (comment && isRecord(comment.rider))
    return { kind: 'given', party: 'rider', person: rider ?? {}, evaluation: comment.rider, install: hardware }
  if (comment && isRecord(comment.worker))
    return { kind: 'given', party: 'worker', person: worker ?? {}, evaluation: comment.worker, install: false }
  if (rider?.avatar) return { kind: 'form', party: 'rider', person: rider, install: hardware }
  if (worker) return { kind: 'form', party: 'worker', person: worker, install: false }
  return { kind: 'none' }
}

/** The submit button shows while the order carries no evaluation at all. */
export const canEvaluate = (order: EvaluatedOrder): boolean => !order.comment

/** Filled photo slots in slot order; undefined when none is filled, so the field is left out. */
export function imagesOf(slots: readonly string[]): ImageRef[] | undefined {
  const filled = slots.filter((p) => !!p).map((path) => ({ path }))
  return filled.length ? filled : undefined
}

export interface EvaluateForm {
  overall: number
  install: number
  content: string
  anonymous: boolean
  slots: readonly string[]
}

export interface CommentBody {
  id: string
  is_anonymous: boolean
  overall_rate: number
  efficiency_rate: number
  content: string
  images?: ImageRef[]
  install_rate?: number
}

export const NO_RATING = '请选择Orvani客的综合评分'

/** The record of postComment (without the token), or the reason it cannot be sent. */
export function commentBody(no: string, form: EvaluateForm): CommentBody | { refused: string } {
  if (!form.overall) return { refused: NO_RATING }
  const body: CommentBody = {
    id: no,
    is_anonymous: form.anonymous,
    overall_rate: form.overall,
    efficiency_rate: 5,
    content: form.content,
  }
  const images = imagesOf(form.slots)
  if (images) body.images = images
  if (form.install) body.install_rate = form.install
  return body
}

/** The order refresh events, in the order they are raised after an evaluation. */
export const REFRESH_EVENTS = [
  'wsRefreshWaimaiOrderList',
  'wsRefreshWaimaiOrderDetail',
  'refreshStoreOrderDetail',
  'refreshStoreOrderList',
] as const
