import { readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, transformWithEsbuild, type Plugin, type Rollup } from 'vite'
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

export default defineConfig({
  plugins: [
    setupOnlyComponents(),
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
  optimizeDeps: { include: ['vue', 'pinia', 'vant', 'msw', 'msw/browser', 'dompurify', '@vant/touch-emulator'] },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
})
