import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { http, passthrough } from 'msw'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from './db'
import { DEMO_PHONE, seedLogin } from './families/accounts'
import { server as intercept } from './node'
import { startFakeServer, type FakeServer } from './server'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A plain HTTP call to the server, keeping the raw (possibly gzip) body. */
function call(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(options.body)
  })
}

const text = (a: Answer) =>
  (a.headers['content-encoding'] === 'gzip' ? gunzipSync(a.body) : a.body).toString('utf8')

let root: string
let fake: FakeServer

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'fake-server-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Orvani</title>')
  writeFileSync(
    join(root, 'assets', 'app.js'),
    `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => i))}\n`,
  )
  writeFileSync(join(root, 'assets', 'font.woff2'), Buffer.alloc(2048, 7))
  fake = await startFakeServer({ root, port: 0 })
})

afterAll(async () => {
  await fake.close()
  rmSync(root, { recursive: true, force: true })
})

beforeEach(() => {
  resetAll()
  // the calls of these tests go to a real local server
  intercept.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()))
})

describe('built files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>Orvani</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<title>Orvani</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'export const rows'],
  ])('%s is served with its type, gzip when the browser takes it', async (path, type, content) => {
    const zipped = await call(fake.url, path, { headers: { 'accept-encoding': 'gzip, deflate, br' } })
    const plain = await call(fake.url, path)
    expect(zipped.status).toBe(200)
    expect(zipped.headers['content-type']).toBe(type)
    expect(text(zipped)).toContain(content)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString('utf8')).toBe(text(zipped))
    if (path === '/assets/app.js') expect(zipped.body.length).toBeLessThan(plain.body.length)
  })

  it('sends fonts as they are, with no gzip around them', async () => {
    const a = await call(fake.url, '/assets/font.woff2', { headers: { 'accept-encoding': 'gzip' } })
    expect(a.headers['content-type']).toBe('font/woff2')
    expect(a.headers['content-encoding']).toBeUndefined()
    expect(a.body.length).toBe(2048)
  })

  it.each([
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/%2e%2e/%2e%2e/%2e%2e/etc/hostname',
    '/%00',
  ])('never serves a file outside the folder: %s', async (path) => {
    const a = await call(fake.url, path)
    expect(a.status).toBe(404)
    expect(a.body.toString()).not.toMatch(/root:|localhost/)
  })
})

describe('the fake back end over HTTP', () => {
  it('answers an API path as the API host would, with the bearer token passed on', async () => {
    const login = seedLogin(DEMO_PHONE)
    const anonymous = await call(fake.url, '/user/users/info')
    const known = await call(fake.url, '/user/users/info', {
      headers: { authorization: `Bearer ${login.token}` },
    })
    expect(anonymous.status).toBe(401)
    expect(JSON.parse(text(anonymous))).toEqual({ message: '登录已过期' })
    expect(known.status).toBe(200)
    expect(JSON.parse(text(known))).toEqual(login)
  })

  it.each([
    [{ method: 'BOGUS' }, '操作不正确'],
    [{ method: 'ADD', product_id: 101, qty: 0 }, '数量不正确'],
  ])('passes a JSON body on and writes the refusal back: %j', async (body, message) => {
    const token = seedLogin(DEMO_PHONE).token
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
    const put = await call(fake.url, '/user/shopping-carts', {
      method: 'PUT',
      headers,
      body: JSON.stringify(body),
    })
    expect(put.status).toBe(422)
    expect(put.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(text(put)).message).toBe(message)
  })

  it('answers the configuration file of the web host and the catalogue pictures', async () => {
    const config = await call(fake.url, '/ov-user-config.json?v=1')
    expect(config.status).toBe(200)
    expect(JSON.parse(text(config))).toHaveProperty('hardware')
    const picture = await call(fake.url, '/mock/goods/101.svg!w300')
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/svg+xml')
  })

  it('says 404 to what neither the folder nor the fake back end knows', async () => {
    const a = await call(fake.url, '/no/such/thing')
    expect(a.status).toBe(404)
  })
})
