import type { HardwareChoose, HardwareChooseRecord } from '@/common/apiTypes'

export const SLOT_COUNT = 5
export const STEPS = ['填写挑选需求', '客服挑选商品', '前往购物车结算'] as const

export interface ChooseSlot {
  /** the stored picture on the server, "" for an empty slot */
  path: string
  /** the picture shown */
  tempPath: string
}

export interface ChooseForm {
  id: HardwareChoose['id'] | ''
  content: string
  slots: ChooseSlot[]
  step: number
}

export function emptySlots(): ChooseSlot[] {
  return Array.from({ length: SLOT_COUNT }, () => ({ path: '', tempPath: '' }))
}

function present(id: unknown): boolean {
  return id !== undefined && id !== null && id !== ''
}

/** The form for the latest request; an empty one when there is none. */
export function formOf(latest: HardwareChoose | null | undefined): ChooseForm {
  if (!latest || !present(latest.id)) return { id: '', content: '', slots: emptySlots(), step: 0 }
  const pictures = (Array.isArray(latest.images) ? latest.images : [])
    .map((image) => String(image?.path ?? ''))
    .filter(Boolean)
    .slice(0, SLOT_COUNT)
    .map((path) => ({ path, tempPath: path }))
  const key = latest.state?.key
  return {
    id: latest.id,
    content: String(latest.content ?? ''),
    slots: [...pictures, ...emptySlots().slice(pictures.length)],
    step: key === 'WAIT' ? 1 : key === 'DONE' ? 2 : 0,
  }
}

/** What a submit sends (without the token), or null when the requirement text is blank. */
export function requestOf(form: Pick<ChooseForm, 'id' | 'content' | 'slots'>): Omit<HardwareChooseRecord, 'token'> | null {
  const content = form.content.trim()
  if (!content) return null
  const record: Omit<HardwareChooseRecord, 'token'> = { content }
  const images = form.slots.filter((slot) => slot.path !== '').map((slot) => ({ ...slot }))
  if (images.length) record.images = images
  if (present(form.id)) record.id = form.id!
  return record
}
