// A paid order taken by a booster, worked on and accepted: the tab, the details and the course agree.
import { expect, test, type Page } from './test'
import { screen } from './helpers'
import { clockOn, paidOrderInBrowser } from './orderFixtures'
import { ledger } from './walletAccount'

const TAB = 'pages/orders/index'
const DETAILS = 'pages_orders/order_details/index'

async function showTab(page: Page, label: string) {
  await screen(page, TAB).locator('.van-tab', { hasText: new RegExp(`^${label}$`) }).tap()
}

test('a paid order waits, is taken, worked on and accepted, and is then done everywhere', async ({ page }) => {
  const { login, orderNo } = await paidOrderInBrowser(page, 200, '奇点突围 巅峰上分')
  const phone = login.userInfo.phone

  await page.goto('/pages/orders/index')
  const card = screen(page, TAB).locator(`[data-testid="order-card"][data-order-no="${orderNo}"]`)
  await showTab(page, '未接单')
  await expect(card.getByTestId('order-state')).toHaveText('待接单')
  await expect(card.getByTestId('order-time')).toContainText('已等待时长')

  // the booster takes it once its time has come
  expect(await clockOn(page.request, orderNo, 21)).toMatchObject({ createStatus: 3 })
  await showTab(page, '代练中')
  await expect(card.getByTestId('order-state')).toHaveText('代练中')
  await card.getByTestId('sub-orders-toggle').tap()
  await expect(card.getByTestId('sub-order')).toContainText(`${orderNo}01`)
  // the take opened the order's group, and its notice line is there
  await card.getByTestId('sub-order-chat').tap()
  await expect(page.locator('.yl-page:visible').getByTestId('chat-notice').first()).toContainText('已接单，开始代练')
  await page.goBack()

  // pictures, progress and the acceptance request come on the booster's clock
  expect(await clockOn(page.request, orderNo, 170)).toMatchObject({ createStatus: 4 })
  await card.getByTestId('order-state').tap()
  const details = screen(page, DETAILS)
  await expect(details.getByTestId('details-state')).toContainText('订单代练中')
  await details.getByTestId('open-circulation').tap()
  const course = screen(page, 'pages_orders/order_circulation/index')
  await expect(course.getByTestId('circulation-record').first()).toContainText('打手已完成代练，提交验收')
  await expect(course.getByTestId('circulation-record').filter({ hasText: '打手已上传首图和物品图' }).getByTestId('circulation-picture')).toHaveCount(2)
  await expect(course.getByTestId('circulation-picture')).toHaveCount(5)
  // the booster's pictures are served from the object storage
  const src = (await course.getByTestId('circulation-picture').first().getAttribute('src'))!
  expect((await page.request.get(src)).headers()['content-type']).toBe('image/png')
  await page.goBack()

  await details.getByTestId('details-accept').tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(details.getByTestId('details-state')).toContainText('订单已完成')
  await expect(details.getByTestId('details-state-line')).toHaveText('已支付代练费 60.00元')
  await expect(details.getByTestId('details-chat')).toBeVisible()

  await page.goto('/pages/orders/index')
  await showTab(page, '已完结')
  await expect(card.getByTestId('order-state')).toHaveText('验收完成')
  // 200 yuan topped up, 60 paid: the wallet and its ledger agree
  expect(await ledger(page.request, phone)).toEqual({ available: 14_000, frozen: 0, ledgerAvailable: 14_000, ledgerFrozen: 0 })
})
