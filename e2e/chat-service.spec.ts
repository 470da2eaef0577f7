/*
 * Follows a customer service chat from the home button and back. The account asks a question and
 * waits for an answer with the chat open, then leaves. A message that arrives after that must be
 * counted on the button, and reading it must remove the badge.
 */
import { expect, test } from './test'
import { loginInBrowser } from './helpers'
import { FRESH_PASSWORD } from './freshAccount'
import { chatAccount, chatText, speak } from './chatAccount'

test('customer service answers, and its later message shows as a badge on the home button', async ({ page }) => {
  const account = await chatAccount(page.request)
  await page.goto('/')
  // localStorage belongs to an origin, so a page must be open first; the reload inside the login
  // then starts the app with the flag set.
  await page.evaluate(() => localStorage.setItem('hasShownPopup', 'true'))
  await loginInBrowser(page, account.phone, FRESH_PASSWORD)
  await page.getByTestId('service-fab').tap()

  const chat = page.locator('.yl-page[data-route="pages_message/online_service/index"]')
  await chat.getByTestId('chat-input').fill('我的提现什么时候到账')
  await chat.getByTestId('chat-send').tap()
  await expect(chatText(page, '我的提现什么时候到账')).toHaveCount(1)
  await expect(chat.locator('[data-testid="chat-text"]', { hasText: '提现申请提交后' })).toBeVisible({ timeout: 10_000 })
  await chat.locator('.nav-bar__arrow').tap()

  await speak(page.request, account, 'service', '请问还有其他问题吗？', 'service')
  // The earlier answer came while the chat was open, so only the later message counts.
  await expect(page.getByTestId('service-fab').locator('.van-badge')).toHaveText('1')
  await page.getByTestId('service-fab').tap()
  await expect(chatText(page, '请问还有其他问题吗？')).toBeVisible()
  await chat.locator('.nav-bar__arrow').tap()
  await expect(page.getByTestId('service-fab').locator('.van-badge')).toHaveCount(0)
})
