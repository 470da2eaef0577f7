import { expect, test, type Page } from './test'
import { loginByApi, storeSession } from './helpers'

/** Collects what the page's security policy blocks, from the page's own event and from the console. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) fromConsole.push(m.text())
  })
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __violations: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return async () => [...fromConsole, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))]
}

test('the app runs under its security policy: screens, pictures and the chat socket', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  const answer = await page.goto('/')
  const csp = answer?.headers()['content-security-policy'] ?? ''
  expect(csp).toContain("script-src 'self'")
  expect(csp).toContain("frame-ancestors 'none'")
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff')

  await storeSession(page, await loginByApi(page.request, '13800000001', 'demo123'))
  await expect(page.locator('.yl-page[data-route="pages/send/index"]')).toBeVisible()
  // the home tab's pictures, then a list screen, a form screen and the mine tab
  await expect(page.locator('.yl-page[data-route="pages/send/index"] img').first()).toBeVisible()
  for (const route of ['pages_send/games_list/index', 'pages/system/personal_data', 'pages/mine/index']) {
    await page.goto(`/${route}`)
    await expect(page.locator(`.yl-page[data-route="${route}"]`)).toBeVisible()
  }

  // the chat socket lives on the same host; whether anyone answers there, the policy must let it try
  const socketOutcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        try {
          const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/api/im/ws`)
          ws.onopen = () => {
            ws.close()
            resolve('open')
          }
          ws.onerror = () => resolve('error')
        } catch (e) {
          resolve(`blocked: ${String(e)}`)
        }
      }),
  )
  expect(socketOutcome).not.toMatch(/^blocked/)
  expect(await violations()).toEqual([])
})
