// @vitest-environment node
/**
 * A real production build with every setting that decides what goes into the build: no file may
 * carry the map's security code when the proxy is set, the licences lie beside the build, and the
 * content policy holds the hash of index.html's inline script and the hosts of the settings.
 */
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const SECURITY_CODE = 'e2b7c3d94f0a4c6b8d1e5f2a9b3c7d10'
const SETTINGS = {
  VITE_API_BASE: 'https://api.shop.example/v1/',
  VITE_IMAGE_HOST: 'https://img.shop.example',
  VITE_ICONFONT_URL: 'https://font.shop.example/mix.woff2',
  VITE_FILE_STORE_URL: 'https://files.shop.example/upload',
  VITE_MAP_KEY: 'map-key-123',
  VITE_MAP_SERVICE_HOST: 'https://proxy.shop.example/_AMapService',
  VITE_MAP_SECURITY_CODE: SECURITY_CODE,
  VITE_IM_SDK_APP_ID: '1400000001',
}

let out = ''
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)]))
const read = (name: string) => readFileSync(join(out, name), 'utf8')

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'orvani-prod-'))
  // the build's own settings only: whatever VITE_* the shell carries stays out
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')))
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(__dirname, '..'),
    env: { ...env, NODE_ENV: 'production', ...SETTINGS },
  })
}, 180_000)

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true })
})

describe('a production build with both map settings, chat and own hosts', () => {
  it('carries the security code in no file, and the proxy where the map loader reads it', () => {
    const all = files(out)
    expect(all.length).toBeGreaterThan(10)
    expect(all.filter((f) => readFileSync(f).includes(SECURITY_CODE))).toEqual([])
    expect(all.some((f) => readFileSync(f).includes(SETTINGS.VITE_MAP_SERVICE_HOST))).toBe(true)
  })

  it('lists the licences of the bundled packages, the worker’s mp3 encoder with its LGPL text among them', () => {
    const licences = read('LICENSES.md')
    expect(licences).toMatch(/^## vue - \S+ \(MIT\)$/m)
    expect(licences).toMatch(/^## @breezystack\/lamejs - \S+ \(LGPL-3\.0\)$/m)
    const encoder = licences.slice(licences.indexOf('## @breezystack/lamejs'))
    const next = encoder.indexOf('\n## ', 1)
    const section = next > 0 ? encoder.slice(0, next) : encoder
    expect(section).toContain('GNU LESSER GENERAL PUBLIC LICENSE')
    expect(section).toContain('GNU GENERAL PUBLIC LICENSE')
  })

  it('writes the policy it runs under: the inline script’s hash and the hosts of the settings', () => {
    const policy = read('content-security-policy.txt').trim()
    const inline = [...read('index.html').matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toHaveLength(1)
    const hash = createHash('sha256').update(inline[0]).digest('base64')
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['script-src']).toEqual(["'self'", `'sha256-${hash}'`, 'https://*.amap.com', 'https://proxy.shop.example'])
    expect(directives['connect-src']).toEqual(
      expect.arrayContaining(['https://api.shop.example', 'wss://api.shop.example', 'https://files.shop.example', 'wss://*.my-imcloud.com']),
    )
    expect(directives['img-src']).toEqual(expect.arrayContaining(['https://img.shop.example', 'https://files.shop.example']))
    expect(directives['font-src']).toEqual(["'self'", 'https://font.shop.example'])
    expect(directives['worker-src']).toEqual(["'self'", 'blob:'])
    expect(directives['object-src']).toEqual(["'none'"])
  })
})
