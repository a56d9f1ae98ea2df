import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { installTestPlatform } from './platform/testing'
import { resetEvents } from './common/events'
import { resetStack } from './platform/navigation'
import { server } from '../mock/node'
import { resetAll } from '../mock/control'
import { resetThrottle } from './common/util'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

beforeEach(() => {
  installTestPlatform()
  resetEvents()
  resetStack()
  setActivePinia(createPinia())
  // the fake back end's state, faults and request log start fresh for every test
  resetAll()
  resetThrottle()
})
