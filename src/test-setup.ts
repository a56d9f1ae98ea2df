import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { installTestPlatform } from './platform/testing'
import { resetEvents } from './common/events'
import { resetStack } from './platform/navigation'
import { server } from '../mock/node'
import { resetAll } from '../mock/control'
import { resetThrottle } from './common/util'

// in place while a test file is collected too, for values its tables read through the platform
installTestPlatform()

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(async () => {
  server.close()
  // Vant's bars re-measure themselves on timers up to 300 ms after mounting; let those run while
  // the test window still exists, instead of failing the run after it has gone
  await new Promise((resolve) => setTimeout(resolve, 350))
})

beforeEach(() => {
  installTestPlatform()
  resetEvents()
  resetStack()
  setActivePinia(createPinia())
  // the fake back end's state, faults and request log start fresh for every test
  resetAll()
  resetThrottle()
})
