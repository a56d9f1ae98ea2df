import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, transformWithEsbuild, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import type { AcceptedPlugin } from 'postcss'

/**
 * The screens are laid out in rpx (1/750 of the window width). Each rpx length becomes a multiple of
 * the CSS variable --rpx, which the root style sets from the window width and caps at the phone frame.
 */
export function rpxToVar(): AcceptedPlugin {
  const RPX = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-to-var',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}

/**
 * Vant's icon style carries its font inline (base64, ~25 KB gzip of CSS on every first load) with a
 * remote fallback. The same font ships as our own file, so the style points at that file instead:
 * fetched only when an icon shows, cached apart from the CSS, and never from another host.
 */
export function vantIconFontFile(): Plugin {
  const FONT = fileURLToPath(new URL('./src/static/iconfont/mix-icon.woff2', import.meta.url))
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return undefined
      const out = code.replace(
        /(font-family:\s*vant-icon;[^}]*?)src:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?)+/,
        (_, head: string) => `${head}src:url(${JSON.stringify(FONT)}) format("woff2")`,
      )
      return { code: out, map: null }
    },
  }
}

/**
 * The entry page's chunk is only known to the app's code, so the browser would ask for it after the
 * entry script has arrived and run. Naming it (and what it imports, and its styles) in index.html
 * lets it download alongside the entry script.
 */
export function preloadEntryPage(pagePath = 'src/pages/wujin/category.vue'): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(pagePath)))
        if (!page) return []
        const entry = chunks.find((c) => c.isEntry)
        const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string) => {
          if (skip.has(name) || js.has(name)) return
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk') return
          js.add(name)
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        return [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${f}` }, injectTo: 'head' as const })),
          // as stylesheets, not preloads: the chunk loader then finds them in place and fetches nothing twice
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `${base}${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

const EARLY_MARKER = '<!-- early requests -->'

/**
 * Production builds start the entry page's first requests from index.html (src/common/early.ts,
 * inlined ahead of the scripts), so that the goods are there when the page's code has arrived.
 * A build with the fake back end leaves it out: that back end starts with the app.
 */
export function earlyEntryRequests(entry = 'pages/wujin/category'): Plugin {
  const source = fileURLToPath(new URL('./src/common/early.ts', import.meta.url))
  let api = ''
  let active = false
  return {
    name: 'early-entry-requests',
    apply: 'build',
    configResolved(config) {
      active = config.env.VITE_FAKE_BACKEND !== '1'
      // as src/settings.ts reads it
      const base = config.env.VITE_API_BASE || 'https://api.orvani.example/'
      api = base.endsWith('/') ? base : `${base}/`
    },
    transformIndexHtml: {
      order: 'pre',
      // in place of the marker, so it runs before the style sheets (which would hold it back)
      async handler(html) {
        if (!active) return html.replace(EARLY_MARKER, '')
        const { code } = await transformWithEsbuild(readFileSync(source, 'utf8'), source, {
          loader: 'ts',
          format: 'iife',
          globalName: '__orvaniEarly',
          minify: true,
          target: 'es2020',
        })
        const config = JSON.stringify({ api, entry, timeout: 60000 }).replaceAll('<', '\\u003c')
        return html.replace(EARLY_MARKER, () => `<script>${code.trim()}\n__orvaniEarly.startEarlyRequests(${config})</script>`)
      },
    },
  }
}

/**
 * The fake back end's service worker sits in public/ for the demo and the tests' build; any other
 * build (the production one) leaves it out of its folder, since nothing there may start it.
 */
export function fakeWorkerOnlyInDemo(file = 'mockServiceWorker.js'): Plugin {
  let out = ''
  let keep = true
  return {
    name: 'fake-worker-only-in-demo',
    apply: 'build',
    configResolved(config) {
      out = resolve(config.root, config.build.outDir)
      keep = config.env.VITE_FAKE_BACKEND === '1'
    },
    closeBundle() {
      if (!keep) rmSync(join(out, file), { force: true })
    },
  }
}

/**
 * Vant's components, each imported from its own folder rather than from the package's index, so
 * that the module graph names only what a file uses (the chunking below follows that graph).
 */
export function vantComponentResolver(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name: string) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found)) return found
      const dir = /^vant\/es\/([^/]+)\/style\/index$/.exec(String(found.sideEffects ?? ''))?.[1]
      return dir ? { ...found, from: `vant/es/${dir}/index.mjs` } : found
    },
  } as ComponentResolver
}

/**
 * What the dev server's optimizer must know before the first page loads: every Vant folder the app's
 * templates name, with its style, as the resolver above imports them. Its scan of the source reads
 * script imports only, so without this list each screen that first shows a Vant component would make
 * the optimizer start again and reload the page under the user.
 */
export function vantDepsOf(srcDir = fileURLToPath(new URL('./src', import.meta.url))): string[] {
  const TAG = /<(van-[a-z0-9-]+|Van[A-Z][A-Za-z0-9]*)\b/g
  const pascal = (tag: string) =>
    tag.startsWith('van-') ? tag.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase()) : tag
  const resolver = vantComponentResolver() as { resolve: (name: string) => unknown }
  const deps = new Set<string>()
  const vueFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
    )
  for (const file of vueFiles(srcDir)) {
    for (const [, tag] of readFileSync(file, 'utf8').matchAll(TAG)) {
      const found = resolver.resolve(pascal(tag)) as { from?: string; sideEffects?: string | string[] } | undefined
      if (!found?.from) continue
      deps.add(found.from)
      for (const side of [found.sideEffects ?? []].flat()) deps.add(side)
    }
  }
  return [...deps].sort()
}

/**
 * The first screen's code in two files that travel side by side on a slow line instead of a queue
 * of small ones: `app` holds what the entry script imports, `catalogue` what the entry page adds
 * to it (with one style file). Other pages that share some of the latter load that chunk too.
 */
export function entryPageChunks(pagePath = 'src/pages/wujin/category.vue') {
  const page = fileURLToPath(new URL(`./${pagePath}`, import.meta.url))
  let chunkOf: Map<string, string> | undefined
  const staticallyFrom = (starts: string[], info: Rollup.ManualChunkMeta['getModuleInfo']) => {
    const seen = new Set<string>()
    const queue = [...starts]
    while (queue.length) {
      const id = queue.pop() as string
      if (seen.has(id)) continue
      seen.add(id)
      queue.push(...(info(id)?.importedIds ?? []))
    }
    return seen
  }
  return (id: string, meta: Rollup.ManualChunkMeta): string | undefined => {
    if (!chunkOf) {
      chunkOf = new Map()
      const entries = [...meta.getModuleIds()].filter((m) => meta.getModuleInfo(m)?.isEntry)
      // the entry's modules are named too: Rollup would otherwise pull those the page also imports
      // into the page's chunk
      const fromEntry = staticallyFrom(entries, meta.getModuleInfo)
      for (const m of fromEntry) if (!entries.includes(m)) chunkOf.set(m, 'app')
      for (const m of staticallyFrom([page], meta.getModuleInfo)) if (!fromEntry.has(m)) chunkOf.set(m, 'catalogue')
    }
    return chunkOf.get(id)
  }
}

/**
 * Every component of the app and of Vant is written with `setup`, so the builds leave out Vue's
 * support for components written as option objects (data, methods, mixins...). Tests keep it, for
 * the option-style stand-ins they may mount.
 */
export function setupOnlyComponents(): Plugin {
  return {
    name: 'setup-only-components',
    apply: 'build',
    config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
  }
}

/** The map proxy setting as the map loader takes it (src/platform/web/map/vendor.ts): an http(s) address, or ''. */
export function mapProxyOf(value: string | undefined): string {
  const host = (value ?? '').trim().replace(/\/+$/, '')
  if (!host) return ''
  try {
    const url = new URL(host)
    return url.protocol === 'https:' || url.protocol === 'http:' ? host : ''
  } catch {
    return ''
  }
}

/** Every file under `dir`, as paths. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/**
 * With a map proxy set the map loader never uses the JS key's security code, so the build leaves
 * the code out: the code reads it as empty. A build that still finds the code in one of its files
 * (a copy in public/, say) fails rather than publish it.
 */
export function mapSecurityCodeOnlyWithoutProxy(): Plugin {
  let code = ''
  let out = ''
  return {
    name: 'map-security-code-only-without-proxy',
    apply: 'build',
    config(config, { mode }) {
      const root = resolve(config.root ?? process.cwd())
      const env = loadEnv(mode, resolve(root, config.envDir || '.'), 'VITE_')
      code = mapProxyOf(env.VITE_MAP_SERVICE_HOST) ? (env.VITE_MAP_SECURITY_CODE ?? '').trim() : ''
      return code ? { define: { 'import.meta.env.VITE_MAP_SECURITY_CODE': '""' } } : undefined
    },
    configResolved(config) {
      out = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (!code) return
      const found = filesUnder(out).filter((file) => readFileSync(file).includes(code))
      if (found.length) {
        throw new Error(
          `The map's security code is in ${found.map((f) => relative(out, f)).join(', ')}, though VITE_MAP_SERVICE_HOST is set: ` +
            'with the proxy the page must not carry it.',
        )
      }
    },
  }
}

/** Where a build writes the licences of the code it bundles. */
export const LICENCE_FILE = 'LICENSES.md'

/** Texts a licence refers to, for packages that ship only a note: the LGPL 3.0 is the GPL 3.0 plus its own terms. */
const STANDARD_TEXTS: Record<string, string[]> = {
  'LGPL-3.0': ['licenses/LGPL-3.0.txt', 'licenses/GPL-3.0.txt'],
  'LGPL-3.0-only': ['licenses/LGPL-3.0.txt', 'licenses/GPL-3.0.txt'],
  'LGPL-3.0-or-later': ['licenses/LGPL-3.0.txt', 'licenses/GPL-3.0.txt'],
}

interface PackageLicence {
  name: string
  version: string
  identifier?: string
  text?: string
}

/** The package a bundled module comes from, with its licence, as Vite's own licence file names it. */
function packageOf(moduleId: string): PackageLicence | undefined {
  let dir = dirname(moduleId)
  while (dir.includes('node_modules')) {
    const file = join(dir, 'package.json')
    if (existsSync(file)) {
      const data = JSON.parse(readFileSync(file, 'utf8')) as { name?: string; version?: string; license?: string }
      if (data.name) {
        const licenceFile = readdirSync(dir).find((f) => /^(licen[sc]e|copying)/i.test(f))
        return {
          name: data.name,
          version: data.version ?? '0.0.0',
          identifier: data.license?.trim(),
          text: licenceFile ? readFileSync(join(dir, licenceFile), 'utf8').trim() : undefined,
        }
      }
    }
    dir = dirname(dir)
  }
  return undefined
}

function licenceSection(pkg: PackageLicence): string {
  return `## ${pkg.name} - ${pkg.version}${pkg.identifier ? ` (${pkg.identifier})` : ''}\n${pkg.text ? `\n${pkg.text}\n` : ''}`
}

/**
 * The licences of every bundled package, beside the build (LICENSES.md). Vite writes those of the
 * page's chunks; the web workers (the mp3 encoder's) are bundled apart, so their packages are added
 * here, and a licence that is only named by a package (LGPL) gets its full text.
 */
export function bundledLicences(fileName = LICENCE_FILE): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url))
  const workerModules = new Set<string>()
  const fromWorkers: Plugin = {
    name: 'bundled-licences:worker',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.moduleIds.forEach((id) => workerModules.add(id))
    },
  }
  return {
    name: 'bundled-licences',
    apply: 'build',
    config: () => ({ build: { license: { fileName } }, worker: { plugins: () => [fromWorkers] } }),
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const asset = bundle[fileName]
        if (!asset || asset.type !== 'asset') return
        const [head, ...sections] = String(asset.source).trimEnd().split(/\n(?=## )/)
        const byTitle = new Map(sections.map((section) => [section.split('\n')[0], `${section.trimEnd()}\n`]))
        for (const id of workerModules) {
          const pkg = id.startsWith('\0') || !id.includes('node_modules') ? undefined : packageOf(id)
          const title = pkg && licenceSection(pkg).split('\n')[0]
          if (pkg && title && !byTitle.has(title)) byTitle.set(title, licenceSection(pkg))
        }
        for (const [title, section] of byTitle) {
          const texts = STANDARD_TEXTS[/\(([^()]+)\)$/.exec(title)?.[1] ?? '']
          if (texts && !section.includes('GNU LESSER GENERAL PUBLIC LICENSE')) {
            byTitle.set(title, `${section}${texts.map((f) => `\n${readFileSync(resolve(root, f), 'utf8').trim()}\n`).join('')}`)
          }
        }
        const sorted = [...byTitle.keys()].sort((a, b) => a.localeCompare(b, 'en'))
        asset.source = `${head.trimEnd()}\n${sorted.map((t) => `\n${byTitle.get(t)}`).join('')}`
      },
    },
  }
}

/** Where a build writes the Content-Security-Policy it runs under. */
export const POLICY_FILE = 'content-security-policy.txt'

/** The map vendor's hosts: its script and styles, its data services and its map tiles. */
const MAP_HOSTS = ['https://*.amap.com']
/** The vendor's place search (src/platform/web/places.ts), asked with the web-service key. */
const PLACE_HOST = 'https://restapi.amap.com'
const MAP_TILE_HOSTS = ['https://*.amap.com', 'https://*.is.autonavi.com']
/** The messaging vendor's hosts, as its SDK names them: sockets, their fallbacks and its reports. */
const IM_HOSTS = [
  'wss://*.im.qcloud.com',
  'wss://*.my-imcloud.com',
  'wss://*.my-cpaas.com',
  'wss://*.tim.qq.com',
  'wss://*.im.tencent.cn',
  'https://*.im.qcloud.com',
  'https://*.my-imcloud.com',
  'https://web.sdk.qcloud.com',
  'https://web.sdk.cloud.tencent.cn',
  'https://web.sdk.tencent.cn',
]

/** The origin a policy names for an address; a relative one is the page's own. */
function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return "'self'"
  }
}

/**
 * The policy of a build with these settings, read as src/settings.ts reads them, whose index.html
 * holds these inline scripts.
 */
export function policyFor(env: Record<string, string | undefined>, inlineScripts: string[]): string {
  const base = env.VITE_API_BASE || 'https://api.orvani.example/'
  const api = originOf(base.endsWith('/') ? base : `${base}/`)
  const socket = env.VITE_SOCKET_URL
    ? originOf(env.VITE_SOCKET_URL)
    : api === "'self'"
      ? api
      : api.replace(/^http/, 'ws')
  const web = originOf(env.VITE_WEB_HOST || 'https://h5.orvani.example')
  const images = [env.VITE_IMAGE_HOST || 'https://img.orvani.example', env.VITE_CONTENT_HOST || 'https://content.orvani.example'].map(originOf)
  const fileStore = env.VITE_FILE_STORE_URL ? originOf(env.VITE_FILE_STORE_URL) : api
  const font = env.VITE_ICONFONT_URL ? [originOf(env.VITE_ICONFONT_URL)] : []
  const map = !!env.VITE_MAP_KEY
  const mapProxy = map && mapProxyOf(env.VITE_MAP_SERVICE_HOST) ? [originOf(mapProxyOf(env.VITE_MAP_SERVICE_HOST))] : []
  const places = env.VITE_MAP_WEB_KEY ? [PLACE_HOST] : []
  const im = Number(env.VITE_IM_SDK_APP_ID) > 0
  const hashes = inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes, ...(map ? [...MAP_HOSTS, ...mapProxy] : [])]],
    ['style-src', ["'self'", ...(map ? MAP_HOSTS : [])]],
    ['img-src', ["'self'", 'data:', 'blob:', ...images, web, api, fileStore, ...(map ? MAP_TILE_HOSTS : [])]],
    ['font-src', ["'self'", ...font]],
    // data: and blob: are the pictures and recordings the app made itself, read back before an upload
    ['connect-src', ["'self'", 'data:', 'blob:', api, socket, web, fileStore, ...places, ...(map ? [...MAP_HOSTS, ...mapProxy] : []), ...(im ? IM_HOSTS : [])]],
    ['media-src', ["'self'", 'blob:', fileStore]],
    // the messaging SDK runs its socket in a worker of its own making
    ['worker-src', ["'self'", ...(im ? ['blob:'] : [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ')
}

/**
 * Writes the Content-Security-Policy the build runs under beside it (content-security-policy.txt):
 * the hash of index.html's inline script, which changes with the API address, and the hosts of the
 * settings. The operator's web host sends it as the page's header.
 */
export function contentSecurityPolicy(fileName = POLICY_FILE): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const inline = [...String(html.source).matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
        this.emitFile({ type: 'asset', fileName, source: `${policyFor(env, inline)}\n` })
      },
    },
  }
}

export default defineConfig({
  plugins: [
    setupOnlyComponents(),
    mapSecurityCodeOnlyWithoutProxy(),
    bundledLicences(),
    contentSecurityPolicy(),
    vantIconFontFile(),
    preloadEntryPage(),
    fakeWorkerOnlyInDemo(),
    earlyEntryRequests(),
    vue(),
    Components({ resolvers: [vantComponentResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@mock', replacement: fileURLToPath(new URL('./mock', import.meta.url)) },
      // the chat SDK's own ES build (its main file is the larger CommonJS one with every module inside)
      { find: /^@tencentcloud\/chat$/, replacement: '@tencentcloud/chat/index.es.js' },
    ],
  },
  css: { postcss: { plugins: [rpxToVar()] } },
  build: {
    target: 'es2020',
    rollupOptions: { output: { manualChunks: entryPageChunks() } },
  },
  // named up front so the first dev start does not re-optimise halfway through loading the app
  optimizeDeps: {
    include: ['vue', 'pinia', 'vant', 'msw', 'msw/browser', 'dompurify', '@vant/touch-emulator', ...vantDepsOf()],
  },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
})
