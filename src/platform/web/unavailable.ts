/** A service this build does not have: every call fails with a clear error. */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined
      return () => Promise.reject(new Error(`${name}.${String(prop)} is not available in this build`))
    },
  })
}
