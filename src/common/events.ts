import type { TripAddress } from '@/store/order'
import type { Address, MapPlace } from './types'

/**
 * Every app-wide event with its payload. A page adds its listeners in onLoad and removes them in
 * onUnload; raising an event calls the current listeners at once, in the order they were added.
 */
export interface AppEvents {
  /** open or reopen the push socket with the token then in the store */
  conectWS: void
  /** log in to the messaging service */
  timLogin: void
  startHardwareNoticeTimer: void
  stopHardwareNoticeTimer: void
  /** a shared cart changed (push "treatShoppingCartUpdate") */
  updatePinCartFoods: void
  wsRefreshWaimaiOrderDetail: void
  wsRefreshWaimaiOrderList: void
  refreshStoreOrderList: void
  refreshStoreOrderDetail: void
  /**
   * The address list answers its opener with "choose" + its `from` query + "Addr" (checkout opens
   * it with "Wujin"); the trip form answers the moving and errand order pages, which this app does
   * not have, so only "chooseWujinAddr" is heard.
   */
  chooseWujinAddr: Address
  chooseBanjiaStartAddr: TripAddress
  chooseBanjiaEndAddr: TripAddress
  choosePaotuiStartAddr: TripAddress
  choosePaotuiEndAddr: TripAddress
  /** the place search answers the address forms */
  addrChange: MapPlace
  reloadAddessList: void
  refreshCard: void
  /** the note editor hands its text back */
  textareaChange: string
}

export type EventName = keyof AppEvents
export type Payload<N extends EventName> = AppEvents[N]

/** The names by which a chosen address is answered: "choose" + an opener's `from` + "Addr". */
export type ChooseAddrEvent = Extract<EventName, `choose${string}Addr`>

const CHOOSE_ADDR_EVENTS: Record<ChooseAddrEvent, true> = {
  chooseWujinAddr: true,
  chooseBanjiaStartAddr: true,
  chooseBanjiaEndAddr: true,
  choosePaotuiStartAddr: true,
  choosePaotuiEndAddr: true,
}

const isChooseAddrEvent = (name: string): name is ChooseAddrEvent =>
  Object.prototype.hasOwnProperty.call(CHOOSE_ADDR_EVENTS, name)

/** The event that answers the opener named `from`; null for an opener the app does not know. */
export function chooseAddrEvent(from: string): ChooseAddrEvent | null {
  const name = `choose${from}Addr`
  return isChooseAddrEvent(name) ? name : null
}

type Listener<P> = P extends void ? () => void : (payload: P) => void

const listeners = new Map<string, Set<(payload?: unknown) => void>>()

export function on<N extends EventName>(name: N, fn: Listener<Payload<N>>): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn as (payload?: unknown) => void)
  return () => off(name, fn)
}

/** Removes one listener; a page removes only its own. */
export function off<N extends EventName>(name: N, fn: Listener<Payload<N>>): void {
  listeners.get(name)?.delete(fn as (payload?: unknown) => void)
}

export function emit<N extends EventName>(
  name: N,
  ...payload: Payload<N> extends void ? [] : [Payload<N>]
): void {
  const set = listeners.get(name)
  if (!set) return
  for (const fn of [...set]) {
    // one failing listener must not keep the others from hearing the event
    try {
      fn(payload[0])
    } catch (err) {
      console.error(`[events] a listener of "${name}" failed`, err)
    }
  }
}

/** for tests: forget every listener */
export function resetEvents(): void {
  listeners.clear()
}

export const events = { on, off, emit }
