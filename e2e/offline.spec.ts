/*
 * Checks what the app does without a network, without one of its scripts and when a newer build is
 * published. The offline tests first visit online and wait for installed, because a reload can be
 * answered offline only after the worker controls the page. The script failure is simulated by
 * aborting one request. The update tests build the app a second time and let one server switch
 * from the first build to the second, so that the browser sees the same address with new content.
 */
import { expect, test, type Page } from './test'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startBuildServer, type BuildServer } from './buildServer'

const home = (page: Page) => page.locator('.yl-page[data-route="pages/send/index"]')
const notice = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' })

/** Resolves once the service worker has stored the app and answers for this page. */
async function installed(page: Page): Promise<void> {
  // ready means that a worker is active, but the page may still be without a controller. Hence the
  // second wait: until the worker controls the page, its requests bypass it.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test.describe('with the service worker', () => {
  // Worker registration is allowed here explicitly, whatever the project's setting; with it
  // blocked, installed would wait until the timeout.
  test.use({ serviceWorkers: 'allow' })

  test('started offline, the app shows its shell and "网络不可用", and fills the home tab by itself once the network is back', async ({ page, context }) => {
    await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
    await page.goto('/')
    await expect(page.getByTestId('package-row').first()).toBeVisible()
    await installed(page)
    // a device that kept none of the home's answers
    await page.evaluate(() => localStorage.removeItem('HOME_START'))

    await context.setOffline(true)
    await page.reload()
    await expect(home(page)).toBeVisible()
    await expect(page.locator('.yl-tabbar__item')).toHaveText(['发单', '消息', '订单', '我的'])
    await expect(notice(page)).toBeVisible()
    await expect(page.getByTestId('package-row')).toHaveCount(0)
    // the pictures of the shell came from the device
    await expect(page.locator('img.home__logo')).toHaveJSProperty('complete', true)
    // complete is also true for an image that failed to load. A natural width above 0 shows that
    // picture data really arrived.
    expect(await page.locator('img.home__logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await context.setOffline(false)
    await expect(notice(page)).toHaveCount(0)
    await expect(page.getByTestId('package-row').first()).toBeVisible()
    await expect(page.getByTestId('game-tile')).not.toHaveCount(1)
  })

  test('started offline after a visit, the home shows what that visit ended with, and asks again once the network is back', async ({ page, context }) => {
    await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
    await page.goto('/')
    await expect(page.getByTestId('package-row').first()).toBeVisible()
    await installed(page)
    // Kept as a list, so the later comparisons check the number of rows, their order and their
    // text.
    const shown = await page.getByTestId('package-row').allTextContents()

    await context.setOffline(true)
    await page.reload()
    await expect(notice(page)).toBeVisible()
    await expect(page.getByTestId('package-row')).toHaveText(shown)
    await expect(page.getByTestId('game-tile')).not.toHaveCount(1)

    // Attached before the network returns, so that the first request after it is counted and those
    // of the online visit are not.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await context.setOffline(false)
    await expect(notice(page)).toHaveCount(0)
    await expect.poll(() => asked.filter((p) => p === '/api/system/gamesPackageInfo/queryPageInfo').length).toBeGreaterThan(0)
    await expect(page.getByTestId('package-row')).toHaveText(shown)
  })

  test('no API answer is served or kept by the service worker', async ({ page, context }) => {
    const apiAnswers: { url: string; fromWorker: boolean }[] = []
    // Attached before the first visit, so both that load and the reload are covered.
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/api/')) apiAnswers.push({ url: res.url(), fromWorker: res.fromServiceWorker() })
    })
    await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
    await page.goto('/')
    await installed(page)
    await page.reload()
    await expect(page.getByTestId('package-row').first()).toBeVisible()

    // the first visit came drawn by the server with its answers; the reload, from the worker's shell, asks itself
    expect(apiAnswers.length).toBeGreaterThanOrEqual(4)
    expect(apiAnswers.filter((a) => a.fromWorker)).toEqual([])
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      // Goes through all caches of this origin, whatever their names, and keeps just the path of
      // each stored request.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    // Finding the shell shows that the caches were filled and read; without it, the empty result
    // asked for below would prove little.
    expect(kept).toContain('/index.html')
    expect(kept.filter((p) => p.startsWith('/api/') || p === '/version.json')).toEqual([])

    // offline, an answer seen a moment ago is not there to be had
    await context.setOffline(true)
    // The second handler turns a rejected fetch into 'failed'. An answer from any cache would give
    // a status number instead.
    const offline = await page.evaluate(() => fetch('/api/system/gamesPackage/queryAll').then((r) => r.status, () => 'failed'))
    expect(offline).toBe('failed')
  })
})

test('a screen whose code did not load shows its title bar, a back arrow and "重新加载", which loads it', async ({ page }) => {
  // The star stands for the part of the file name that changes with the build. Other scripts load
  // as usual, so the app itself runs and just this screen fails.
  await page.route('**/assets/games_list-*.js', (route) => route.abort('internetdisconnected'))
  await page.goto('/pages_send/games_list/index')
  const screen = page.locator('.yl-page[data-route="pages_send/games_list/index"]')
  await expect(screen.locator('.yl-system-bar__title')).toHaveText('游戏列表')
  await expect(screen.locator('.yl-system-bar__back')).toBeVisible()
  const retry = screen.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()

  // The pattern must be the same as the one given to route, or the block would stay and the retry
  // would fail again.
  await page.unroute('**/assets/games_list-*.js')
  await retry.tap()
  await expect(screen.getByText('查找游戏')).toBeVisible()
  await expect(retry).toHaveCount(0)
  await expect(screen.locator('.yl-page__failed')).toHaveCount(0)

  // The screen was opened by its address and has no earlier screen below it, so its arrow leads to
  // the home tab.
  await screen.locator('.nav-bar__left, .yl-nav-bar__back, .van-icon-arrow-left').first().tap()
  await expect(home(page)).toBeVisible()
})

test.describe('a new build', () => {
  test.use({ serviceWorkers: 'allow' })
  // Set in beforeAll and shared by the test and the cleanup. The empty string means that no
  // directory has been made yet.
  let next = ''
  let server: BuildServer

  test.beforeAll(async ({ baseURL }) => {
    // Raises the time limit of this hook, as a full build runs inside it.
    test.setTimeout(120_000)
    // the same sources built again: a build of its own, with its own id and file names
    next = mkdtempSync(join(tmpdir(), 'yl-next-build-'))
    // APP_DIST sends the output to the temporary directory, so the build being served stays
    // untouched. The call blocks until the build ends; if it could not start, status is null and
    // the check below fails.
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, APP_DIST: next }, stdio: 'inherit' })
    expect(built.status).toBe(0)
    server = await startBuildServer(resolve(process.env.APP_DIST ?? 'dist/app'), baseURL!)
  })
  test.afterAll(async () => {
    // The setup may have failed halfway, so each part is cleaned up only if it came into being.
    await server?.close()
    if (next) rmSync(next, { recursive: true, force: true })
  })

  test('replaces the one the service worker keeps once the update prompt is taken', async ({ page }) => {
    // The name of the entry script that the page has loaded, cut from its address: a src ending in
    // /assets/index-abc.js gives index-abc.js. entry reads the same form from a build's
    // index.html, so the two can be compared.
    const running = () => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')!.src.replace(/.*\/assets\//, ''))
    const entry = (dist: string) => /\/assets\/(index-[^"]+\.js)/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1]

    await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
    await page.goto(`${server.url}/pages/mine/index`)
    await installed(page)
    const old = await running()
    // If both builds had the same entry name, the checks below could not tell which one is
    // running.
    expect(old).not.toBe(entry(next))

    // The address stays the same, so the installed worker and its caches still apply to the page.
    server.serve(next)
    // a plain reload still starts the build the worker keeps
    await page.reload()
    expect(await running()).toBe(old)
    await expect(page.locator('.van-dialog')).toContainText('已发布')

    // The wait begins before the tap, because the tap itself sets off the reload and its load
    // event could otherwise be missed.
    const reloaded = page.waitForEvent('load')
    await page.locator('.van-dialog').getByRole('button', { name: '立即更新' }).tap()
    await reloaded
    expect(await running()).toBe(entry(next))
    await expect(page.locator('.yl-page[data-route="pages/mine/index"]')).toBeVisible()
    // and the worker that answers now keeps the new build
    const kept = await page.evaluate(async () => (await caches.match('/index.html', { ignoreSearch: true }).then((r) => r?.text())) ?? '')
    // The lookup covers all caches in the order they were created, so an old index.html left in an
    // earlier cache would be found first and fail this check.
    expect(kept).toContain(entry(next))
  })
})
