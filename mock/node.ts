import { setupServer } from 'msw/node'
import { handlers } from './handlers'

/** The fake back end for Vitest; tests add one-off answers with server.use(...). */
export const server = setupServer(...handlers)
