// Paying a new order: from the wallet, in the simulated Alipay, and backing out of it.
import { expect, test, type Page } from './test'
import { screen, storeSession } from './helpers'
import { goPay, storedOrder, templateOrder } from './orderSteps'
import { ledger, walletAccount, WALLET_PAY_PASSWORD } from './walletAccount'

const middle = (page: Page) => screen(page, 'pages_send/send_order/components/middle_page')
const payApp = (page: Page) => page.getByTestId('pay-app')

/**
 * Gives a wallet account of the stated balance a session in the browser and answers its phone,
 * which the tests use to look up the ledger afterwards.
 */
async function signIn(page: Page, yuan: number): Promise<string> {
  const login = await walletAccount(page.request, yuan)
  // An init script runs in each document before the page's own scripts, so it has to be registered
  // before the first navigation.
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await page.goto('/')
  await storeSession(page, login)
  return login.userInfo.phone
}

/** Opens the simulated Alipay for a new order of 66; answers the order and the text Alipay was handed. */
async function payInAlipay(page: Page, title: string): Promise<{ orderNo: string; orderText: string }> {
  await templateOrder(page, title, '66')
  await page.getByTestId('pay-type').filter({ hasText: '支付宝支付' }).tap()
  // The wait starts before goPay taps the button, since a response that arrived earlier would be
  // missed. It is left unawaited here and collected once the order number is known.
  const doPay = page.waitForResponse((r) => r.url().includes('/pay/pay/fz/doPay'))
  const orderNo = await goPay(page)
  // The inner await yields the response, the outer one its parsed body. The result string is what
  // a test can hand to the sandbox to open the same trade outside the page.
  const orderText = ((await (await doPay).json()) as { data: { result: string } }).data.result
  // Seeing the amount also proves that the payment sheet is open, so callers can tap its buttons
  // straight away.
  await expect(payApp(page).getByTestId('pay-app-amount')).toHaveText('¥66.00')
  return { orderNo, orderText }
}

test('an order paid from the wallet costs exactly the total shown and waits for a booster', async ({ page }) => {
  const phone = await signIn(page, 500)
  await templateOrder(page, '钱包付款 周末上分', '128')
  await expect(page.getByTestId('confirm-total')).toHaveText('¥128')
  const orderNo = await goPay(page)
  await expect(page.getByTestId('pay-password')).toContainText('¥128.00')
  const keypad = page.getByTestId('pay-password-keypad')
  for (const d of WALLET_PAY_PASSWORD) await keypad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await expect(screen(page, 'pages_send/pay_result/send_success')).toContainText('您的订单已支付成功')

  // 500 yuan less 128 is 50,000 - 12,800 = 37,200 fen. The exact match also demands that nothing
  // stays frozen.
  expect(await ledger(page.request, phone)).toEqual({ available: 50_000 - 12_800, frozen: 0, ledgerAvailable: 50_000 - 12_800, ledgerFrozen: 0 })
  // The typed price of 128 is stored as 12,800, and create_status has moved to 2, against 1 for
  // the unpaid order in the last test.
  expect((await storedOrder(page, orderNo)).order).toMatchObject({ create_status: 2, status: 2, total_cents: 12_800 })
})

test('an Alipay payment whose callback got lost is found by "我已支付"', async ({ page }) => {
  await signIn(page, 0)
  const { orderNo, orderText } = await payInAlipay(page, '支付宝付款 回来查询')
  // the money goes through in Alipay, but the app only hears that its sheet was closed
  const trade = (await (await page.request.post('/__sandbox/payapp/open', { data: { provider: 'alipay', orderInfo: orderText } })).json()) as {
    data: { tradeNo: string }
  }
  // The trade is confirmed by a direct request, so the sheet in the page knows nothing of it. This
  // must come before the sheet is cancelled and "have-paid" is tapped, or the query would find no
  // payment.
  await page.request.post('/__sandbox/payapp/confirm', { data: { tradeNo: trade.data.tradeNo } })
  await payApp(page).getByRole('button', { name: '取消' }).tap()
  await middle(page).getByTestId('have-paid').tap()
  await expect(screen(page, 'pages_send/pay_result/send_success')).toContainText('您的订单已支付成功')
  // The status is 2, as after a wallet payment, although the page itself only saw a cancellation.
  expect((await storedOrder(page, orderNo)).order.create_status).toBe(2)
})

test('backing out in the simulated Alipay leaves the order unpaid, and "暂未支付" says so', async ({ page }) => {
  const phone = await signIn(page, 0)
  const { orderNo } = await payInAlipay(page, '支付宝付款 取消')
  await payApp(page).getByRole('button', { name: '取消' }).tap()
  await expect(page.locator('.van-toast', { hasText: '您已取消支付' })).toBeVisible()
  await middle(page).getByTestId('not-paid').tap()
  const unpaid = screen(page, 'pages_send/pay_result/send_error')
  await expect(unpaid).toContainText('您的订单发布成功')
  await expect(unpaid).toContainText('订单待付款')
  // The order exists and stays at 1, so publishing it and paying for it are separate steps.
  expect((await storedOrder(page, orderNo)).order.create_status).toBe(1)
  // The account began with 0 yuan, so an abandoned payment must leave it at 0.
  expect((await ledger(page.request, phone)).available).toBe(0)
})
