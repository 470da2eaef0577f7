/*
 * Exercises the game catalogue: its letter bar, its search, its category tabs and its retry after
 * a failed load. Positions are measured against the lower edge of the sticky search box, since
 * that is where the visible list begins. Search and category treat the letter bar differently: a
 * search narrows it to the letters found, a category leaves it whole.
 */
import { expect, test, type Page } from './test'

const letterBar = (page: Page) => page.getByTestId('letter')
const rows = (page: Page) => page.getByTestId('game-row')
/**
 * The anchors make the whole text count, so a heading that merely contains the letter does not
 * match.
 */
const heading = (page: Page, letter: string) => page.getByTestId('letter-heading').filter({ hasText: new RegExp(`^${letter}$`) })
const scroller = (page: Page) => page.locator('.yl-page[data-route="pages_send/games_list/index"]')

/** Where the sticky search box ends: the top of the visible list. */
async function listTop(page: Page): Promise<number> {
  // boundingBox gives null for an element that is not visible, so the search box must be on screen
  // when this is called.
  const box = (await page.locator('.games__search').boundingBox())!
  return box.y + box.height
}

async function search(page: Page, text: string): Promise<void> {
  const box = page.getByPlaceholder('输入搜索需要下单的游戏')
  await box.fill(text)
  // The text is submitted with Enter, as typing alone is not relied on to filter the list.
  await box.press('Enter')
}

test.beforeEach(async ({ page }) => {
  // Without the flag the first-use guide could lie over the page and take the taps.
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
})

async function openList(page: Page): Promise<void> {
  await page.goto('/pages_send/games_list/index')
  // Waiting for a row matters to callers that count rows or read the letters straight away, as
  // those reads do not wait.
  await expect(rows(page).first()).toBeVisible()
}

test('a tapped letter brings its group’s heading just below the search box; the bar marks the group on top while scrolling', async ({ page }) => {
  await openList(page)
  await letterBar(page).filter({ hasText: /^D$/ }).tap()
  // Polled because the list may still be moving after the tap; less than one pixel of difference
  // allows for fractional positions.
  await expect.poll(async () => Math.abs((await heading(page, 'D').boundingBox())!.y - (await listTop(page)))).toBeLessThan(1)
  await expect(letterBar(page).and(page.locator('.is-active'))).toHaveText('D')

  // The distance still to scroll: with H's heading at 900 and the search box ending at 100 it is
  // 800, which puts the heading exactly at the top of the list.
  const toH = (await heading(page, 'H').boundingBox())!.y - (await listTop(page))
  await scroller(page).evaluate((el, by) => el.scrollBy(0, by), toH)
  await expect(letterBar(page).and(page.locator('.is-active'))).toHaveText('H')
  // the end of D's group still shows at the top
  await scroller(page).evaluate((el) => el.scrollBy(0, -20))
  await expect(letterBar(page).and(page.locator('.is-active'))).toHaveText('D')
})

test('a catalogue that does not come shows a retry, not "no match"; the retry lists the games', async ({ page }) => {
  // The request is aborted in the browser, so the app sees a network failure and not an empty
  // answer.
  await page.route('**/gamesInfo/queryAllGamesInfo', (route) => route.abort())
  await page.goto('/pages_send/games_list/index')
  const retry = page.getByText('加载失败，点击重试')
  await expect(retry).toBeVisible()
  await expect(page.getByText('暂无搜索相关内容')).toHaveCount(0)
  // Must come before the tap, or the retry would be aborted as well.
  await page.unroute('**/gamesInfo/queryAllGamesInfo')
  await retry.tap()
  await expect(rows(page).first()).toBeVisible()
  await expect(letterBar(page).first()).toHaveText('A')
})

test('a search with no match shows the empty state and an empty letter bar; clearing brings every game back', async ({ page }) => {
  await openList(page)
  // Counted before the search, so the check after clearing needs no fixed number of games.
  const all = await rows(page).count()
  await search(page, '没有这个游戏')
  await expect(page.getByText('暂无搜索相关内容')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await expect(letterBar(page)).toHaveCount(0)

  // The field shows its clear icon only while it has focus and text.
  await page.getByPlaceholder('输入搜索需要下单的游戏').focus()
  await page.locator('.van-field__clear').tap()
  await expect(rows(page)).toHaveCount(all)
  await expect(page.getByText('暂无搜索相关内容')).toBeHidden()
})

test('search ignores case and selects 全部; tapping the game opens its order screen', async ({ page }) => {
  await openList(page)
  // Starts from another category, so that the later check on 全部 proves the search switched the
  // tab.
  await page.getByRole('tab', { name: '手游' }).tap()
  await expect(page.getByRole('tab', { name: '手游' })).toHaveAttribute('aria-selected', 'true')
  await search(page, 'ARCANE')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page)).toHaveText('Arcane Rift')
  await expect(letterBar(page)).toHaveText(['A'])
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await rows(page).tap()
  await expect(page.locator('.yl-page[data-route="pages_send/send_order/index"]')).toBeVisible()
  // In the address the space of 'Arcane Rift' is written as a plus sign, escaped here because a
  // bare plus is a regex operator.
  await expect(page).toHaveURL(/gamesName=Arcane\+Rift&gamesCode=arcane/)
})

test('a category keeps every letter in the bar while it shows only its own games', async ({ page }) => {
  await openList(page)
  // Read before the category is chosen; the same letters in the same order are expected
  // afterwards, even those with no game left to show.
  const letters = await letterBar(page).allTextContents()
  await page.getByRole('tab', { name: '端游' }).tap()
  // One game that must vanish and one that must stay: an empty list would pass the first check but
  // not the second.
  await expect(rows(page).filter({ hasText: '星穹远征' })).toHaveCount(0)
  await expect(rows(page).filter({ hasText: '剑影江湖' })).toHaveCount(1)
  await expect(letterBar(page)).toHaveText(letters)
})
