/*
 * Opens the teaching videos with no session and plays the first in its popup. It then seeks and
 * closes the popup, while a request listener records the Range headers sent for .mp4 files.
 */
import { expect, test } from './test'
import { screen } from './helpers'

test('a beginner video plays without a login, and seeking asks for a byte range', async ({ page }) => {
  const ranges: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('.mp4') && r.headers().range) ranges.push(r.headers().range)
  })
  await page.goto('/pages_mine/novice_teaching/index')
  const teaching = screen(page, 'pages_mine/novice_teaching/index')
  const tile = teaching.getByTestId('video-tile').first()
  await expect(tile).toContainText('三步发布一个代练订单')
  // A natural width of 480 shows that the cover was really decoded.
  await expect.poll(() => tile.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480)

  await tile.tap()
  const video = page.locator('[data-testid="video-popup"] video')
  await expect(video).toBeVisible()
  // Polled because playback starts some time after the popup appears.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
  expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(5)
  // The duration was checked first because a seek past the end would be clamped to it.
  await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 5))
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(5)
  expect(ranges.length).toBeGreaterThan(0)

  // closing removes the player, which stops it
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await expect(video).toHaveCount(0)
})
