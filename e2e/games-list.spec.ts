import { expect, test, type Page } from '@playwright/test'

const letterBar = (page: Page) => page.locator('.van-index-bar__index')
const rows = (page: Page) => page.getByTestId('game-row')

async function search(page: Page, text: string): Promise<void> {
  const box = page.getByPlaceholder('输入搜索需要下单的游戏')
  await box.fill(text)
  await box.press('Enter')
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await page.goto('/pages_send/games_list/index')
  await expect(rows(page).first()).toBeVisible()
})

test('a search with no match shows the empty state and an empty letter bar; clearing brings every game back', async ({ page }) => {
  const all = await rows(page).count()
  await search(page, '没有这个游戏')
  await expect(page.getByText('暂无搜索相关内容')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await expect(letterBar(page)).toHaveCount(0)

  await page.getByPlaceholder('输入搜索需要下单的游戏').focus()
  await page.locator('.van-field__clear').tap()
  await expect(rows(page)).toHaveCount(all)
  await expect(page.getByText('暂无搜索相关内容')).toBeHidden()
})

test('search ignores case and selects 全部; tapping the game opens its order screen', async ({ page }) => {
  await page.getByRole('tab', { name: '手游' }).tap()
  await expect(page.getByRole('tab', { name: '手游' })).toHaveAttribute('aria-selected', 'true')
  await search(page, 'ARCANE')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page)).toHaveText('Arcane Rift')
  await expect(letterBar(page)).toHaveText(['A'])
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await rows(page).tap()
  await expect(page.locator('.yl-page[data-route="pages_send/send_order/index"]')).toBeVisible()
  await expect(page).toHaveURL(/gamesName=Arcane\+Rift&gamesCode=arcane/)
})

test('a category keeps every letter in the bar while it shows only its own games', async ({ page }) => {
  const letters = await letterBar(page).allTextContents()
  await page.getByRole('tab', { name: '端游' }).tap()
  await expect(rows(page).filter({ hasText: '星穹远征' })).toHaveCount(0)
  await expect(rows(page).filter({ hasText: '剑影江湖' })).toHaveCount(1)
  await expect(letterBar(page)).toHaveText(letters)
})
