import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpx } from './scripts/postcss-rpx.ts'
import { extractInlineFonts } from './scripts/vite-extract-fonts.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// The test build goes elsewhere (VELNOR_BUILD_DIR), so npm start's app is never the test build.
const outDir = resolve(root, process.env.VELNOR_BUILD_DIR || 'dist')
const servicePrefixes = ['/business', '/im', '/objects', '/config', '/rtc', '/distribution', '/static', '/health']

// The pictures live in app/static and are served at /static: copied into the build as they are.
function copyStatic(): Plugin {
  return {
    name: 'velnor-copy-static',
    apply: 'build',
    closeBundle() {
      const from = `${root}app/static`
      if (existsSync(from)) cpSync(from, `${outDir}/static`, { recursive: true })
    },
  }
}

// Unless given, the update service's keys are those this machine's server generated (npm start
// prepares them before building), so the app's update check speaks to its own server.
function localDistributionKeys(): void {
  if (process.env.VITE_PGYER_API_KEY || process.env.VITE_PGYER_APP_KEY) return
  const file = resolve(process.env.VELNOR_DATA_DIR || 'data', 'secrets.json')
  if (!existsSync(file)) return
  try {
    const secrets = JSON.parse(readFileSync(file, 'utf8')) as { pgyerApiKey?: string; pgyerAppKey?: string }
    process.env.VITE_PGYER_API_KEY = process.env.VELNOR_PGYER_API_KEY || secrets.pgyerApiKey || ''
    process.env.VITE_PGYER_APP_KEY = process.env.VELNOR_PGYER_APP_KEY || secrets.pgyerAppKey || ''
  } catch {
    // An unreadable file leaves the keys empty: the update check then fails quietly.
  }
}
localDistributionKeys()

// The room pages are opened as "/hybrid/html/h5/index" and "/hybrid/html/dist/index": their
// documents go where the server's static files answer those addresses (a folder's index.html).
function roomPagePaths(): Plugin {
  const moves: Record<string, string> = {
    'app/hybrid/html/h5/index.html': 'hybrid/html/h5/index/index.html',
    'app/hybrid/html/dist/index.html': 'hybrid/html/dist/index/index.html',
  }
  let building = false
  return {
    name: 'velnor-room-page-paths',
    configResolved(config) {
      building = config.command === 'build'
    },
    // In development the same address reaches the page's source.
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const [path, query] = (req.url ?? '').split('?')
        for (const [from, to] of Object.entries(moves)) {
          if (`/${to}`.replace(/\/index\.html$/, '') === path.replace(/\/$/, '')) req.url = `/${from}${query === undefined ? '' : `?${query}`}`
        }
        next()
      })
    },
    closeBundle() {
      if (!building) return
      for (const [from, to] of Object.entries(moves)) {
        if (!existsSync(`${outDir}/${from}`)) continue
        mkdirSync(dirname(`${outDir}/${to}`), { recursive: true })
        renameSync(`${outDir}/${from}`, `${outDir}/${to}`)
        // Drop the folders left empty by the move.
        for (let dir = dirname(`${outDir}/${from}`); dir.length > outDir.length && readdirSync(dir).length === 0; dir = dirname(dir)) rmdirSync(dir)
      }
    },
  }
}

// The start-up chunk holds the page table: one loader per page, each naming the files its page
// needs. Listing a page's JavaScript there costs every launch a few KB of names; the browser finds
// those files from the page's own chunk. A page's styles stay listed (nothing else loads them).
const pageChunks = new Set<string>()
function pageChunkNames(): Plugin {
  return {
    name: 'velnor-page-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      pageChunks.clear()
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isDynamicEntry && /\/app\/pages\/.+\/index\.vue$/.test(chunk.facadeModuleId ?? '')) pageChunks.add(chunk.fileName)
      }
    },
  }
}

// Vuex decides at run time whether to install its devtools hook (a store option that this app never
// sets), so the hook and the devtools client stay in the first download though the build turns
// devtools off. Left to the build-time switch alone, they are dropped.
function vuexWithoutDevtools(): Plugin {
  const choice = /this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*/
  return {
    name: 'velnor-vuex-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null
      if (!choice.test(code)) {
        this.warn('vuex: the devtools switch was not found; its devtools code stays in the build')
        return null
      }
      // The lines stay where they were, so the source map still points at them.
      return { code: code.replace(choice, (found) => found.replace(/[^\n]/g, '')), map: null }
    },
  }
}

export default defineConfig({
  root,
  publicDir: false,
  css: { postcss: { plugins: [rpx()] } },
  // Every component is written with setup: the Options API support would only add to the first download.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue(), Components({ dts: process.env.VITEST ? false : 'components.d.ts', dirs: [], resolvers: [VantResolver()] }), copyStatic(), extractInlineFonts(), roomPagePaths(), pageChunkNames(), vuexWithoutDevtools()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@host': fileURLToPath(new URL('./host', import.meta.url)),
      '@sdk': fileURLToPath(new URL('./sdk', import.meta.url)),
    },
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { resolveDependencies: (file, deps) => (pageChunks.has(file) ? [] : deps) },
    rollupOptions: {
      input: { index: `${root}index.html`, callPage: `${root}app/hybrid/html/h5/index.html`, meetingPage: `${root}app/hybrid/html/dist/index.html` },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // In development the services run beside Vite on their own port.
    proxy: Object.fromEntries(
      servicePrefixes.map((p) => [p, { target: process.env.VELNOR_DEV_API ?? 'http://127.0.0.1:8080', ws: true }]),
    ),
  },
})
