import type { RequestHandler, WebSocketHandler } from 'msw'

/** Every family of the fake back end; each file under ./families exports its handlers. */
export const handlers: (RequestHandler | WebSocketHandler)[] = []
