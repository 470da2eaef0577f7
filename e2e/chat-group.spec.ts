/*
 * Sends a text and a picture into an order's group chat and waits for the booster's answer to
 * each. The text is deliberately markup, so the test also shows that messages are displayed as
 * characters and never become elements.
 */
import { expect, test } from './test'
import { PNG } from 'pngjs'
import { loginInBrowser } from './helpers'
import { FRESH_PASSWORD } from './freshAccount'
import { chatAccount, chatText } from './chatAccount'

function picture(): Buffer {
  const png = new PNG({ width: 8, height: 8 })
  // Fills all 256 bytes, four per pixel, with one value; the content is irrelevant as long as it
  // is a real PNG.
  png.data.fill(200)
  return PNG.sync.write(png)
}

test('the boss and the order’s booster exchange a text and a picture; markup stays text', async ({ page }) => {
  const account = await chatAccount(page.request)
  await loginInBrowser(page, account.phone, FRESH_PASSWORD)
  await page.goto('/pages/message/index')
  await page.getByTestId('group-row').tap()

  const chat = page.locator('.yl-page:visible')
  const text = '<b>多久能打完</b><img src=x onerror="document.title=1">'
  await chat.getByTestId('chat-input').fill(text)
  await chat.getByTestId('chat-send').tap()
  await expect(chatText(page, text)).toHaveCount(1)
  await expect(chat.getByTestId('chat-sending')).toHaveCount(0)
  await expect(chat.locator('[data-testid="chat-text"] b')).toHaveCount(0)
  await expect(chatText(page, '收到老板，正在打，有进展第一时间告诉你。')).toBeVisible({ timeout: 10_000 })

  await chat.getByTestId('chat-more').tap()
  // Registered before the tap, since the chooser event would otherwise fire with nobody waiting.
  const choosing = page.waitForEvent('filechooser')
  await chat.getByTestId('chat-more-album').tap()
  await (await choosing).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: picture() })
  const own = chat.locator('.chat-row--own [data-testid="chat-picture"] img')
  // The picture must end up at its stored address: a folder for the order, eight digits, then 32
  // hex characters.
  await expect(own).toHaveAttribute('src', new RegExp(`^/oss/chat/${account.orderNo}/\\d{8}/[0-9a-f]{32}\\.png$`))
  await expect(chatText(page, '图片收到了，我看一下。')).toBeVisible({ timeout: 10_000 })
  // Had the image tag been rendered, its failed load would have set the title to 1; checking last
  // gives that handler time to run.
  expect(await page.title()).not.toBe('1')
})
