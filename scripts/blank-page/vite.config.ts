import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import precompress from '../vite-precompress.ts'

// built into BLANK_DIST by scripts/measure-home.mjs
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), precompress()],
  build: { outDir: process.env.BLANK_DIST ?? 'dist', emptyOutDir: true, target: 'es2020' },
  logLevel: 'warn',
})
