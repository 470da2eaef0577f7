// The chat store under load, in Chromium with the CPU slowed down 4×: 10,000 stored messages over
// 20 conversations, then the start-up restore, one received message stored and written (median),
// and the group chat opened and drawn. Prints the figures with their budgets; exits 1 over budget.
// Run: node scripts/bench-chat.mjs   Settings: CHROMIUM_PATH.
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './chromium.mjs'
import { serveFolder } from './serve-folder.mjs'

const CPU_SLOWDOWN = 4
const BUDGETS = { restoreMs: 30, receiveMedianMs: 2, openChatMs: 50 }
const root = new URL('..', import.meta.url).pathname
const out = mkdtempSync(join(tmpdir(), 'yl-bench-chat-'))

await build({
  configFile: join(root, 'vite.config.ts'),
  root: join(root, 'scripts/bench-chat'),
  mode: 'bench',
  base: './',
  publicDir: join(root, 'public'),
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
})

const server = await serveFolder(out)

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(server.url)
  const result = await page.evaluate(() => window.__bench)
  const rows = Object.entries(BUDGETS).map(([name, budget]) => ({ name, ms: result[name], budget, ok: result[name] <= budget }))
  console.info(`10,000 messages over 20 conversations, ${(result.storedChars / 1e6).toFixed(2)} M characters stored, CPU ${CPU_SLOWDOWN}× slower`)
  for (const r of rows) console.info(`  ${r.name.padEnd(16)} ${r.ms.toFixed(2).padStart(7)} ms  (budget ${r.budget} ms)  ${r.ok ? 'ok' : 'OVER'}`)
  console.info(`every conversation read at once ${result.restoreAllMs.toFixed(1)} ms (start-up reads only the index)`)
  console.info(`slowest received message ${result.receiveMaxMs.toFixed(1)} ms; group chat at its next frame ${result.openChatNextFrameMs.toFixed(1)} ms, first open after start ${result.firstOpenMs.toFixed(1)} ms`)
  process.exitCode = rows.every((r) => r.ok) ? 0 : 1
} finally {
  await browser.close()
  await server.app.close()
  rmSync(out, { recursive: true, force: true })
}
