// An untaken order raised and cancelled from the orders tab: everything paid comes back.
import { expect, test, type Page } from './test'
import { screen } from './helpers'
import { paidOrderInBrowser } from './orderFixtures'
import { ledger, WALLET_PAY_PASSWORD } from './walletAccount'

/**
 * Taps one keypad key per character, in order. The pattern is anchored so a key matches only when
 * its whole label is that character. Characters go into the pattern unescaped, so text should stay
 * with digits or other characters that have no regular expression meaning.
 */
async function pressKeys(page: Page, keypad: string, text: string) {
  const pad = page.getByTestId(keypad)
  for (const ch of text) await pad.locator('.van-key', { hasText: new RegExp(`^${ch}$`) }).tap()
}

test('a raise with the pay password, then a cancel from the tab, gives every yuan back', async ({ page }) => {
  const { login, orderNo } = await paidOrderInBrowser(page, 100, '奇点突围 取消测试')
  const phone = login.userInfo.phone

  await page.goto('/pages/orders/index')
  const tab = screen(page, 'pages/orders/index')
  await tab.locator('.van-tab', { hasText: /^未接单$/ }).tap()
  // The locator is looked up afresh on each use, so the same constant finds this order again after
  // the switch to the 已取消 tab.
  const card = tab.locator(`[data-testid="order-card"][data-order-no="${orderNo}"]`)
  await card.getByTestId('order-raise').tap()
  // Submitting with nothing typed must be refused with the toast and leave the raise form open,
  // because the next key presses go into it.
  await page.getByTestId('raise-submit').tap()
  await expect(page.locator('.van-toast', { hasText: '抱歉，加价金额请输入整数' })).toBeVisible()
  await pressKeys(page, 'number-keyboard', '5')
  await expect(page.getByTestId('raise-amount')).toHaveValue('5')
  await page.getByTestId('raise-submit').tap()
  await pressKeys(page, 'pay-password-keypad', WALLET_PAY_PASSWORD)
  await expect(page.locator('.van-toast', { hasText: '加价成功' })).toBeVisible()
  await expect(card).toContainText('¥65.00')
  // In fen: 100 yuan topped up, 60 paid for the order and 5 for the raise leave 35 yuan, so 3,500.
  expect(await ledger(page.request, phone)).toMatchObject({ available: 3_500 })

  await card.getByTestId('order-cancel').tap()
  await page.locator('.curtain').getByRole('button', { name: '取消订单' }).tap()
  await expect(page.locator('.van-toast', { hasText: '取消订单成功' })).toBeVisible()
  await tab.locator('.van-tab', { hasText: /^已取消$/ }).tap()
  await expect(card.getByTestId('order-state')).toHaveText('已取消')
  // Both payments come back, 60 and 5 yuan. Matching all four figures exactly also rules out money
  // left frozen or a ledger that disagrees with the wallet.
  expect(await ledger(page.request, phone)).toEqual({ available: 10_000, frozen: 0, ledgerAvailable: 10_000, ledgerFrozen: 0 })
})
