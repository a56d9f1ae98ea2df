/*
 * Tests how the map SDK gets loaded: what is put on the window beforehand, what the vendor's
 * loader is called with, and how repeated, failed and empty loads end. The loader is mocked, so
 * each test decides its answer. A load is remembered between calls, which is why the cleanup
 * resets the module and the window globals after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadVendorSdk, resetVendorSdk, securityConfig, type VendorSdk, type VendorSecurityConfig } from './vendor'

// the vendor's loader fetches the map script from the network; here it answers as a test tells it
const loader = vi.hoisted(() => ({ load: vi.fn(), reset: vi.fn() }))
vi.mock('@amap/amap-jsapi-loader', () => ({ default: loader }))

/**
 * Compared by identity with `toBe`, so its two members never need to work.
 */
const SDK = { Map: vi.fn(), Marker: vi.fn() } as unknown as VendorSdk
const PROXY = 'https://maps.orvani.example/_AMapService'

afterEach(() => {
  resetVendorSdk()
  loader.load.mockReset()
  loader.reset.mockReset()
  delete window.AMap
  delete window._AMapSecurityConfig
})

describe('the JS map key’s security configuration', () => {
  // A blank code counts as not set, and the slash at the end of the proxy address is dropped.
  it.each<[string, { securityCode?: string; serviceHost?: string }, VendorSecurityConfig | undefined]>([
    ['the security code alone', { securityCode: 'c0de' }, { securityJsCode: 'c0de' }],
    ['the proxy alone', { serviceHost: PROXY }, { serviceHost: PROXY }],
    ['the proxy when both are set, so the code stays out of the page', { securityCode: 'c0de', serviceHost: `${PROXY}/` }, { serviceHost: PROXY }],
    ['nothing when neither is set', { securityCode: ' ', serviceHost: '' }, undefined],
  ])('puts %s on the window before the map script loads', async (_, options, expected) => {
    let seen: VendorSecurityConfig | undefined
    loader.load.mockImplementation(async () => {
      // Copied at the moment the loader is called, which proves the order: a configuration set
      // only afterwards would leave `seen` undefined.
      seen = window._AMapSecurityConfig && { ...window._AMapSecurityConfig }
      return SDK
    })
    await expect(loadVendorSdk({ key: 'k', ...options })).resolves.toBe(SDK)
    expect(seen).toEqual(expected)
  })

  it('leaves out a proxy setting that is no web address, and uses the code instead', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(securityConfig({ serviceHost: 'javascript:alert(1)', securityCode: 'c0de' })).toEqual({ securityJsCode: 'c0de' })
    // An address without a scheme is refused as well, and with no code to fall back on the result
    // is null.
    expect(securityConfig({ serviceHost: 'maps.orvani.example' })).toBeNull()
  })
})

describe('loading the map SDK', () => {
  it('goes through the vendor’s loader with version 2.0 and the key encoded', async () => {
    loader.load.mockResolvedValue(SDK)
    await loadVendorSdk({ key: 'key&plugin=x' })
    expect(loader.load).toHaveBeenCalledWith({ key: 'key%26plugin%3Dx', version: '2.0' })
    expect(document.querySelector('script')).toBeNull()
  })

  it('loads once for the maps that ask at the same time', async () => {
    loader.load.mockResolvedValue(SDK)
    // Both calls start before either load settles, so the second has to join the first one's
    // promise.
    const [a, b] = await Promise.all([loadVendorSdk({ key: 'k' }), loadVendorSdk({ key: 'k' })])
    expect([a, b]).toEqual([SDK, SDK])
    expect(loader.load).toHaveBeenCalledOnce()
  })

  it('after a failed load resets the loader, so the next map tries again', async () => {
    // The loader rejects with a DOM event, not an Error; callers must still get an Error with a
    // readable message. The second answer is kept for the retry.
    loader.load.mockRejectedValueOnce(new Event('error')).mockResolvedValueOnce(SDK)
    await expect(loadVendorSdk({ key: 'k' })).rejects.toThrow('map SDK did not load')
    expect(loader.reset).toHaveBeenCalled()
    await expect(loadVendorSdk({ key: 'k' })).resolves.toBe(SDK)
  })

  it('fails when the script loaded but no SDK came with it', async () => {
    // The loader can resolve with nothing, which has to end in a rejection with its own message
    // instead of handing undefined to the map.
    loader.load.mockResolvedValue(undefined)
    await expect(loadVendorSdk({ key: 'k' })).rejects.toThrow('map SDK did not start')
  })

  it('takes an SDK that is already in the page without loading another', async () => {
    window.AMap = SDK
    await expect(loadVendorSdk({ key: 'k' })).resolves.toBe(SDK)
    expect(loader.load).not.toHaveBeenCalled()
  })
})
