/*
 * Closes the app's page, lets the booster speak, and opens the app again in the same browser
 * context. The message must then appear as the group's last line with an unread dot, and once
 * inside the chat. Opening the chat is what clears the dot, so the test ends back on the list.
 */
import { expect, test } from './test'
import { loginInBrowser } from './helpers'
import { FRESH_PASSWORD } from './freshAccount'
import { chatAccount, chatText, speak } from './chatAccount'

test('a restored session gets what was said while the app was closed, once, with its unread dot', async ({ page, context }) => {
  const account = await chatAccount(page.request)
  await loginInBrowser(page, account.phone, FRESH_PASSWORD)
  await page.goto('/pages/message/index')
  const row = page.getByTestId('group-row')
  await expect(row).toContainText(account.orderNo)
  // the take's notice line is the group's last word so far
  await expect(row.getByTestId('group-last')).toHaveText(/^系统消息: 打手.+已接单，开始代练$/)
  // Only the page closes: the context keeps its localStorage, so the next page finds the stored
  // session without a login.
  await page.close()

  await speak(page.request, account, 'booster', '老板，趁你不在我已经打完两把了')

  const again = await context.newPage()
  await again.goto('/pages/message/index')
  const back = again.getByTestId('group-row')
  await expect(back.getByTestId('group-last')).toHaveText('代练员: 老板，趁你不在我已经打完两把了')
  await expect(back.getByTestId('unread-dot')).toBeVisible()

  await back.tap()
  await expect(chatText(again, '老板，趁你不在我已经打完两把了')).toHaveCount(1)
  await again.locator('.yl-page:visible .nav-bar__arrow').tap()
  await expect(again.getByTestId('group-row').getByTestId('unread-dot')).toHaveCount(0)
})
