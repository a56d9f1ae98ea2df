import { beforeEach } from 'vitest'
import { installTestPlatform } from './platform/testing'
import { resetEvents } from './common/events'
import { resetStack } from './platform/navigation'

beforeEach(() => {
  installTestPlatform()
  resetEvents()
  resetStack()
})
