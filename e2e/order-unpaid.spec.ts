// Unpaid orders end without money moving: one cancelled by the boss, one closed when its time to pay runs out.
import { expect, test, type Page } from './test'
import { screen, storeSession } from './helpers'
import { clockOn, placeOrder } from './orderFixtures'
import { ledger, walletAccount } from './walletAccount'

const TAB = 'pages/orders/index'
const DETAILS = 'pages_orders/order_details/index'
/**
 * Half an hour in seconds, 1,800. The timeout test moves both the order's clock and the browser's
 * by this much plus a margin of five seconds.
 */
const PAY_WINDOW_SECONDS = 30 * 60

async function showTab(page: Page, label: string) {
  await screen(page, TAB).locator('.van-tab', { hasText: new RegExp(`^${label}$`) }).tap()
}

test('an unpaid order opened from the tab is cancelled in its details and listed as cancelled', async ({ page }) => {
  // 50 yuan would not cover the order's default price of 60, which does not matter here since the
  // order is placed but not paid.
  const login = await walletAccount(page.request, 50)
  const orderNo = await placeOrder(page.request, login.token, '奇点突围 未付款取消')
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await storeSession(page, login)

  await page.goto('/pages/orders/index')
  await showTab(page, '待付款')
  const card = screen(page, TAB).locator(`[data-testid="order-card"][data-order-no="${orderNo}"]`)
  await expect(card.getByTestId('order-state')).toHaveText('待付款')
  await expect(card.getByTestId('order-time')).toContainText('距离自动关闭')
  // Some seconds may pass between placing the order and reading the card, so both 29 and 30
  // minutes are accepted.
  await expect(card.getByTestId('close-countdown')).toHaveText(/^(29|30)分\d{2}秒$/)
  // The card offers no cancel button for an unpaid order, so the test goes on to the details to
  // cancel it.
  await expect(card.getByTestId('order-cancel')).toHaveCount(0)
  await card.getByTestId('order-state').tap()

  const details = screen(page, DETAILS)
  await details.getByTestId('details-cancel').tap()
  // "暂不取消" keeps the order
  await page.locator('.curtain').getByRole('button', { name: '暂不取消' }).tap()
  await expect(details.getByTestId('details-state')).toContainText('订单待付款')
  await details.getByTestId('details-cancel').tap()
  await page.locator('.curtain').getByRole('button', { name: '取消订单' }).tap()
  await expect(page.locator('.van-toast', { hasText: '取消订单成功' })).toBeVisible()
  await expect(details.getByTestId('details-state')).toContainText('订单已取消')
  // A string given to toHaveText must match the whole text, so this also proves that the bar's
  // earlier buttons, such as cancel, are gone.
  await expect(details.getByTestId('details-bar')).toHaveText('联系客服')

  // the back arrow switches to the orders tab
  await details.locator('.nav-bar__arrow').tap()
  await showTab(page, '已取消')
  await expect(card.getByTestId('order-state')).toHaveText('已取消')
  // No payment was made, so the full 50 yuan, 5,000 fen, must remain in both the wallet and the
  // ledger.
  expect(await ledger(page.request, login.userInfo.phone)).toMatchObject({ available: 5_000, ledgerAvailable: 5_000 })
})

test('the details of an unpaid order show it closed once its countdown runs out', async ({ page }) => {
  const login = await walletAccount(page.request, 0)
  const orderNo = await placeOrder(page.request, login.token, '奇点突围 超时关闭')
  // The fake clock is installed before the page is opened, so that the countdown's timers run on
  // it and can be moved by hand.
  await page.clock.install()
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await storeSession(page, login)
  let detailReads = 0
  // Counts the reads of the order's details, so that the test can tell one refresh at the deadline
  // from repeated ones.
  page.on('request', (r) => {
    if (r.url().includes('/order/info/getNewOrderDetail')) detailReads++
  })

  await page.goto(`/pages_orders/order_details/index?orderNo=${orderNo}`)
  const details = screen(page, DETAILS)
  await expect(details.getByTestId('close-countdown')).toHaveText(/^(29|30)分\d{2}秒$/)
  // Taken once the countdown is visible, so the reads that filled the screen are already counted
  // and only later ones make a difference.
  const before = detailReads

  // the platform's clock and the phone's both pass the deadline
  expect(await clockOn(page.request, orderNo, PAY_WINDOW_SECONDS + 5)).toMatchObject({ createStatus: 12 })
  // The same 1,805 seconds, here in milliseconds. A fast forward fires each due timer at most
  // once, like a phone waking up after a long sleep.
  await page.clock.fastForward(PAY_WINDOW_SECONDS * 1000 + 5_000)
  await expect(details.getByTestId('details-state')).toContainText('订单已取消')
  // Three more seconds are run tick by tick, so a countdown that refreshed again on each tick past
  // zero would show up in the count.
  await page.clock.runFor(3_000)
  // Exactly one extra read is allowed: the refresh that brought in the closed state.
  expect(detailReads).toBe(before + 1)

  await details.getByTestId('open-circulation').tap()
  await expect(screen(page, 'pages_orders/order_circulation/index').getByTestId('circulation-record').first()).toContainText('订单超时未支付，已自动关闭')
})
