// Side-by-side load benchmark: the home tab of our production build (served by the sandbox)
// against the floor, a blank Vite + Vue page built from scripts/blank-page/, in one run.
// Each load runs in a fresh Chromium context at 390×844 with the CPU slowed 4× and
// Lighthouse's slow-4G network; the two pages take turns and each figure is a median.
// Prints the JS and CSS (gzip) fetched until the content was drawn, first paint, the content
// drawn, LCP, a repeat visit, every pushed screen's own chunk, and the ratios to the floor.
// Exits 1 when a budget is missed.
// Then Lighthouse's mobile performance score of the home tab, median of N runs (its own simulated
// slow 4G and 4× CPU), each in a fresh Chromium profile.
// Run: node scripts/measure-home.mjs [--no-build] [--runs N] [--waterfall] [--lighthouse N]
// Settings: APP_DIST (default a temporary folder), MEASURE_PORT (8199), CHROMIUM_PATH.
import { chromium } from '@playwright/test'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromiumPath } from './chromium.mjs'
import { serveFolder } from './serve-folder.mjs'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'

const BUDGET = { firstLoadKB: 90, screenKB: 30, firstPaint: 1.3, content: 2.0, lighthouse: 95 }
const CPU_SLOWDOWN = 4
// Lighthouse's mobile slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1] || 5) || 5
const port = Number(process.env.MEASURE_PORT ?? 8199)
const scratch = mkdtempSync(join(tmpdir(), 'yl-measure-'))
const dist = process.env.APP_DIST ?? join(scratch, 'app')
const blankDist = join(scratch, 'blank')
const chunkReport = join(scratch, 'screens.json')
const ours = `http://127.0.0.1:${port}`

function build(label, viteArgs, env) {
  console.info(`Building ${label}…`)
  const r = spawnSync('npx', ['vite', 'build', ...viteArgs], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

async function waitForServer(server) {
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error('the sandbox stopped while starting')
    try {
      if ((await fetch(`${ours}/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the sandbox did not start')
}

// Runs in the page: the first frame after the content (all of `selectors` present) was drawn,
// and the largest contentful paint so far.
function markDrawing(selectors) {
  const marks = { lcp: 0 }
  window.__marks = marks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const check = () => {
    if (marks.content !== undefined || !selectors.every((s) => document.querySelector(s))) return
    marks.content = -1
    requestAnimationFrame(() => requestAnimationFrame(() => (marks.content = performance.now())))
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true })
}

async function openPage(context, selectors, { cacheDisabled }) {
  const page = await context.newPage()
  await page.addInitScript(markDrawing, selectors)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const requests = new Map()
  // CDP stamps events with a monotonic clock and gives the wall clock only when a request leaves
  cdp.on('Network.requestWillBeSent', (e) =>
    requests.set(e.requestId, { url: e.request.url, start: e.wallTime, toWall: e.wallTime - e.timestamp, type: e.type, fromCache: false }),
  )
  cdp.on('Network.requestServedFromCache', (e) => Object.assign(requests.get(e.requestId) ?? {}, { fromCache: true }))
  cdp.on('Network.responseReceived', (e) =>
    Object.assign(requests.get(e.requestId) ?? {}, {
      type: e.type,
      fromCache: e.response.fromDiskCache || e.response.fromPrefetchCache,
      // with a service worker: where it took the answer from ("network" when it had to wait for one)
      workerSource: e.response.fromServiceWorker ? (e.response.serviceWorkerResponseSource ?? 'network') : undefined,
    }),
  )
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (r) Object.assign(r, { end: e.timestamp + r.toWall, wire: e.encodedDataLength })
  })
  return { page, cdp, requests }
}

/** What was served for a request; the browser may have dropped a body it no longer needs, so then ask again. */
async function responseBytes(cdp, requestId, url) {
  try {
    const body = await cdp.send('Network.getResponseBody', { requestId })
    return Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8')
  } catch {
    return Buffer.from(await (await fetch(url)).arrayBuffer())
  }
}

/** Loads url, waits for the content, and gives the timings and what was fetched until it was drawn. */
async function measureLoad(page, cdp, requests, url) {
  requests.clear()
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__marks?.content > 0, null, { timeout: 60_000, polling: 50 })
  // LCP may still move to a picture that comes later
  await page.waitForLoadState('load')
  await page.waitForTimeout(500)
  const t = await page.evaluate(() => ({
    ...window.__marks,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    origin: performance.timeOrigin,
    navStart: performance.getEntriesByType('navigation')[0]?.startTime ?? 0,
  }))
  const wallOf = (ms) => t.origin / 1000 + ms / 1000
  const before = [...requests.entries()].filter(([, r]) => r.start <= wallOf(t.content))
  const files = []
  for (const [id, r] of before) {
    if (r.type !== 'Script' && r.type !== 'Stylesheet') continue
    const bytes = await responseBytes(cdp, id, r.url)
    files.push({ file: new URL(r.url).pathname, type: r.type === 'Script' ? 'js' : 'css', raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length })
  }
  const rel = (s) => (s === undefined ? undefined : Math.round((s - t.origin / 1000) * 1000))
  const waterfall = [...requests.values()]
    .map((r) => ({ path: new URL(r.url).pathname + new URL(r.url).search, type: r.type, start: rel(r.start), end: rel(r.end), wire: r.wire, workerSource: r.workerSource, fromCache: r.fromCache }))
    .sort((a, b) => a.start - b.start)
  return { fcp: t.fcp, content: t.content, lcp: t.lcp || t.fcp, files, waterfall }
}

async function coldLoad(browser, url, selectors) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const { page, cdp, requests } = await openPage(context, selectors, { cacheDisabled: true })
    return await measureLoad(page, cdp, requests, url)
  } finally {
    await context.close()
  }
}

/** A second visit in the same browser profile, once whatever the first one left (HTTP cache, service worker) is in place. */
async function repeatLoad(browser, url, selectors) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const first = await context.newPage()
    await first.goto(url)
    await first.waitForLoadState('load')
    // a service worker, where there is one, has precached everything once it controls the page
    await first.evaluate(
      () =>
        navigator.serviceWorker?.getRegistration().then((reg) =>
          reg
            ? navigator.serviceWorker.ready.then(() => new Promise((r) => (navigator.serviceWorker.controller ? r() : navigator.serviceWorker.addEventListener('controllerchange', r))))
            : undefined,
        ),
    )
    await first.close()
    const { page, cdp, requests } = await openPage(context, selectors, { cacheDisabled: false })
    const load = await measureLoad(page, cdp, requests, url)
    // code, pictures and the page itself that had to wait for the network
    const waited = load.waterfall.filter(
      (r) => ['Script', 'Stylesheet', 'Image', 'Document', 'Font'].includes(r.type) && !r.fromCache && (r.workerSource === undefined || r.workerSource === 'network'),
    )
    return { ...load, waited }
  } finally {
    await context.close()
  }
}

const kb = (n) => (n / 1024).toFixed(1)
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const sum = (files, key, type) => files.filter((f) => !type || f.type === type).reduce((n, f) => n + f[key], 0)

function printFiles(label, files) {
  console.info(`\n${label}: JS and CSS fetched before the content was drawn`)
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) {
    console.info(`  ${f.type.padEnd(4)}${kb(f.gzip).padStart(7)} KB gzip ${kb(f.raw).padStart(7)} KB raw  ${f.file}`)
  }
  console.info(`  JS ${kb(sum(files, 'gzip', 'js'))} KB + CSS ${kb(sum(files, 'gzip', 'css'))} KB = ${kb(sum(files, 'gzip'))} KB gzip in ${files.length} files`)
}

function printWaterfall(label, waterfall) {
  console.info(`\n${label}: requests (ms from navigation)`)
  for (const r of waterfall) {
    const src = r.workerSource ? ` [worker: ${r.workerSource}]` : r.fromCache ? ' [cache]' : ''
    console.info(`  ${String(r.start).padStart(5)} → ${String(r.end ?? '…').padStart(5)}  ${(r.type ?? '').padEnd(10)} ${r.path}${src}`)
  }
}

const LIGHTHOUSE_METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

/** Lighthouse's mobile run of url in a fresh profile: the score and the metrics it is made of. */
async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox'] })
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    return { score: Math.round(lhr.categories.performance.score * 100), metrics: Object.fromEntries(LIGHTHOUSE_METRICS.map((k) => [k, lhr.audits[k].numericValue])) }
  } finally {
    await chrome.kill()
  }
}

if (!args.includes('--no-build')) build('the app', [], { APP_DIST: dist, SCREEN_CHUNKS_REPORT: chunkReport })
build('the blank page', ['--config', 'scripts/blank-page/vite.config.ts'], { BLANK_DIST: blankDist })

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(scratch, 'data'), APP_DIST: dist, LOG_LEVEL: 'warn' },
})
const blank = await serveFolder(blankDist)
let exitCode = 0
try {
  await waitForServer(server)
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const subjects = [
    { name: 'blank Vite + Vue page (the floor)', url: blank.url, selectors: ['h1'] },
    { name: 'our home tab', url: ours, selectors: ['[data-testid="game-tile"]', '[data-testid="package-row"]'] },
  ]
  for (const s of subjects) s.cold = []
  for (let i = 0; i < runs; i++) for (const s of subjects) s.cold.push(await coldLoad(browser, s.url, s.selectors))
  for (const s of subjects) s.repeat = await repeatLoad(browser, s.url, s.selectors)
  await browser.close()
  const lighthouseRuns = Number(args.includes('--lighthouse') ? args[args.indexOf('--lighthouse') + 1] || 3 : 0)
  const audits = []
  for (let i = 0; i < lighthouseRuns; i++) audits.push(await lighthouseRun(ours))

  for (const s of subjects) printFiles(s.name, s.cold[0].files)
  if (args.includes('--waterfall')) {
    printWaterfall(`${subjects[1].name}, first visit`, subjects[1].cold[0].waterfall)
    printWaterfall(`${subjects[1].name}, repeat visit`, subjects[1].repeat.waterfall)
  }

  const fig = (s, key) => median(s.cold.map((r) => r[key]))
  const [floor, home] = subjects
  const floorPaint = fig(floor, 'fcp')
  console.info(`\nChromium 390×844, CPU ${CPU_SLOWDOWN}× slower, slow 4G (150 ms, 1.6 Mbit/s), median of ${runs} cold loads each:`)
  const head = ['', 'JS+CSS gzip', 'files', 'first paint', 'content drawn', 'LCP', 'repeat visit drawn', 'repeat: waits for code/pictures']
  const rows = subjects.map((s) => [
    s.name,
    `${kb(sum(s.cold[0].files, 'gzip'))} KB`,
    String(s.cold[0].files.length),
    `${fig(s, 'fcp').toFixed(0)} ms`,
    `${fig(s, 'content').toFixed(0)} ms`,
    `${fig(s, 'lcp').toFixed(0)} ms`,
    `${s.repeat.content.toFixed(0)} ms`,
    String(s.repeat.waited.length),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  for (const r of [head, ...rows]) console.info(`  ${r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ')}`)
  for (const r of home.repeat.waited) console.info(`  repeat visit waited on the network for ${r.path}`)

  const ratio = (ms) => ms / floorPaint
  const homeKB = sum(home.cold[0].files, 'gzip') / 1024
  const checks = [
    [`first paint ${ratio(fig(home, 'fcp')).toFixed(2)}× the floor's first paint`, ratio(fig(home, 'fcp')) <= BUDGET.firstPaint, `≤ ${BUDGET.firstPaint}×`],
    [`content drawn ${ratio(fig(home, 'content')).toFixed(2)}× the floor's first paint`, ratio(fig(home, 'content')) <= BUDGET.content, `≤ ${BUDGET.content}×`],
    [`LCP ${ratio(fig(home, 'lcp')).toFixed(2)}× the floor's first paint`, ratio(fig(home, 'lcp')) <= BUDGET.content, `≤ ${BUDGET.content}×`],
    [`JS+CSS until drawn ${homeKB.toFixed(1)} KB gzip (${(homeKB / (sum(floor.cold[0].files, 'gzip') / 1024)).toFixed(1)}× the floor's)`, homeKB <= BUDGET.firstLoadKB, `≤ ${BUDGET.firstLoadKB} KB`],
  ]

  if (existsSync(chunkReport)) {
    console.info(`\nEvery lazily loaded screen's own chunk (JS + CSS, gzip), largest first:`)
    const chunks = JSON.parse(readFileSync(chunkReport, 'utf8'))
    for (const c of chunks.slice(0, 12)) console.info(`  ${kb(c.gzip).padStart(6)} KB  ${c.screen}`)
    if (chunks.length > 12) console.info(`  … and ${chunks.length - 12} smaller`)
    const largest = chunks[0] ?? { gzip: 0, screen: 'none' }
    checks.push([`largest screen chunk ${kb(largest.gzip)} KB (${largest.screen}) of ${chunks.length}`, largest.gzip <= BUDGET.screenKB * 1024, `≤ ${BUDGET.screenKB} KB`])
  }

  if (audits.length) {
    const mid = (key) => median(audits.map((a) => a.metrics[key]))
    const score = median(audits.map((a) => a.score))
    console.info(`\nLighthouse mobile performance, median of ${audits.length}: ${score} (runs: ${audits.map((a) => a.score).join(', ')})`)
    console.info(`  ${LIGHTHOUSE_METRICS.map((k) => `${k} ${k === 'cumulative-layout-shift' ? mid(k).toFixed(3) : `${mid(k).toFixed(0)} ms`}`).join(', ')}`)
    checks.push([`Lighthouse performance ${score}`, score >= BUDGET.lighthouse, `≥ ${BUDGET.lighthouse}`])
  }

  console.info('\nGoals:')
  for (const [text, pass, goal] of checks) {
    console.info(`  ${pass ? 'pass' : 'MISS'}  ${text} (goal ${goal})`)
    if (!pass) exitCode = 1
  }
} finally {
  server.kill()
  await blank.app.close()
  rmSync(scratch, { recursive: true, force: true })
}
process.exit(exitCode)
