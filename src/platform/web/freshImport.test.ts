import { describe, expect, it, vi } from 'vitest'
import { failedChunkUrl, retryingImport } from './freshImport'

const CHUNK = 'https://shop.test/assets/index.es-Ab12.js'

describe('the address a failed chunk download names', () => {
  it.each<[string, unknown, string | null]>([
    ['chromium', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), CHUNK],
    ['firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['an earlier fresh try, without its query', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=2`), CHUNK],
    ['webkit, which names none', new TypeError('Importing a module script failed.'), null],
    ['not an error', { code: 1 }, null],
  ])('%s', (_, err, url) => {
    expect(failedChunkUrl(err)).toBe(url)
  })
})

describe('a chunk fetched again after a failure', () => {
  function chunk(failures: unknown[]) {
    const load = vi.fn(async () => {
      const err = failures.shift()
      if (err) throw err
      return { from: 'load' }
    })
    const byAddress = vi.fn(async (url: string) => {
      const err = failures.shift()
      if (err) throw err
      return { from: url }
    })
    return { get: retryingImport(load, byAddress), load, byAddress }
  }
  const lost = (url = CHUNK) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

  it('asks for it under a fresh address each time, then keeps what came', async () => {
    const { get, load, byAddress } = chunk([lost(), lost(`${CHUNK}?retry=1`)])
    await expect(get()).rejects.toThrow(CHUNK)
    await expect(get()).rejects.toThrow(`${CHUNK}?retry=1`)
    await expect(get()).resolves.toEqual({ from: `${CHUNK}?retry=2` })
    await get()
    expect(load).toHaveBeenCalledTimes(1)
    expect(byAddress.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]])
  })

  it('imports it plainly again when the error names no address', async () => {
    const { get, load, byAddress } = chunk([new TypeError('Importing a module script failed.')])
    await expect(get()).rejects.toThrow()
    await expect(get()).resolves.toEqual({ from: 'load' })
    expect(load).toHaveBeenCalledTimes(2)
    expect(byAddress).not.toHaveBeenCalled()
  })

  it('fetches it once for callers that ask together', async () => {
    const { get, load } = chunk([])
    await Promise.all([get(), get()])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
