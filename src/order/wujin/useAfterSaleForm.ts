/**
 * The after-sale form of the hardware order detail: what the user has chosen, the parameters the
 * back end offers, and the note handed back by the note editor. The detail page owns it (a reload
 * clears it, opening an application's record closes it); the form part shows it and changes it.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { on } from '@/common/events'
import {
  eligibleLines,
  hasAfterSaleTypes,
  type AfterSaleGood,
  type AfterSaleParams,
  type DetailOrder,
} from '@/common/hardwareOrderDetail'
import { onLoad, onUnload } from '@/platform/navigation'
import { useUserStore } from '@/store/user'

/** Picture cards of the form. */
export const AFTER_SALE_SLOTS = 3

const emptySlots = () => Array.from({ length: AFTER_SALE_SLOTS }, () => '')

export function useAfterSaleForm() {
  const user = useUserStore()

  const params = ref<AfterSaleParams>({})
  const open = ref(false)
  const type = ref('')
  const pickupMethod = ref('')
  const goods = ref<AfterSaleGood[]>([])
  const content = ref('')
  /** server paths of the cards, in card order ('' for an empty card) */
  const images = ref<string[]>(emptySlots())

  let gone = false
  let asking = false

  /** Asks for the types and pickup methods until an answer holds at least one type. */
  async function loadParams(): Promise<void> {
    if (asking || hasAfterSaleTypes(params.value)) return
    asking = true
    try {
      const answer = await api.getHardwareParams({ token: user.token })
      if (!gone && answer) params.value = answer
    } catch {
      // asked again with the next answer of the order
    } finally {
      asking = false
    }
  }

  /** The choices start over; the note and the cards stay. */
  function clear(): void {
    type.value = ''
    pickupMethod.value = ''
    goods.value = []
  }

  // a closed form's cards are gone with their pictures, so their slots go too: nothing unseen is sent
  function close(): void {
    open.value = false
    images.value = emptySlots()
  }

  function toggle(): void {
    if (open.value) close()
    else open.value = true
  }

  function chooseType(order: DetailOrder | null, chosen: string): void {
    type.value = chosen
    goods.value = order ? eligibleLines(order, chosen) : []
  }

  function choosePickup(method: string): void {
    pickupMethod.value = method
  }

  function toggleGood(index: number): void {
    const good = goods.value[index]
    if (good) good.checked = !good.checked
  }

  function chooseNum(index: number, qty: number): void {
    const good = goods.value[index]
    if (good) good.chooseNum = qty
  }

  /** A card's picture arrived (its path) or was removed (''). */
  function setImage(index: number, path: string): void {
    if (index >= 0 && index < AFTER_SALE_SLOTS) images.value[index] = path
  }

  /** The application went through: the form closes and its note goes. */
  function applied(): void {
    close()
    content.value = ''
  }

  let offNote: (() => void) | undefined
  onLoad(() => {
    offNote = on('textareaChange', (text) => {
      content.value = text
    })
  })
  onUnload(() => {
    gone = true
    offNote?.()
  })

  return {
    params,
    open,
    type,
    pickupMethod,
    goods,
    content,
    images,
    loadParams,
    clear,
    close,
    toggle,
    chooseType,
    choosePickup,
    toggleGood,
    chooseNum,
    setImage,
    applied,
  }
}

export type AfterSaleFormState = ReturnType<typeof useAfterSaleForm>
