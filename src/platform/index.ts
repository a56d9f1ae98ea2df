import type { Platform } from './types'

export type * from './types'
export { ImNotReadyError, ServiceUnavailableError, isServiceUnavailable } from './errors'

/**
 * The phone services in use. `installPlatform()` fills it at start-up; tests install the doubles
 * from ./testing. Callers always go through `platform.x`, never hold a module, so a swap takes effect.
 */
export const platform = {} as Platform

export function installPlatform(impl: Platform): Platform {
  Object.assign(platform, impl)
  return platform
}
