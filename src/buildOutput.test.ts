// @vitest-environment node
/** What a build leaves in its folder, by build mode. */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { fakeWorkerOnlyInDemo } from '../vite.config'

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
