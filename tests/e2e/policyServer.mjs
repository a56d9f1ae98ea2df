#!/usr/bin/env node
/**
 * The production build as an operator serves it, for the end-to-end test of its content policy
 * (policy.spec.ts): `vite build` without the fake back end in the page, served with the policy the
 * build wrote (content-security-policy.txt) as every answer's header, by the fake back end over
 * real HTTP (mock/server.ts). The API and the configuration file are on the page's origin; the
 * pictures on another host name of this server, so that the policy's picture hosts are tried.
 *
 *   E2E_POLICY_PORT=4273 E2E_POLICY_OUT=dist-policy node tests/e2e/policyServer.mjs
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildFakeServer } from '../../mock/buildServer.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const PORT = Number(process.env.E2E_POLICY_PORT) || 4273
const OUT = resolve(ROOT, process.env.E2E_POLICY_OUT || 'dist-policy')
const SERVER_OUT = `${OUT}-server`
const ORIGIN = `http://127.0.0.1:${PORT}`
const PICTURES = `http://localhost:${PORT}`

// the builds' own settings only: whatever VITE_* the shell carries stays out
for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key]
process.env.NODE_ENV = 'production'

const app = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE: `${ORIGIN}/`, VITE_WEB_HOST: ORIGIN, VITE_IMAGE_HOST: PICTURES, VITE_CONTENT_HOST: PICTURES },
})
if (app.status !== 0) process.exit(app.status ?? 1)

const serverFile = await buildFakeServer({ root: ROOT, outDir: SERVER_OUT, imageHost: PICTURES })

const policy = readFileSync(join(OUT, 'content-security-policy.txt'), 'utf8').trim()
const { startFakeServer } = await import(pathToFileURL(serverFile).href)
const { server, url } = await startFakeServer({ root: OUT, port: PORT, host: '127.0.0.1' })
// ahead of the server's own handler, so that every answer carries it, as a web host would send it
server.prependListener('request', (_req, res) => res.setHeader('Content-Security-Policy', policy))
console.warn(`the production build under its content policy on ${url}`)
