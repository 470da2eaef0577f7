/*
 * Checks that a running app notices a newly published build and reloads when the user accepts it.
 * The real version file is read first, then answered with a changed build to stand for the
 * deployment.
 */
import { expect, test } from './test'

const modal = (page: import('@playwright/test').Page) => page.locator('.van-dialog')

test('a newer build is announced when the app comes back to the front, and taking it reloads the app', async ({ page }) => {
  const served = await page.request.get('/version.json')
  expect(served.headers()['cache-control']).toBe('no-cache')
  const running = (await served.json()) as { version: string; build: string }

  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await page.goto('/pages/mine/index')
  await expect(page.locator('.yl-page[data-route="pages/mine/index"]')).toBeVisible()
  await page.waitForTimeout(300)
  await expect(modal(page)).toHaveCount(0)

  // a build is published while the app is in the background
  await page.route('**/version.json', (route) => route.fulfill({ json: { ...running, version: '1.1.6', build: `${running.build}-next` } }))
  // The tab never really leaves the front, so the event is fired by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(modal(page)).toContainText('曜澜电竞 1.1.6 已发布')

  await page.unroute('**/version.json')
  // Starts listening before the tap, or a quick reload could be missed.
  const reloaded = page.waitForEvent('load')
  await modal(page).getByRole('button', { name: '立即更新' }).tap()
  await reloaded
  await expect(page.locator('.yl-page[data-route="pages/mine/index"]')).toBeVisible()
})
