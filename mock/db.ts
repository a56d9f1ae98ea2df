/**
 * The fake back end's in-memory state. Each family under ./families keeps its own state and
 * registers how to seed it with onReset(); resetAll() puts every family back to its fixtures.
 */
const resets: (() => void)[] = []

export function onReset(seed: () => void): void {
  resets.push(seed)
  seed()
}

export function resetAll(): void {
  for (const seed of resets) seed()
}

/** Pushes to every open push socket of a token ('' = all); the socket family installs the sender. */
let pushSender: (event: string, data?: unknown, token?: string) => void = () => {}

export function setPushSender(fn: typeof pushSender): void {
  pushSender = fn
}

export function push(event: string, data?: unknown, token?: string): void {
  pushSender(event, data, token)
}
