/*
 * Tests the frame around the screens: the tab bar, the page stack behind links and the back
 * controls, and the answer to an unknown link. Screens are recognised by the route on their page
 * element, the same string that forms their link. The last test takes its routes from the app's
 * own source and opens them one after another in a single page.
 */
import { expect, test, type Page } from './test'
import { readFileSync } from 'node:fs'

/**
 * Reads the table as text, so it depends on its layout: an entry written as path:
 * 'pages/send/index', title… yields 'pages/send/index'. The path is relative to the directory the
 * run starts in.
 */
const routes = [...readFileSync('src/core/routes.ts', 'utf8').matchAll(/path: '([^']+)', title/g)].map((m) => m[1])

function top(page: Page, route: string) {
  return page.locator(`.yl-page[data-route="${route}"]`)
}

const tab = (page: Page, text: string) => page.locator('.yl-tabbar__item', { hasText: text })

test('opens on 发单 and switches between the four tabs', async ({ page }) => {
  // the first-use guide covers the tab bar until it is tapped away
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await page.goto('/')
  await expect(page.locator('.yl-tabbar__item')).toHaveText(['发单', '消息', '订单', '我的'])
  await expect(tab(page, '发单')).toHaveClass(/is-selected/)
  await expect(top(page, 'pages/send/index')).toBeVisible()
  for (const [text, route] of [
    ['消息', 'pages/message/index'],
    ['订单', 'pages/orders/index'],
    ['我的', 'pages/mine/index'],
    ['发单', 'pages/send/index'],
  ]) {
    // 发单 comes last in the list although it is open at the start, so each tap really changes the
    // tab.
    await tab(page, text).tap()
    await expect(top(page, route)).toBeVisible()
    await expect(tab(page, text)).toHaveClass(/is-selected/)
    await expect(page).toHaveURL(new RegExp(`/${route}$`))
  }
})

test('a link to a pushed screen opens it over the home tab, and its back arrow returns there', async ({ page }) => {
  await page.goto('/pages/system/privacy_agreement?title=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE')
  await expect(top(page, 'pages/system/privacy_agreement')).toBeVisible()
  await expect(page.locator('.yl-tabbar')).toHaveCount(0)
  // The link was the first page opened, so the home tab behind it has to come from the app, not
  // from an earlier visit.
  await page.locator('.yl-system-bar__back').tap()
  await expect(top(page, 'pages/send/index')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/send\/index$/)
})

test('the browser back button pops one page and a reload keeps the top page', async ({ page }) => {
  await page.goto('/pages_mine/novice_teaching/index')
  // The reload must keep the pushed screen on top and the home tab beneath it, which the step back
  // then shows.
  await page.reload()
  await expect(top(page, 'pages_mine/novice_teaching/index')).toBeVisible()
  await page.goBack()
  await expect(top(page, 'pages/send/index')).toBeVisible()
  await expect(page.locator('.yl-tabbar')).toBeVisible()
})

test('an unknown link says so and shows the home tab', async ({ page }) => {
  await page.goto('/pages/nowhere/index')
  await expect(page.getByText('页面不存在：/pages/nowhere/index')).toBeVisible()
  await expect(top(page, 'pages/send/index')).toBeVisible()
})

// outside WeChat's browser the Alipay tips screen sends the user home at once
const landsOn: Record<string, string> = {
  'pages_send/components/pay-alipay-tips': 'pages/send/index',
  // opened without a record or its id, the details have nothing to show and go back
  'pages_mine/application_record/details': 'pages/send/index',
}

test('every screen opens by its link without an uncaught error', async ({ page }) => {
  // One test loads all the screens in turn, so it needs far more than a usual time limit.
  test.setTimeout(180_000)
  const errors: string[] = []
  // Errors are gathered with their address instead of failing at once, so one run names every
  // screen that throws.
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
  // Guards the text match above: if the table's layout changed and fewer routes matched, the loop
  // would pass while skipping screens. A new screen has to raise this number.
  expect(routes).toHaveLength(54)
  for (const route of routes) {
    await page.goto(`/${route}`)
    await expect(top(page, landsOn[route] ?? route)).toBeVisible()
    // Gives errors thrown shortly after the first render time to be reported before the next page
    // replaces this one.
    await page.waitForTimeout(150)
  }
  expect(errors).toEqual([])
})
