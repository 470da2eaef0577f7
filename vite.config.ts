import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import postcssLocalFonts from './scripts/postcss-local-fonts.ts'
import postcssRpx from './scripts/postcss-rpx.ts'
import precompress from './scripts/vite-precompress.ts'
import appVersion from './scripts/vite-app-version.ts'
import pkg from './package.json' with { type: 'json' }

const sandbox = `http://127.0.0.1:${process.env.PORT ?? 8080}`

// Vitest puts Vite's public base "/" into BASE_URL; that is not an API prefix.
const apiBase = process.env.BASE_URL && process.env.BASE_URL !== '/' ? process.env.BASE_URL : '/api'

// Build-time app settings; the sandbox reads the same names.
const appConfig = {
  BASE_URL: apiBase,
  // codes callers branch on themselves: 0/6111/6201 the captcha's success, miss and
  // too-many; 10011/10012 certification refusals; 10020 an order that can no longer change
  RESOLVE_CODES: [200, 0, 6111, 6201, 10011, 10012, 10020],
  CUSTOMER_GROUP_ID: process.env.CUSTOMER_GROUP_ID ?? '1',
  USER_SOURCE: process.env.USER_SOURCE ?? '2',
  ASSET_HOST: process.env.ASSET_HOST ?? '',
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), appVersion(pkg.version), precompress()],
  define: { __APP_CONFIG__: JSON.stringify(appConfig) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  build: { outDir: process.env.APP_DIST ?? 'dist/app', emptyOutDir: true, target: 'es2020' },
  server: {
    // ws: the chat socket lives under the API prefix
    proxy: Object.fromEntries([apiBase, '/oss', '/__sandbox'].filter((p) => p.startsWith('/')).map((p) => [p, { target: sandbox, ws: true }])),
  },
})
