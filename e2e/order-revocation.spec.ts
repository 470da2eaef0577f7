// A taken order revoked with evidence: the request, the booster's answer and the settled figures.
import { expect, test } from './test'
import { fileURLToPath } from 'node:url'
import { screen } from './helpers'
import { advance, paidOrderInBrowser } from './orderFixtures'
import { ledger } from './walletAccount'

/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started from.
 */
const EVIDENCE = fileURLToPath(new URL('../public/static/image/zjt.png', import.meta.url))

test('a revocation with an evidence picture is agreed by the booster, and the figures show', async ({ page }) => {
  const { login, orderNo } = await paidOrderInBrowser(page, 100, '奇点突围 撤销测试')
  // The booster takes the order before the page is opened, so the details load it as already
  // taken.
  await advance(page.request, orderNo, 'take')

  await page.goto(`/pages_orders/order_details/index?orderNo=${orderNo}`)
  const details = screen(page, 'pages_orders/order_details/index')
  // the password is sealed in the sandbox's table; the owner reads it back as typed
  await details.getByTestId('login-toggle').tap()
  await expect(details.getByTestId('login-row').filter({ hasText: '登录密码' })).toContainText('e2e-secret')
  await details.getByTestId('open-revocation').tap()
  const form = screen(page, 'pages_orders/apply_revocation/index')
  await form.getByTestId('causes').getByText('不想代练了').tap()
  // The two limits come from the order placed by the fixture: its price of 60 yuan caps the fee,
  // and its deposits of 20 + 10 = 30 cap the compensation.
  await expect(form.getByTestId('pay-vicarious').locator('input')).toHaveAttribute('placeholder', '最大60')
  await expect(form.getByTestId('compensation').locator('input')).toHaveAttribute('placeholder', '最大30')
  // 80 is over the limit of 60, but the correction only comes when the field loses focus. Focusing
  // the other field triggers it, giving the toast and a value cut to 60.
  await form.getByTestId('pay-vicarious').locator('input').fill('80')
  await form.getByTestId('compensation').locator('input').focus()
  await expect(page.locator('.van-toast', { hasText: '最多可要求支付60元！' })).toBeVisible()
  await expect(form.getByTestId('pay-vicarious').locator('input')).toHaveValue('60')
  // The final figures lie inside both limits: 20 of 60 for the fee and 10 of 30 for the
  // compensation. The later assertions on the dialog, the details and the wallet all depend on
  // them.
  await form.getByTestId('pay-vicarious').locator('input').fill('20')
  await form.getByTestId('compensation').locator('input').fill('10')

  await form.getByTestId('evidence-add').tap()
  // Listening starts before the album entry is tapped, because the chooser event can fire at once.
  // The promise is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).tap()
  await (await chooser).setFiles(EVIDENCE)
  // Waiting for the thumbnail keeps the form from being submitted before the picture has been
  // attached.
  await expect(form.getByTestId('removable-picture')).toHaveCount(1)
  await form.getByTestId('reason').locator('textarea').fill('打手三天没有上线，截图为战绩')
  await form.getByTestId('revoke-submit').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('要求支付代练费20元 愿意赔偿责任金(会员费)10元')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast', { hasText: '申请撤销成功,请等待审核结果..' })).toBeVisible()
  // The submit button disappearing shows that the form has been left, so the details screen below
  // is the one being read again.
  await expect(form.getByTestId('revoke-submit')).toHaveCount(0)
  await expect(details.getByTestId('details-state')).toContainText('订单撤销中')

  // 10 of the 30 yuan deposits is a fair ask: the booster agrees
  expect(await advance(page.request, orderNo, 'next')).toMatchObject({ createStatus: 10 })
  // The booster's answer was made through the API, so the page is reloaded to pick up the new
  // state. The locators still work because they are resolved again on each use.
  await page.reload()
  await expect(details.getByTestId('details-state')).toContainText('订单已撤销')
  // The deposit income equals the 10 yuan offered, and the fee paid equals the 20 asked for, so
  // the settlement follows the request unchanged.
  await expect(details.getByTestId('details-state-line')).toContainText('您收入责任金10.00元')
  await expect(details.getByTestId('details-state-line')).toContainText('已支付代练费20.00元')
  await expect(details.getByTestId('details-bar')).toContainText('联系客服')
  await details.getByTestId('open-circulation').tap()
  const course = screen(page, 'pages_orders/order_circulation/index')
  await expect(course.getByTestId('circulation-record').first()).toContainText('打手同意撤销')
  // Filtering by the request's own text ties the picture to the boss's record, and the count of
  // one matches the single upload.
  await expect(course.getByTestId('circulation-record').filter({ hasText: '老板申请撤销' }).getByTestId('circulation-picture')).toHaveCount(1)
  // paid 60, 40 back and 10 compensation: 100 - 60 + 40 + 10
  expect(await ledger(page.request, login.userInfo.phone)).toMatchObject({ available: 9_000, ledgerAvailable: 9_000 })
})
