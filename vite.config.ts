import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import postcssLocalFonts from './scripts/postcss-local-fonts.ts'
import postcssRpx from './scripts/postcss-rpx.ts'
import precompress from './scripts/vite-precompress.ts'
import appVersion from './scripts/vite-app-version.ts'
import screenBudget from './scripts/vite-screen-budget.ts'
import vantIcons from './scripts/vite-vant-icons.ts'
import homeSnapshot from './scripts/vite-home-snapshot.ts'
import { VitePWA } from 'vite-plugin-pwa'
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

// Answers from these are about one user at one moment: the service worker never keeps them.
const networkOnly = [apiBase, '/oss/', '/__sandbox/', '/health'].filter((p) => p.startsWith('/'))
// plain paths, nothing in them that a pattern reads otherwise
const under = (prefix: string) => new RegExp(`^${prefix}`)

// Installable app: the shell and every built file come from the device once installed; pictures are
// kept as they are fetched. The app asks before a new build takes over (see src/core/platform/offline.ts).
const pwa = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: '曜澜电竞',
    short_name: '曜澜电竞',
    lang: 'zh-Hans',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#F5F5F5',
    theme_color: '#F5F5F5',
    icons: [
      { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // the home tab's own pictures and the frame's, so a second start waits for nothing but the data
    globPatterns: ['**/*.{js,css,html,webmanifest}', 'static/{send,home,tabbar,banner,games}/*.png', 'static/mine/recruitment.png', 'static/public/*.png'],
    globIgnores: ['**/*.{gz,br}', 'version.json'],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: networkOnly.map(under),
    runtimeCaching: [
      {
        // only pictures: what the app fetches itself (API answers among them) is never an image
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
      },
    ],
  },
})

// The server-side drawing is built with the app's transforms only; so is a benchmark page
// (`mode: 'bench'`), which keeps the build's own files but neither rewrites the app's list of
// controls nor draws the home.
export default defineConfig(({ isSsrBuild, mode }) => {
  const theApp = !isSsrBuild && mode !== 'bench'
  return {
    plugins: [
      vantIcons(fileURLToPath(new URL('./art/icons', import.meta.url))),
      vue(),
      Components({ resolvers: [VantResolver()], dts: theApp ? 'src/components.d.ts' : false }),
      ...(isSsrBuild ? [] : [appVersion(pkg.version), screenBudget(30), pwa, precompress()]),
      // the home tab's server-side drawing, built after the app
      ...(theApp ? [homeSnapshot('src/pages/send/snapshot.ts')] : []),
    ],
    // one file the sandbox imports wherever the build lies, with no packages to find beside it
    ...(isSsrBuild ? { ssr: { noExternal: true } } : {}),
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
  }
})
