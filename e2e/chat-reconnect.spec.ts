/*
 * Drives one group chat through a cut connection while its page stays open. The sandbox makes an
 * account with an order, cuts its socket and speaks for the other parties, while the account's own
 * messages go through the screen. Counts of exactly one catch both a lost message and a doubled
 * one, first live and then after a reload.
 */
import { expect, test } from './test'
import { loginInBrowser } from './helpers'
import { FRESH_PASSWORD } from './freshAccount'
import { chatAccount, chatText, dropSockets, groupChatUrl, speak } from './chatAccount'

test('a dropped socket heals: what was said and sent meanwhile arrives, nothing twice', async ({ page }) => {
  const account = await chatAccount(page.request)
  await loginInBrowser(page, account.phone, FRESH_PASSWORD)
  await page.goto(groupChatUrl(account))
  const chat = page.locator('.yl-page:visible')

  await chat.getByTestId('chat-input').fill('断线前的消息')
  await chat.getByTestId('chat-send').tap()
  // Waits until the first message is no longer in flight, so the cut below cannot touch it.
  await expect(chat.getByTestId('chat-sending')).toHaveCount(0)

  // One dropped socket proves that the page was connected; with 0 the rest would not test a
  // reconnect.
  expect((await dropSockets(page.request, account)).dropped).toBe(1)
  await speak(page.request, account, 'booster', '你掉线的时候我说了一句')
  await chat.getByTestId('chat-input').fill('掉线时发出的消息')
  await chat.getByTestId('chat-send').tap()

  await expect(chatText(page, '你掉线的时候我说了一句')).toHaveCount(1, { timeout: 10_000 })
  await expect(chatText(page, '掉线时发出的消息')).toHaveCount(1)
  await expect(chat.getByTestId('chat-sending')).toHaveCount(0, { timeout: 10_000 })
  await expect(chat.getByTestId('chat-failed')).toHaveCount(0)

  await speak(page.request, account, 'system', '订单进度已更新')
  await expect(chat.getByTestId('chat-notice').filter({ hasText: '订单进度已更新' })).toHaveCount(1)

  await page.reload()
  for (const t of ['断线前的消息', '你掉线的时候我说了一句', '掉线时发出的消息']) await expect(chatText(page, t)).toHaveCount(1)
})
