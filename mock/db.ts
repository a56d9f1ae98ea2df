/**
 * The fake back end's in-memory state. Each family under ./families keeps its own state and
 * registers how to seed it with onReset(); resetAll() puts every family back to its fixtures.
 * A family also names what it holds with keep(), so that the browser can store the whole back end
 * and put it back after a reload (snapshot() and restore(), stored by mock/persist.ts).
 */
const resets: (() => void)[] = []

export function onReset(seed: () => void): void {
  resets.push(seed)
  seed()
}

export function resetAll(): void {
  for (const seed of resets) seed()
}

// ---------- kept state ----------

/**
 * What a family holds, by name: its containers (Map, Set, array, plain object) as they are, and
 * its counters and other reassigned variables through a getter and a setter.
 */
export type KeptState = Record<string, unknown>

/** Raise when kept state changes meaning without changing its names: older snapshots are then dropped. */
const STATE_VERSION = 1

const kept = new Map<string, KeptState>()
const afterRestore: (() => void)[] = []

export function keep(family: string, state: KeptState): void {
  if (kept.has(family)) throw new Error(`the fake back end keeps "${family}" twice`)
  kept.set(family, state)
}

/** Runs after every restore: for what storage cannot hold (an accessor answering the time left). */
export function onRestore(fn: () => void): void {
  afterRestore.push(fn)
}

export interface Snapshot {
  /** the families and their fields when the snapshot was taken */
  shape: string
  families: Record<string, Record<string, unknown>>
}

function shapeOf(): string {
  const families = [...kept].map(([name, state]) => `${name}(${Object.keys(state).sort().join(',')})`)
  return `${STATE_VERSION}:${families.sort().join(';')}`
}

/**
 * Every family's state as it is now. The values are the live ones: storing clones them, and one
 * clone of the whole keeps what the families share (a line both an order and an application hold).
 */
export function snapshot(): Snapshot {
  const families: Snapshot['families'] = {}
  for (const [name, state] of kept) {
    const fields: Record<string, unknown> = {}
    for (const key of Object.keys(state)) fields[key] = state[key]
    families[name] = fields
  }
  return { shape: shapeOf(), families }
}

type Kind = 'map' | 'set' | 'array' | 'object' | 'value'

function kindOf(value: unknown): Kind {
  if (value instanceof Map) return 'map'
  if (value instanceof Set) return 'set'
  if (Array.isArray(value)) return 'array'
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype)
    return 'object'
  return 'value'
}

/** The containers stay the ones the families hold (and hand out); only their contents change. */
function putBack(state: KeptState, key: string, value: unknown): void {
  const target = state[key]
  switch (kindOf(target)) {
    case 'map': {
      const map = target as Map<unknown, unknown>
      map.clear()
      for (const [k, v] of value as Map<unknown, unknown>) map.set(k, v)
      return
    }
    case 'set': {
      const set = target as Set<unknown>
      set.clear()
      for (const v of value as Set<unknown>) set.add(v)
      return
    }
    case 'array':
      ;(target as unknown[]).splice(0, (target as unknown[]).length, ...(value as unknown[]))
      return
    case 'object': {
      const object = target as Record<string, unknown>
      for (const k of Object.keys(object)) delete object[k]
      Object.assign(object, value)
      return
    }
    default:
      state[key] = value
  }
}

/**
 * Puts a stored snapshot back over every family. A snapshot of another shape (an older build, a
 * field renamed) or with a container where a value was (or the other way) changes nothing and
 * answers false: the back end then keeps its fixtures.
 */
export function restore(saved: unknown): boolean {
  if (!saved || typeof saved !== 'object') return false
  const { shape, families } = saved as Partial<Snapshot>
  if (shape !== shapeOf() || !families || typeof families !== 'object') return false
  for (const [name, state] of kept) {
    const fields = families[name]
    if (!fields || typeof fields !== 'object') return false
    for (const key of Object.keys(state)) {
      const want = kindOf(state[key])
      const got = kindOf(fields[key])
      // a counter that starts as null may hold anything later; a container must stay one
      if (want !== 'value' && got !== want) return false
      if (want === 'value' && got !== 'value' && state[key] !== null && state[key] !== undefined) return false
    }
  }
  for (const [name, state] of kept) {
    const fields = families[name]
    for (const key of Object.keys(state)) putBack(state, key, fields[key])
  }
  for (const fn of afterRestore) fn()
  return true
}

// ---------- push ----------

/** Pushes to every open push socket of a token ('' = all); the socket family installs the sender. */
let pushSender: (event: string, data?: unknown, token?: string) => void = () => {}

export function setPushSender(fn: typeof pushSender): void {
  pushSender = fn
}

export function push(event: string, data?: unknown, token?: string): void {
  pushSender(event, data, token)
}
