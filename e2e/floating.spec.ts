/*
 * Checks that a fixed bar at the foot of a screen hides none of its content once the screen is
 * scrolled to the end. Each case opens a screen with a fresh account and compares two edges
 * measured in the browser: the bottom of the lowest content and the top of the bar.
 */
import { expect, test, type Page } from './test'
import { loginInBrowser } from './helpers'
import { freshAccount, FRESH_PASSWORD } from './freshAccount'

/** How far the lowest piece of content ends below the top of the page's fixed bar, scrolled to the end. */
async function overlap(page: Page, route: string, bar: string): Promise<number> {
  const scroller = page.locator(`.yl-page[data-route="${route}"]`)
  await expect(scroller.locator(bar)).toBeVisible()
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(100)
  return scroller.evaluate((el, barSelector) => {
    // A child of a fixed bar is not itself fixed, so the walk goes up through its ancestors and
    // stops at the scroller.
    const floating = (e: Element): boolean => {
      for (let at: Element | null = e; at && at !== el; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return true
      return false
    }
    // the room the page leaves after the content is no content
    const leaves = [...el.querySelectorAll(':not(.yl-page__clearance)')].filter((e) => !e.children.length && !floating(e) && e.getBoundingClientRect().height > 0)
    const contentEnd = Math.max(...leaves.map((e) => e.getBoundingClientRect().bottom))
    // Content ending at 700 under a bar starting at 720 gives -20, which passes; 730 would give
    // 10, ten pixels hidden.
    return contentEnd - el.querySelector(barSelector)!.getBoundingClientRect().top
  }, bar)
}

test.beforeEach(async ({ page }) => {
  // Registered before the login, so the flag is set on every document the page loads from here on.
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await loginInBrowser(page, await freshAccount(page.request), FRESH_PASSWORD)
})

for (const [name, url, bar] of [
  ['the send-order screen', '/pages_send/send_order/index?gamesId=1&gamesName=星穹远征', '.send-order__bar'],
  ['the appeal screen', '/pages_mine/account_appeal/index', '.appeal__bar'],
  ['the feedback screen', '/pages_mine/complaint/index', '.feedback__bar'],
  ['the certification screen', '/pages/system/certification', '.certification__foot'],
]) {
  test(`scrolled to the end, ${name} shows its last content above its fixed bar`, async ({ page }) => {
    await page.goto(url)
    // The route is the link without its leading slash and query:
    // '/pages_send/send_order/index?gamesId=1…' becomes 'pages_send/send_order/index'.
    expect(await overlap(page, url.slice(1).split('?')[0], bar)).toBeLessThanOrEqual(0)
  })
}
