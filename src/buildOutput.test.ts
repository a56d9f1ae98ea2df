// @vitest-environment node
/** What a build leaves in its folder, by build mode. */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { fakeWorkerOnlyInDemo, mapSecurityCodeOnlyWithoutProxy, policyFor } from '../vite.config'

const folders: string[] = []
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
})

/** Runs the plugin over a build folder that holds what public/ copied into it. */
function buildWith(env: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'orvani-build-'))
  folders.push(root)
  const out = join(root, 'dist')
  mkdirSync(out)
  writeFileSync(join(out, 'mockServiceWorker.js'), '/* worker */')
  writeFileSync(join(out, 'index.html'), '<!doctype html>')
  const plugin = fakeWorkerOnlyInDemo()
  const config = { root, env, build: { outDir: 'dist' } } as unknown as ResolvedConfig
  ;(plugin.configResolved as (c: ResolvedConfig) => void)(config)
  ;(plugin.closeBundle as () => void)()
  return out
}

describe("the fake back end's service worker in a build", () => {
  it.each([
    ['a production build leaves it out', {}, false],
    ['a build with the fake back end off leaves it out', { VITE_FAKE_BACKEND: '0' }, false],
    ['the demo (and the tests’) build keeps it', { VITE_FAKE_BACKEND: '1', VITE_DEMO_SERVICES: '1' }, true],
  ])('%s', (_, env, kept) => {
    const out = buildWith(env)
    expect(existsSync(join(out, 'mockServiceWorker.js'))).toBe(kept)
    expect(existsSync(join(out, 'index.html'))).toBe(true)
  })
})

describe('the map security code check of a build', () => {
  /** Runs the check over a build folder holding `files`, with these settings. */
  function check(env: Record<string, string>, files: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'orvani-build-'))
    folders.push(root)
    for (const [k, v] of Object.entries(env)) writeFileSync(join(root, '.env.check'), `${k}=${v}\n`, { flag: 'a' })
    mkdirSync(join(root, 'dist'))
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, 'dist', name), text)
    const plugin = mapSecurityCodeOnlyWithoutProxy()
    const define = (plugin.config as (c: object, e: { mode: string }) => { define?: Record<string, string> } | undefined)(
      { root },
      { mode: 'check' },
    )?.define
    ;(plugin.configResolved as (c: ResolvedConfig) => void)({ root, build: { outDir: 'dist' } } as unknown as ResolvedConfig)
    return { define, close: () => (plugin.closeBundle as () => void)() }
  }
  const both = { VITE_MAP_SERVICE_HOST: 'https://maps.example.com/_AMapService', VITE_MAP_SECURITY_CODE: 'c0de1234c0de1234' }

  it('with the proxy set the code reads as empty, and a file that still holds it fails the build', () => {
    const { define, close } = check(both, { 'index.html': '<!doctype html>', 'copied.txt': 'code=c0de1234c0de1234' })
    expect(define).toEqual({ 'import.meta.env.VITE_MAP_SECURITY_CODE': '""' })
    expect(close).toThrow(/security code is in copied\.txt/)
  })

  it.each([
    ['only the code', { VITE_MAP_SECURITY_CODE: 'c0de1234c0de1234' }],
    ['a proxy that is no web address (the loader then uses the code)', { ...both, VITE_MAP_SERVICE_HOST: 'maps.example.com' }],
  ])('with %s the code stays', (_, env) => {
    const { define, close } = check(env, { 'app.js': 'x="c0de1234c0de1234"' })
    expect(define).toBeUndefined()
    expect(close).not.toThrow()
  })
})

describe('the content policy of a build', () => {
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1)

  it.each([
    ['no settings: the fake addresses, no map, no chat', {}, { map: false, im: false }],
    ['a map key and a chat application', { VITE_MAP_KEY: 'k', VITE_IM_SDK_APP_ID: '1400000001' }, { map: true, im: true }],
    ['a chat application id that is not a number', { VITE_IM_SDK_APP_ID: 'x' }, { map: false, im: false }],
  ])('%s', (_, env, { map, im }) => {
    const policy = policyFor(env, ['console.log(1)'])
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'sha256-CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M='",
      ...(map ? ['https://*.amap.com'] : []),
    ])
    expect(directive(policy, 'worker-src')).toEqual(im ? ["'self'", 'blob:'] : ["'self'"])
    expect(directive(policy, 'connect-src')?.some((s) => s.includes('imcloud'))).toBe(im)
    expect(directive(policy, 'img-src')?.includes('https://*.is.autonavi.com')).toBe(map)
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })

  it('names the origins of the settings; a relative API address is the page’s own', () => {
    const policy = policyFor(
      {
        VITE_API_BASE: '/api/',
        VITE_IMAGE_HOST: 'https://img.example.com/pics',
        VITE_ICONFONT_URL: 'https://fonts.example.com/a/icons.woff2',
        VITE_FILE_STORE_URL: 'https://files.example.com/upload',
        VITE_MAP_KEY: 'k',
        VITE_MAP_SERVICE_HOST: 'https://maps.example.com/_AMapService',
      },
      [],
    )
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://*.amap.com', 'https://maps.example.com'])
    expect(directive(policy, 'font-src')).toEqual(["'self'", 'https://fonts.example.com'])
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://h5.orvani.example', 'https://files.example.com', 'https://maps.example.com']),
    )
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['https://img.example.com', 'https://files.example.com']))
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'https://files.example.com'])
  })

  it.each([
    ['with the web-service key', { VITE_MAP_WEB_KEY: 'w' }, true],
    ['without it', {}, false],
  ])('the place search’s host is named %s', (_, env, named) => {
    expect(directive(policyFor(env, []), 'connect-src')?.includes('https://restapi.amap.com')).toBe(named)
  })
})
