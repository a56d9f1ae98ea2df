/**
 * The fake back end over real HTTP, beside a built app on one origin: the built files of a folder
 * are served as a web host would (gzip where the browser takes it), every other request is answered
 * by the fake back end's handlers. Used to measure the production build as users get it.
 *
 * Node runs JavaScript only, so this file is built first (vite build --ssr mock/server.ts), then:
 *   node <out>/server.js --root dist --port 4390 [--host 127.0.0.1]
 * The push socket is not served.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { RequestHandler, getResponse } from 'msw'
import { handlers } from './handlers'
import { FAKE_API_BASE, settings } from '../src/settings'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** Text compresses; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/
/** below this a gzip frame costs more than it saves */
const MIN_GZIP = 256

const httpHandlers = handlers.filter((h): h is RequestHandler => h instanceof RequestHandler)

/**
 * Where a request of the page is tried on the fake back end, in order: the web host's configuration
 * file, else the API, then the picture host (the fake's pictures, when that host is this server).
 */
export function fakeAddressesOf(pathAndQuery: string): string[] {
  const url = new URL(pathAndQuery, 'http://local.invalid')
  if (url.pathname === '/ov-user-config.json') return [`${settings.webHost}${url.pathname}${url.search}`]
  return [
    `${FAKE_API_BASE}${url.pathname.replace(/^\//, '')}${url.search}`,
    `${settings.imageHost}${url.pathname}${url.search}`,
  ]
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
): void {
  const type = headers['content-type'] ?? ''
  let out = body
  if (
    !headers['content-encoding'] &&
    body.length >= MIN_GZIP &&
    COMPRESSIBLE.test(type) &&
    acceptsGzip(req)
  ) {
    out = gzipSync(body)
    headers['content-encoding'] = 'gzip'
  }
  if (COMPRESSIBLE.test(type)) headers.vary = 'Accept-Encoding'
  headers['content-length'] = String(out.length)
  res.writeHead(status, headers)
  res.end(req.method === 'HEAD' ? undefined : out)
}

/** A built file under root, or undefined; paths that climb out of root are not files. */
async function fileOf(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const file = resolve(root, `.${decoded === '/' ? '/index.html' : decoded}`)
  if (file !== root && !file.startsWith(root + sep)) return undefined
  try {
    return (await stat(file)).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

async function serveFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const headers: Record<string, string> = {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    // hashed build files never change; the page itself is asked for every time
    'cache-control': /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  }
  // a file the build compressed ahead is sent as it is
  const pre = await stat(`${file}.gz`).then(
    (s) => s.isFile(),
    () => false,
  )
  if (pre && acceptsGzip(req)) {
    headers['content-encoding'] = 'gzip'
    headers.vary = 'Accept-Encoding'
    send(req, res, 200, headers, await readFile(`${file}.gz`))
    return
  }
  send(req, res, 200, headers, await readFile(file))
}

async function bodyOf(req: IncomingMessage): Promise<Buffer | undefined> {
  if (req.method === 'GET' || req.method === 'HEAD') return undefined
  const parts: Buffer[] = []
  for await (const chunk of req) parts.push(chunk as Buffer)
  return Buffer.concat(parts)
}

/** The page's request as Fetch requests, one per address it is tried at. */
async function toFetchRequests(req: IncomingMessage): Promise<Request[]> {
  const headers = new Headers()
  for (const [name, value] of Object.entries(req.headers)) {
    // hop-by-hop and framing headers belong to this connection, not to the forwarded request
    if (
      value === undefined ||
      /^(host|connection|keep-alive|transfer-encoding|content-length|accept-encoding)$/i.test(name)
    )
      continue
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v)
  }
  const body = await bodyOf(req)
  return fakeAddressesOf(req.url ?? '/').map(
    (address) =>
      new Request(address, {
        method: req.method,
        headers,
        body: body && body.length ? new Uint8Array(body) : undefined,
      }),
  )
}

async function answerFromFake(req: IncomingMessage, res: ServerResponse): Promise<void> {
  let answer: Response | undefined
  for (const request of await toFetchRequests(req)) {
    answer = await getResponse(httpHandlers, request)
    if (answer) break
  }
  // an answer of type "error" is the fake's network failure: drop the connection as a network would
  if (answer?.type === 'error') {
    res.destroy()
    return
  }
  if (!answer) {
    send(req, res, 404, { 'content-type': 'text/plain; charset=utf-8' }, Buffer.from('Not found'))
    return
  }
  const headers: Record<string, string> = {}
  answer.headers.forEach((value, name) => {
    if (!/^(content-length|content-encoding|transfer-encoding|connection)$/i.test(name)) headers[name] = value
  })
  send(req, res, answer.status, headers, Buffer.from(await answer.arrayBuffer()))
}

export interface FakeServer {
  url: string
  server: Server
  close(): Promise<void>
}

/** Serves `root` and the fake back end on host:port (port 0 picks a free one). */
export function startFakeServer(options: {
  root: string
  port?: number
  host?: string
}): Promise<FakeServer> {
  const root = resolve(options.root)
  const host = options.host ?? '127.0.0.1'
  const server = createServer((req, res) => {
    void (async () => {
      try {
        const pathname = new URL(req.url ?? '/', 'http://local.invalid').pathname
        const file = req.method === 'GET' || req.method === 'HEAD' ? await fileOf(root, pathname) : undefined
        if (file) await serveFile(req, res, file)
        else await answerFromFake(req, res)
      } catch (err) {
        console.error('fake server:', err)
        if (!res.headersSent)
          send(req, res, 500, { 'content-type': 'text/plain; charset=utf-8' }, Buffer.from('Server error'))
        else res.destroy()
      }
    })()
  })
  return new Promise((resolveStart, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : options.port
      resolveStart({
        url: `http://${host}:${port}`,
        server,
        close: () => new Promise((done) => server.close(() => done())),
      })
    })
  })
}

function argOf(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : undefined
}

// run directly (node server.js --root ...): start and say where
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = argOf('root') ?? 'dist'
  startFakeServer({ root, port: Number(argOf('port')) || 4390, host: argOf('host') }).then(
    ({ url }) => console.warn(`fake server: ${root} and the fake back end on ${url}`),
    (err: unknown) => {
      console.error('fake server:', err)
      process.exit(1)
    },
  )
}
