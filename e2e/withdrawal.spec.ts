/*
 * Follows a withdrawal from the form to its approval, comparing the screens with the server's
 * ledger at both stages. walletAccount supplies a certified account with 88 yuan and a pay
 * password. The request passes a confirmation, an SMS check and the pay password before the amount
 * is frozen. A sandbox call then stands in for the reviewer.
 */
import { expect, test, type Page } from './test'
import { expectCodeSent, latestSmsCode, screen, solveCaptcha, storeSession } from './helpers'
import { ledger, walletAccount, WALLET_PAY_PASSWORD } from './walletAccount'

/**
 * Types on an on-screen keypad, one tap per character. Each character goes into a regular
 * expression unescaped, so pass digits: a dot would match any one-character key.
 */
async function pressKeys(page: Page, keypad: string, text: string) {
  const pad = page.getByTestId(keypad)
  for (const ch of text) await pad.locator('.van-key', { hasText: new RegExp(`^${ch}$`) }).tap()
}

test('a withdrawal freezes its amount "提现中" until the review pays it out', async ({ page }) => {
  const login = await walletAccount(page.request, 88)
  const phone = login.userInfo.phone
  await page.goto('/')
  // The flag and the session can be stored only once a page of the app's origin is loaded.
  await page.evaluate(() => localStorage.setItem('hasShownPopup', 'true'))
  await storeSession(page, login)
  await page.goto('/pages_mine/withdraw_deposit/index')
  const wd = screen(page, 'pages_mine/withdraw_deposit/index')
  await expect(wd.getByTestId('balance')).toHaveText('88.00')

  await wd.getByTestId('withdraw-account').fill(phone)
  await wd.getByTestId('withdraw-amount').tap()
  await pressKeys(page, 'number-keyboard', '50')
  await page.getByTestId('number-keyboard').getByText('确定').tap()
  await expect(wd.getByTestId('withdraw-amount')).toHaveText('¥50')
  await wd.getByTestId('withdraw-submit').tap()
  await expect(page.locator('.curtain')).toContainText(`是否确认提现至《${phone}》支付宝账户？`)
  await page.locator('.curtain').getByRole('button', { name: '确定' }).tap()

  const popup = page.locator('.titled-popup', { hasText: '验证手机号' })
  await popup.getByTestId('get-code').tap()
  await solveCaptcha(page)
  await expectCodeSent(page)
  // walletAccount already had a code sent to this phone, so the latest one is read only after the
  // new sending is confirmed; read sooner, it could be the old code.
  await popup.locator('input').fill(await latestSmsCode(page.request, phone))
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByTestId('pay-password')).toContainText('¥50.00余额提现')
  await pressKeys(page, 'pay-password-keypad', WALLET_PAY_PASSWORD)
  await expect(screen(page, 'pages_mine/pay/result')).toContainText('已申请提现')
  // In fen: 8,800 less 5,000 leaves 3,800 available, and the 5,000 is held as frozen, so the total
  // is unchanged.
  expect(await ledger(page.request, phone)).toEqual({ available: 3_800, frozen: 5_000, ledgerAvailable: 3_800, ledgerFrozen: 5_000 })

  await page.goto('/pages_mine/wallet/record/index?type=1')
  const records = screen(page, 'pages_mine/wallet/record/index')
  await expect(records.getByTestId('record-row').first()).toContainText('提现 - 提现中')
  await expect(records.getByTestId('record-row').first()).toContainText('50.00')

  const review = await page.request.post('/__sandbox/wallet/withdrawal/review', { data: { phone, decision: 'approve' } })
  expect(((await review.json()) as { code: number }).code).toBe(200)
  // The list is loaded again to show the decision, which was made outside the page.
  await page.reload()
  await expect(records.getByTestId('record-row').first()).toContainText('提现 - 提现成功')
  await records.getByTestId('record-row').first().tap()
  const detail = screen(page, 'pages_mine/wallet/record/withdraw_deposits')
  await expect(detail).toContainText('提现成功 (元)')
  await expect(detail.getByTestId('withdraw-detail-amount')).toHaveText('+50.00')
  // Approval takes the frozen 5,000 out of the wallet and leaves the available 3,800 alone.
  expect(await ledger(page.request, phone)).toEqual({ available: 3_800, frozen: 0, ledgerAvailable: 3_800, ledgerFrozen: 0 })
})
