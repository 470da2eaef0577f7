// Measures the first load of the home tab from the production build served by the sandbox:
// the JS and CSS (gzip) fetched until the tab is drawn, and the time to draw it in Chromium
// with the CPU slowed down 4×. Exits 1 when the JS and CSS pass the budget.
// Run: node scripts/measure-home.mjs [--no-build] [--runs N]
// Settings: APP_DIST (default a temporary folder), MEASURE_PORT (8199), CHROMIUM_PATH.
import { chromium } from '@playwright/test'
import { spawn, spawnSync } from 'node:child_process'
import { chromiumPath } from './chromium.mjs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 150
const CPU_SLOWDOWN = 4
const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1] || 3) || 3
const port = Number(process.env.MEASURE_PORT ?? 8199)
const scratch = mkdtempSync(join(tmpdir(), 'yl-measure-'))
const dist = process.env.APP_DIST ?? join(scratch, 'app')
const base = `http://127.0.0.1:${port}`

async function waitForServer(server) {
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error('the sandbox stopped while starting')
    try {
      if ((await fetch(`${base}/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the sandbox did not start')
}

// Marks, in page time, the first frame after the home tab's root and then its catalogue were drawn.
function markDrawing() {
  const marks = {}
  window.__homeMarks = marks
  const afterPaint = (name) => requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] ??= performance.now())))
  let shell = false
  let content = false
  new MutationObserver(() => {
    if (!shell && document.querySelector('.home')) {
      shell = true
      afterPaint('shell')
    }
    if (!content && document.querySelector('[data-testid="game-tile"]') && document.querySelector('[data-testid="package-row"]')) {
      content = true
      afterPaint('content')
    }
  }).observe(document, { subtree: true, childList: true })
}

async function measureOnce(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(markDrawing)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const resources = new Map()
  cdp.on('Network.requestWillBeSent', (e) => resources.set(e.requestId, { url: e.request.url, start: e.timestamp }))
  cdp.on('Network.responseReceived', (e) => Object.assign(resources.get(e.requestId) ?? {}, { type: e.type }))
  cdp.on('Network.loadingFinished', (e) => Object.assign(resources.get(e.requestId) ?? {}, { wire: e.encodedDataLength, done: true }))

  await page.goto(base, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__homeMarks?.content !== undefined, null, { timeout: 60_000 })
  const timing = await page.evaluate(() => ({
    ...window.__homeMarks,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    origin: performance.timeOrigin,
  }))
  // what was asked for before the catalogue was on screen
  const drawnAt = timing.origin / 1000 + timing.content / 1000
  const files = []
  for (const [id, r] of resources) {
    if ((r.type !== 'Script' && r.type !== 'Stylesheet') || r.start > drawnAt) continue
    const body = await cdp.send('Network.getResponseBody', { requestId: id })
    const bytes = Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8')
    files.push({ file: new URL(r.url).pathname, type: r.type === 'Script' ? 'js' : 'css', raw: bytes.length, gzip: gzipSync(bytes).length, wire: r.wire ?? 0 })
  }
  await context.close()
  return { timing, files }
}

const kb = (n) => (n / 1024).toFixed(1)
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

if (!args.includes('--no-build')) {
  console.info(`Building the app into ${dist}…`)
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, APP_DIST: dist } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(scratch, 'data'), APP_DIST: dist },
})
let exitCode = 0
try {
  await waitForServer(server)
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const results = []
  for (let i = 0; i < runs; i++) results.push(await measureOnce(browser))
  await browser.close()

  const { files } = results[0]
  console.info('\nJS and CSS fetched before the home tab was drawn:')
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) {
    console.info(`  ${f.type.padEnd(4)}${kb(f.gzip).padStart(7)} KB gzip ${kb(f.raw).padStart(7)} KB raw ${kb(f.wire).padStart(7)} KB on the wire  ${f.file}`)
  }
  const sum = (type, key) => files.filter((f) => !type || f.type === type).reduce((n, f) => n + f[key], 0)
  const total = sum(null, 'gzip')
  console.info(`  JS ${kb(sum('js', 'gzip'))} KB + CSS ${kb(sum('css', 'gzip'))} KB = ${kb(total)} KB gzip (budget ${BUDGET_KB} KB); ${kb(sum(null, 'wire'))} KB as served`)
  const ms = (key) => median(results.map((r) => r.timing[key])).toFixed(0)
  console.info(`\nChromium, CPU ${CPU_SLOWDOWN}× slower, median of ${runs} cold loads:`)
  console.info(`  first contentful paint  ${ms('fcp')} ms`)
  console.info(`  home tab drawn          ${ms('shell')} ms`)
  console.info(`  with games and packages ${ms('content')} ms`)
  if (total > BUDGET_KB * 1024) {
    console.error(`\nOver budget by ${kb(total - BUDGET_KB * 1024)} KB`)
    exitCode = 1
  }
} finally {
  server.kill()
  rmSync(scratch, { recursive: true, force: true })
}
process.exit(exitCode)
