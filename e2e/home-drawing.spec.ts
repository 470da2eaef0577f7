/*
 * Compares the home tab as the server draws it with the home tab as the running app renders it.
 * Aborting the scripts under /assets/ keeps the app from starting, so the #yl-snapshot drawing
 * stays and can be examined. With the scripts loaded, that element goes and #app holds the screen.
 * The second test measures both through landmarks and needs the still drawing first, as the
 * expected value.
 */
import { expect, test, type Page } from './test'

/**
 * Matched against the bare pathname, so query parameters make no difference.
 */
const START_REQUESTS = ['/api/system/ruleBanner/banners', '/api/system/gamesInfo/queryAllGamesInfo', '/api/system/gamesPackage/queryAll', '/api/system/gamesPackageInfo/queryPageInfo']

/** Where the first screen's landmarks lie, in whichever drawing shows. */
async function landmarks(page: Page, scope: string) {
  // Whole pixels keep subpixel differences from failing the comparison: 63.6 and 64.2 both become
  // 64. A hidden element has no box and gives null, so a landmark shown in one drawing but not in
  // the other breaks the equality.
  const box = async (selector: string) => {
    const b = await page.locator(`${scope} ${selector}`).first().boundingBox()
    return b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) }
  }
  return {
    logo: await box('.home__logo'),
    banner: await box('.home-banners'),
    firstTile: await box('[data-testid="game-tile"]'),
    heading: await box('.home__heading'),
    firstGame: await box('[data-testid="special-game"]'),
    firstRow: await box('[data-testid="package-row"]'),
    tabBar: await box('.yl-tabbar'),
  }
}

test('without the app’s code, the page itself shows the home tab the server drew', async ({ browser }) => {
  // a context of its own: this page never hands over to the app
  const context = await browser.newContext()
  const page = await context.newPage()
  // Has to be in place before goto, or the scripts could load and remove the drawing under
  // examination.
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto('/')
  const drawing = page.locator('#yl-snapshot')
  await expect(drawing.getByTestId('game-tile').last()).toHaveText('全部游戏')
  await expect(drawing.getByTestId('package-row')).not.toHaveCount(0)
  await expect(drawing.getByTestId('package-row').first()).toBeVisible()
  await expect(drawing.locator('.yl-tabbar')).toContainText('发单')
  await context.close()
})

test('the app takes over the drawn home in place, from the answers in the page, and then acts', async ({ page, browser }) => {
  // where the server's drawing puts things, seen without the app
  const bare = await browser.newContext()
  const still = await bare.newPage()
  await still.route('**/assets/*.js', (route) => route.abort())
  await still.goto('/')
  await expect(still.locator('#yl-snapshot [data-testid="package-row"]').first()).toBeVisible()
  const drawn = await landmarks(still, '#yl-snapshot')
  await bare.close()

  const asked: string[] = []
  // Attached before goto, so that the requests of the start itself are recorded.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await page.goto('/')
  await expect(page.locator('#yl-snapshot')).toHaveCount(0)
  const home = page.locator('.yl-page[data-route="pages/send/index"]')
  await expect(home.getByTestId('package-row').first()).toBeVisible()
  // nothing moves at the hand-over
  expect(await landmarks(page, '#app')).toEqual(drawn)
  expect(asked.filter((p) => START_REQUESTS.includes(p))).toEqual([])
  // the answers are the app's now: a type tab asks for its packages
  await home.getByTestId('package-type').nth(1).tap()
  // The list was just shown to hold no such path, so a count of 1 is the tap's own request.
  await expect.poll(() => asked.filter((p) => p === '/api/system/gamesPackageInfo/queryPageInfo').length).toBe(1)
  await expect(home.getByTestId('package-type').nth(1)).toHaveClass(/is-selected/)
})
