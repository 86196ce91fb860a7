import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpx } from './scripts/postcss-rpx.ts'
import { extractInlineFonts } from './scripts/vite-extract-fonts.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const servicePrefixes = ['/business', '/im', '/objects', '/config', '/rtc', '/distribution', '/static', '/health']

// The pictures live in app/static and are served at /static: copied into the build as they are.
function copyStatic(): Plugin {
  return {
    name: 'velnor-copy-static',
    apply: 'build',
    closeBundle() {
      const from = `${root}app/static`
      if (existsSync(from)) cpSync(from, `${root}dist/static`, { recursive: true })
    },
  }
}

export default defineConfig({
  root,
  publicDir: false,
  css: { postcss: { plugins: [rpx()] } },
  plugins: [vue(), Components({ dts: 'components.d.ts', dirs: [], resolvers: [VantResolver()] }), copyStatic(), extractInlineFonts()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@host': fileURLToPath(new URL('./host', import.meta.url)),
      '@sdk': fileURLToPath(new URL('./sdk', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { index: `${root}index.html` },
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
