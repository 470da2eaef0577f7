/*
 * Tops up a wallet through the simulated payment apps, once paid and once cancelled. startTopUp
 * brings a new account as far as the payment app and returns its phone number; each test then
 * decides the payment there. The result is checked on the screens and, through ledger, in the
 * server's own figures, which are in fen while the screens show yuan.
 */
import { expect, test, type Page } from './test'
import { screen, storeSession } from './helpers'
import { ledger, walletAccount } from './walletAccount'

const payApp = (page: Page) => page.getByTestId('pay-app')

async function startTopUp(page: Page, yuan: number, app: '微信' | '支付宝') {
  // With 0 yuan walletAccount books no credit, so the balances checked later come from this top-up
  // alone.
  const login = await walletAccount(page.request, 0)
  await page.goto('/')
  // localStorage belongs to an origin, so a page of the app has to be loaded before the flag and
  // the session can be stored.
  await page.evaluate(() => localStorage.setItem('hasShownPopup', 'true'))
  await storeSession(page, login)
  await page.goto('/pages_mine/pay/index')
  const recharge = screen(page, 'pages_mine/pay/index')
  // Exact matching keeps a tile whose label merely contains the text from matching: 30元 is also
  // part of 130元.
  await recharge.getByTestId('recharge-tile').getByText(`${yuan}元`, { exact: true }).tap()
  await recharge.getByTestId('recharge-submit').tap()
  await page.getByTestId('pay-type-sheet').getByText(app, { exact: true }).tap()
  await page.getByTestId('pay-type-confirm').tap()
  await expect(payApp(page)).toContainText(app === '微信' ? '微信支付' : '支付宝')
  await expect(payApp(page).getByTestId('pay-app-amount')).toHaveText(`¥${yuan}.00`)
  return login.userInfo.phone
}

test('a top-up of 30 through the simulated WeChat reaches the wallet and the records', async ({ page }) => {
  const phone = await startTopUp(page, 30, '微信')
  await payApp(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(screen(page, 'pages_mine/pay/result')).toContainText('已成功支付')
  // 30 yuan is 3,000 fen. The stored balance and the sum of the ledger entries must both show it,
  // with nothing frozen.
  expect(await ledger(page.request, phone)).toEqual({ available: 3_000, frozen: 0, ledgerAvailable: 3_000, ledgerFrozen: 0 })

  await page.goto('/pages_mine/wallet/record/index')
  const row = screen(page, 'pages_mine/wallet/record/index').getByTestId('record-row').first()
  await expect(row).toContainText('充值 - 支付成功')
  await expect(row).toContainText('30.00')
  await page.goto('/pages_mine/wallet/transaction_details/index')
  await expect(screen(page, 'pages_mine/wallet/transaction_details/index').getByTestId('wallet-item').first()).toContainText('+30.00')
})

test('a top-up backed out of in Alipay stays unpaid, and "暂未支付" leads back to the recharge screen', async ({ page }) => {
  const phone = await startTopUp(page, 50, '支付宝')
  await payApp(page).getByRole('button', { name: '取消' }).tap()
  await expect(page.locator('.van-toast', { hasText: '您已取消支付' })).toBeVisible()
  const middle = screen(page, 'pages_send/send_order/components/middle_page')
  // Claiming to have paid makes the app look the order up; it finds no payment and the middle page
  // stays, so the other button can still be tapped.
  await middle.getByTestId('have-paid').tap()
  await expect(page.locator('.van-toast', { hasText: '暂未查询到订单支付信息' })).toBeVisible()
  await middle.getByTestId('not-paid').tap()
  // the recharge screen replaces the middle page, over the one the top-up started on
  await expect(screen(page, 'pages_mine/pay/index').last()).toBeVisible()
  expect((await ledger(page.request, phone)).available).toBe(0)

  await page.goto('/pages_mine/wallet/record/index')
  // The cancelled order is still listed, as awaiting payment, although no money was booked.
  await expect(screen(page, 'pages_mine/wallet/record/index').getByTestId('record-row').first()).toContainText('充值 - 待付款')
})
