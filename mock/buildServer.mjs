/**
 * The fake back end for Node (mock/server.ts, served over real HTTP by the benchmarks and the
 * content-policy test). Node runs no TypeScript, so Vite builds it into one file with msw and the
 * fake back end inside; its pictures point at `imageHost`. No VITE_* setting of the shell reaches it.
 */
import { join } from 'node:path'
import { build } from 'vite'

/** Builds the server into `outDir` and answers the path of its one file. */
export async function buildFakeServer({ root, outDir, imageHost }) {
  const saved = { ...process.env }
  for (const k of Object.keys(process.env)) if (k.startsWith('VITE_')) delete process.env[k]
  process.env.VITE_IMAGE_HOST = imageHost
  try {
    await build({
      root,
      logLevel: 'warn',
      publicDir: false,
      ssr: { noExternal: true, target: 'node' },
      build: {
        ssr: 'mock/server.ts',
        outDir,
        emptyOutDir: true,
        target: 'node20',
        rollupOptions: { output: { entryFileNames: 'server.mjs' } },
      },
    })
  } finally {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k]
    Object.assign(process.env, saved)
  }
  return join(outDir, 'server.mjs')
}
