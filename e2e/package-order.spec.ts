// A special package from the home screen to a saved, unpaid order charged at the chosen time package.
import { expect, test } from './test'
import { loginInBrowser } from './helpers'

test('a non-default time package with insurance: the order carries its own price, the bill the total shown', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await loginInBrowser(page, '13800000001', 'demo123')
  // The button is looked up inside the row with this title, since the same label can stand on
  // other packages.
  await page.getByTestId('package-row').filter({ hasText: '黄金到铂金 稳定上分' }).getByRole('button', { name: '立即抢购' }).tap()

  const screen = page.locator('.yl-page[data-route="pages_send/send_order/package_sendOrder/index"]')
  await expect(screen.getByTestId('package-title')).toHaveText('黄金到铂金 稳定上分')
  await expect(screen.getByTestId('time-package')).toHaveCount(3)
  // 96 is the price before any choice is made. Tapping another time package has to replace it in
  // the bar.
  await expect(screen.getByTestId('bar-price')).toHaveText('96')
  await screen.getByTestId('time-package').nth(2).tap()
  // Takes the digits from text of the form ￥(120), which would give 120. The sign is the
  // full-width ￥, and a tile without that form makes the match null and stops the test.
  const timePrice = Number(/￥\((\d+)\)/.exec((await screen.getByTestId('time-package').nth(2).textContent())!)![1])
  await expect(screen.getByTestId('bar-price')).toHaveText(String(timePrice))

  await screen.getByTestId('region-chip').filter({ hasText: '苹果' }).tap()
  await screen.getByTestId('sub-region-chip').filter({ hasText: '微信区' }).tap()
  await screen.getByTestId('games-account').locator('input').fill('pkg-player')
  await screen.getByTestId('games-password').locator('input').fill('pkg-secret')
  await screen.getByTestId('tag-row').filter({ hasText: '当前段位' }).tap()
  const sheet = page.getByTestId('action-sheet')
  // only the package's own tier is offered
  await expect(sheet.getByTestId('rank-group')).toHaveText(['黄金'])
  // The star is searched for inside the block of 黄金III, because the same star label can appear
  // under other ranks of the tier.
  await sheet.locator('.rank-sheet__loop', { hasText: '黄金III' }).getByTestId('rank-choice').filter({ hasText: '2星' }).tap()
  // the next attribute opens by itself
  await sheet.getByTestId('sheet-option').filter({ hasText: '单排' }).tap()
  await expect(screen.getByTestId('tag-row').filter({ hasText: '代练方式' })).toContainText('单排')

  await screen.getByTestId('place-order').tap()
  await page.getByTestId('insurance-row').tap()
  // The filter matches any tile whose text contains a 5, so the first of them is taken. The total
  // below confirms that its fee is 5 yuan.
  await page.getByTestId('insurance-tile').filter({ hasText: '5' }).first().tap()
  await page.getByTestId('insurance-ok').tap()
  await expect(page.getByTestId('confirm-total')).toHaveText(`¥${timePrice + 5}`)
  await page.getByTestId('pay-type').filter({ hasText: '支付宝支付' }).tap()

  // Waiting begins before the tap so that the save response cannot be missed. The order number in
  // it is the key for both sandbox lookups.
  const saved = page.waitForResponse((r) => r.url().includes('/order/info/saveOrderInfo'))
  await page.getByTestId('go-pay').tap()
  const { data } = (await (await saved).json()) as { data: { orderNo: string } }
  const order = ((await (await page.request.get(`/__sandbox/orders/order?orderNo=${data.orderNo}`)).json()) as { data: Record<string, unknown> }).data
  // The order keeps the package's price and the insurance apart. With a time price of 120, the
  // amount would be 12000, the insurance 500 and the total 12500. The title carries the chosen
  // attributes and ends in a space.
  expect(order).toMatchObject({
    title: '黄金到铂金 稳定上分当前段位:黄金III 2星  单排 ',
    kind: 'package',
    create_status: 1,
    amount_cents: timePrice * 100,
    insurance_cents: 500,
    total_cents: (timePrice + 5) * 100,
    pay_type: 4,
    games_region_name: '苹果/微信区',
  })
  const bills = ((await (await page.request.get(`/__sandbox/payment/bills?orderNo=${data.orderNo}`)).json()) as { data: Record<string, unknown>[] }).data
  // There is exactly one bill, for price plus insurance, and it records the payment type chosen in
  // the popup. The test pays nothing, so the order stays at create_status 1.
  expect(bills).toEqual([expect.objectContaining({ amount_cents: (timePrice + 5) * 100, sub_pay_type: 'alipay_app' })])
})
