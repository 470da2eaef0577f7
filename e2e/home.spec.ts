/*
 * Drives the home tab through its guide, its login and certification prompts, its links to other
 * screens and its package list. Each test starts with an empty browser storage, so those not about
 * the guide call skipGuide before the first page load. What a tap leads to depends on the account:
 * logged out, not certified, or certified. The list tests rely on the exact number of packages the
 * test server offers.
 */
import { expect, test, type Page } from './test'
import { loginInBrowser } from './helpers'

const home = (page: Page) => page.locator('.yl-page[data-route="pages/send/index"]')
/**
 * Finds a screen by its route, whichever page of the app it belongs to; the tests use it for the
 * screen a tap should have opened.
 */
const top = (page: Page, route: string) => page.locator(`.yl-page[data-route="${route}"]`)

/**
 * Init scripts run before the page's own scripts on each load, so the app already finds the flag
 * when it starts. Called after goto, this would come too late for the page on screen.
 */
async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
}

/** Drags the page down from y by dy with real touch events, as a thumb would. */
async function pullDown(page: Page, y: number, dy: number): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The way is split into ten equal moves, so that the page sees a drag and not one jump. With y
  // 200 and dy 300 the finger passes 230, 260 and so on, and the last move is at 500.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('logged out: the catalogue shows, and a game tile asks for a login whose 确定 opens the login screen', async ({ page }) => {
  await page.goto('/')
  // first start: the guide covers the screen and the floating button waits for it
  const guide = page.getByTestId('home-guide')
  await expect(guide).toBeVisible()
  await expect(page.getByTestId('service-fab')).toHaveCount(0)
  await guide.tap()
  await expect(guide).toHaveCount(0)
  await expect(page.getByTestId('service-fab')).toBeVisible()

  await expect(home(page).locator('.home-banners img').first()).toBeVisible()
  await expect(page.getByTestId('game-tile').last()).toHaveText('全部游戏')
  await expect(page.getByTestId('package-row').first()).toBeVisible()
  await expect(page.getByTestId('special-game').first()).toHaveClass(/is-selected/)

  await page.getByTestId('game-tile').first().tap()
  const prompt = page.locator('.curtain')
  await expect(prompt).toContainText('暂未登录，请先登录!')
  await prompt.getByRole('button', { name: '确定' }).tap()
  await expect(top(page, 'pages/login/index')).toBeVisible()

  // the guide does not come back
  await page.goto('/')
  // Awaited before the guide is counted, because a count of 0 would also hold on a page that has
  // not drawn anything yet.
  await expect(page.getByTestId('package-row').first()).toBeVisible()
  await expect(page.getByTestId('home-guide')).toHaveCount(0)
})

test('logged out: cards, 立即抢购 and the floating button all meet the login prompt; 取消 only hides it', async ({ page }) => {
  await skipGuide(page)
  await page.goto('/')
  const prompt = page.locator('.curtain')
  // The prompt has to be hidden again before the next round. Otherwise it could cover the next
  // target, and its text would still match from the round before.
  for (const target of [page.getByTestId('entry-card-3'), page.getByRole('button', { name: '立即抢购' }).first(), page.getByTestId('service-fab')]) {
    await target.tap()
    await expect(prompt).toContainText('暂未登录，请先登录!')
    await prompt.getByRole('button', { name: '取消' }).tap()
    await expect(prompt).toBeHidden()
  }
  await expect(home(page)).toBeVisible()
})

test('not certified: card 招募打手 asks for the certification, the floating button opens customer service', async ({ page }) => {
  await skipGuide(page)
  // No goto follows, so the test counts on the helper leaving the home tab on screen, logged in.
  await loginInBrowser(page, '13800000002', 'demo123')
  await page.getByTestId('entry-card-3').tap()
  const prompt = page.locator('.curtain')
  await expect(prompt).toContainText('完成身份认证')
  await expect(prompt).toContainText('需要先完成身份信息认证 才可以下单哦～')
  await prompt.getByRole('button', { name: '去认证' }).tap()
  await expect(top(page, 'pages/system/certification')).toBeVisible()
  await page.goBack()
  await page.getByTestId('service-fab').tap()
  await expect(top(page, 'pages_message/online_service/index')).toBeVisible()
})

test('certified and ready: a game tile opens the send-order screen, a package its order screen', async ({ page }) => {
  await skipGuide(page)
  await loginInBrowser(page, '13800000001', 'demo123')
  await page.getByTestId('game-tile').first().tap()
  await expect(top(page, 'pages_send/send_order/index')).toBeVisible()
  await expect(page).toHaveURL(/gamesId=1&gamesName=%E6%98%9F%E7%A9%B9%E8%BF%9C%E5%BE%81/)
  await page.goBack()
  await page.getByRole('button', { name: '立即抢购' }).first().tap()
  await expect(top(page, 'pages_send/send_order/package_sendOrder/index')).toBeVisible()
  // The order screen's package is read from the persisted store. With nothing stored, the '{}'
  // fallback gives undefined, so the assertion below fails with a readable message where reading a
  // property of null would throw.
  const packageInfo = await page.evaluate(() => JSON.parse(localStorage.getItem('__GLOBAL_STORE') ?? '{}').packageInfo)
  expect(packageInfo).toMatchObject({ gamesName: '星穹远征', title: expect.any(String), discountsPrice: expect.any(Number) })
})

test('the package list pages to its end, and pulled down reloads page 1', async ({ page }) => {
  await skipGuide(page)
  await page.goto('/')
  const rows = page.getByTestId('package-row')
  await expect(rows).toHaveCount(10)
  const scroller = home(page)
  // Reaching the end makes the list fetch its next page. The first page has 10 rows and the second
  // adds 1, which makes 11 and brings up the end line.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('没有更多了')).toBeVisible()
  await expect(rows).toHaveCount(11)

  // Pulling down has to start from the top, since further down the same gesture would merely
  // scroll.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  // The wait is set up before the gesture, and awaited after it, so that a request sent during the
  // drag is not missed.
  const reload = page.waitForRequest((r) => r.url().includes('/gamesPackageInfo/queryPageInfo') && r.url().includes('pageNum=1'))
  await pullDown(page, 200, 300)
  await reload
  // Back to 10 means page 1 replaced the rows; appended to the 11 already there, it would have
  // made 21.
  await expect(rows).toHaveCount(10)
  await expect(page.getByText('没有更多了')).toBeHidden()
})

test('a game chip and a type tab each list their own packages from page 1', async ({ page }) => {
  await skipGuide(page)
  await page.goto('/')
  await expect(page.getByTestId('package-row')).toHaveCount(10)
  await page.getByTestId('special-game').nth(2).tap()
  await expect(page.getByTestId('special-game').nth(2)).toHaveClass(/is-selected/)
  // Choosing another game leaves the first type tab selected. The 2 rows below are therefore
  // counted under that tab, before 等级代练 narrows them to 1.
  await expect(page.getByTestId('package-type').first()).toHaveClass(/is-selected/)
  await expect(page.getByTestId('package-row')).toHaveCount(2)
  await page.getByTestId('package-type').filter({ hasText: '等级代练' }).tap()
  await expect(page.getByTestId('package-row')).toHaveCount(1)
  await expect(page.getByTestId('package-row')).toContainText('1级到60级')
})

test('scrolled to the end, the last row’s 立即抢购 lies clear of the floating 咨询下单', async ({ page }) => {
  await skipGuide(page)
  await page.goto('/')
  const scroller = home(page)
  await expect(page.getByTestId('package-row')).toHaveCount(10)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('没有更多了')).toBeVisible()
  // The rows and the end line that came in after the first scroll made the content taller, so the
  // old end is no longer the end. The second scroll uses the new height.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(100)
  const buy = (await page.getByRole('button', { name: '立即抢购' }).last().boundingBox())!
  const fab = (await page.getByTestId('service-fab').boundingBox())!
  // y grows downwards, so the button's lower edge must not pass the top of the floating one. A
  // button at y 600 and 28 high ends at 628, which clears a floating button at 640.
  expect(buy.y + buy.height).toBeLessThanOrEqual(fab.y)
})
