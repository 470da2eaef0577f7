/*
 * Follows one appeal from the form to its records, its details and its settled outcome. The appeal
 * is filed through the screens, while the review is done by a sandbox call that needs the number
 * shown in the details. That number therefore links the steps, and it must still be the same after
 * the reload.
 */
import { expect, test, type Page } from './test'
import { addPicture, loginInBrowser, screen } from './helpers'
import { freshAccount, FRESH_PASSWORD } from './freshAccount'

const modal = (page: Page) => page.locator('.van-dialog')

test('an appeal with a picture shows in the records and its details, and its outcome once reviewed', async ({ page }) => {
  const phone = await freshAccount(page.request)
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  await page.goto('/pages_mine/account_appeal/index')
  const form = screen(page, 'pages_mine/account_appeal/index')
  // The phone is filled in from the logged-in account, not typed here.
  await expect(form.getByTestId('appeal-phone').locator('input')).toHaveValue(phone)

  await form.getByText('账号被误封').tap()
  await form.getByTestId('appeal-code').locator('input').fill('YL20260101')
  await form.getByTestId('appeal-description').locator('textarea').fill('登录时提示账号已封禁，并未违规')
  // the keyboard is up while a field has the focus: the button waits for it to go
  await expect(form.getByTestId('appeal-submit')).toBeDisabled()
  await form.getByTestId('appeal-description').locator('textarea').blur()
  await expect(form.getByTestId('appeal-submit')).toBeEnabled()

  await addPicture(page, form, 'public/static/mine/serve_appeal.png')
  await expect(form.getByTestId('picture-tile')).toHaveCount(1)

  await form.getByTestId('appeal-submit').tap()
  await expect(modal(page)).toContainText('是否确定申诉？')
  await modal(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('账号申诉成功,请等待审核结果')).toBeVisible()
  // A successful submission empties the form, so the button is disabled again and the same appeal
  // cannot be sent twice by another tap.
  await expect(form.getByTestId('picture-tile')).toHaveCount(0)
  await expect(form.getByTestId('appeal-submit')).toBeDisabled()

  await form.getByTestId('appeal-records').tap()
  const record = screen(page, 'pages_mine/application_record/index').getByTestId('appeal-record').first()
  await expect(record).toContainText('账号被误封')
  await expect(record).toContainText('订单编号：YL20260101')
  // An image element exists before its file arrives, and naturalWidth stays 0 until the picture
  // has loaded; polling proves that the stored picture can really be fetched.
  await expect.poll(() => record.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await record.tap()
  const details = screen(page, 'pages_mine/application_record/details')
  await expect(details.getByTestId('detail-status')).toHaveText('处理中')
  await expect(details.getByTestId('detail-picture')).toHaveCount(1)
  const codeNo = (await details.getByTestId('detail-codeNo').textContent())!.trim()
  // The number is SS and 14 digits; it is trimmed above because it also goes into the settle
  // request as is.
  expect(codeNo).toMatch(/^SS\d{14}$/)

  const settled = await page.request.post('/__sandbox/support/appeal/settle', { data: { codeNo } })
  expect(((await settled.json()) as { data: { status: number } }).data.status).toBe(2)
  // opened by its address the details read the record themselves
  await page.reload()
  await expect(details.getByTestId('detail-status')).toHaveText('已处理')
  await expect(details.getByTestId('detail-codeNo')).toHaveText(codeNo)
})
