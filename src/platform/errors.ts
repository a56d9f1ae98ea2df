/**
 * A phone service that this build does not carry (a production web build has no phone payment and
 * no WeChat). Callers tell it apart from a cancel or a failure, which the service itself reports.
 */
export class ServiceUnavailableError extends Error {
  readonly code = 'unavailable'

  constructor(readonly service: string) {
    super(`${service} is not available in this build`)
    this.name = 'ServiceUnavailableError'
  }
}

/** True for the error above, and for a phone shell's rejection `{ code: 'unavailable' }`. */
export function isServiceUnavailable(err: unknown): boolean {
  if (err instanceof ServiceUnavailableError) return true
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'unavailable'
}

/**
 * The messaging client cannot make a message now: it has not started (its code did not load, or
 * there was no login yet) or it is not logged in (logging in, the login timed out, kicked out).
 */
export class ImNotReadyError extends Error {
  readonly code = 'im-not-ready'

  constructor(readonly call: string) {
    super(`[im] ${call}: the messaging client has not started or is not logged in`)
    this.name = 'ImNotReadyError'
  }
}
