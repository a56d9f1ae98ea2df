import { ServiceUnavailableError } from '../errors'

/** A service this build does not have: every call fails with a `ServiceUnavailableError`. */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined
      return () => Promise.reject(new ServiceUnavailableError(`${name}.${String(prop)}`))
    },
  })
}
