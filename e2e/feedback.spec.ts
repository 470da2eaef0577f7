/*
 * Submits the complaint form and the cooperation form, each first with an input it must refuse and
 * then corrected. The refusal has to leave the other fields filled, since only the refused or
 * empty ones are typed before the second submit. After success the complaint form empties itself
 * in place, while the cooperation form gives way to the mine tab.
 */
import { expect, test, type Page } from './test'
import { addPicture, loginInBrowser, screen } from './helpers'
import { freshAccount, FRESH_PASSWORD } from './freshAccount'

const modal = (page: Page) => page.locator('.van-dialog')

test('a complaint with a picture is accepted and the form starts again', async ({ page }) => {
  const phone = await freshAccount(page.request)
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  await page.goto('/pages_mine/complaint/index')
  const form = screen(page, 'pages_mine/complaint/index')
  await form.getByRole('tab', { name: '提交投诉' }).tap()
  // nth counts from zero, so this picks the second reason.
  await form.getByTestId('complaint-reason').nth(1).tap()
  await form.getByTestId('feedback-title').locator('textarea').fill('客服回复太慢')
  await form.getByTestId('feedback-content').locator('textarea').fill('等了半小时没有回复')
  // Four digits are refused with the message below; the nine digits typed later pass.
  await form.getByTestId('feedback-qq').locator('input').fill('1234')
  await form.getByTestId('feedback-submit').tap()
  await expect(page.getByText('请输入正确的QQ号码')).toBeVisible()
  await form.getByTestId('feedback-qq').locator('input').fill('123456789')

  await addPicture(page, form, 'public/static/mine/serve_complaint.png')
  await expect(form.getByTestId('picture-tile')).toHaveCount(1)

  await form.getByTestId('feedback-submit').tap()
  // Submitting a valid form only opens this dialog; the success message is expected after its
  // confirm button.
  await expect(modal(page)).toContainText('是否确定提交反馈？')
  await modal(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  await expect(form.getByTestId('feedback-title').locator('textarea')).toHaveValue('')
  await expect(form.getByTestId('picture-tile')).toHaveCount(0)
  // The chosen reason must be reset too, not just the typed text and the picture.
  await expect(form.locator('.chips__chip.is-chosen')).toHaveText('投诉打手')
})

test('a cooperation request is accepted and the mine tab follows', async ({ page }) => {
  await loginInBrowser(page, '13800000001', 'demo123')
  await page.goto('/pages_mine/business_cooperation/index')
  const form = screen(page, 'pages_mine/business_cooperation/index')
  await form.getByTestId('coop-phone').locator('input').fill('13912345678')
  // The phone alone is not enough: the first submit must stop at the WeChat id.
  await form.getByTestId('coop-submit').tap()
  await expect(page.getByText('请输入微信号')).toBeVisible()
  await form.getByTestId('coop-wechat').locator('input').fill('yl_studio')
  await form.getByTestId('coop-content').locator('textarea').fill('我们是一家代练工作室，希望入驻平台')
  await form.getByTestId('coop-submit').tap()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  // No tap leads here; the screen changes by itself after the success message, so the wait is
  // given up to five seconds.
  await expect(screen(page, 'pages/mine/index')).toBeVisible({ timeout: 5000 })
})
