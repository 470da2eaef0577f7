// Steps of the order screens that several flows take.
import { expect, type Page } from './test'
import { API } from './helpers'

/**
 * Flattens the catalogue's letter groups into one list and finds the game by its code. An unknown
 * code makes the lookup undefined, so reading its id throws and the test stops here.
 */
export async function gameId(page: Page, code: string): Promise<number> {
  const body = (await (await page.request.get(`${API}/system/gamesInfo/queryAllGamesInfo`)).json()) as {
    data: { gamesInfoLetterVoList: { letterVo: { id: number; code: string }[] }[] }
  }
  return body.data.gamesInfoLetterVoList.flatMap((g) => g.letterVo).find((g) => g.code === code)!.id
}

/**
 * Expects the number keyboard to be open already. It taps the digits in order and then closes the
 * keyboard, which on the template form opens the next row.
 */
export async function typeKeys(page: Page, digits: string): Promise<void> {
  const keypad = page.getByTestId('number-keyboard')
  for (const d of digits) await keypad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await keypad.locator('.van-number-keyboard__close').tap()
}

/** Fills the login card, ticks the agreement and opens the confirmation popup. */
export async function confirmLogin(page: Page): Promise<void> {
  await page.getByTestId('games-account').locator('input').fill('e2e-player')
  await page.getByTestId('games-password').locator('input').fill('e2e-secret')
  await page.getByTestId('games-role').locator('input').fill('夜行者')
  await page.getByTestId('bar-agree').tap()
  await page.getByTestId('place-order').tap()
  await expect(page.getByTestId('confirm-popup')).toBeVisible()
}

/** A template order of "奇点突围" at a price of one's own, up to its confirmation popup. */
export async function templateOrder(page: Page, title: string, yuan: string): Promise<void> {
  await page.goto(`/pages_send/send_order/index?gamesId=${await gameId(page, 'qdtw')}&gamesName=奇点突围`)
  await page.getByTestId('template-title').locator('textarea').fill(title)
  await page.getByTestId('template-row').first().tap()
  // Only the first row is opened by a tap. Closing the keyboard after each value opens the
  // following row, so the four values must stay in the form's order: the price, the hours, then
  // the two rows that accept 0 to 50000.
  for (const value of [yuan, '36', '20', '10']) await typeKeys(page, value)
  await page.getByTestId('next-step').tap()
  await confirmLogin(page)
}

export interface StoredOrder {
  title: string
  create_status: number
  status: number
  amount_cents: number
  insurance_cents: number
  total_cents: number
  kind: string
}

/**
 * Reads the order and its bills from the sandbox rather than the screen, so tests can compare what
 * was shown with what was stored. Fields ending in _cents hold whole cents: 128 yuan is 12800.
 */
export async function storedOrder(page: Page, orderNo: string): Promise<{ order: StoredOrder; bills: { amount_cents: number; status: number }[] }> {
  const order = ((await (await page.request.get(`/__sandbox/orders/order?orderNo=${orderNo}`)).json()) as { data: StoredOrder }).data
  const bills = ((await (await page.request.get(`/__sandbox/payment/bills?orderNo=${orderNo}`)).json()) as { data: { amount_cents: number; status: number }[] }).data
  return { order, bills }
}

/** Taps "去付款" and answers the order number the sandbox saved. */
export async function goPay(page: Page): Promise<string> {
  // The wait is set up before the tap, since a quick response could otherwise slip past. Saving
  // happens on this tap, so an order number exists even if the payment is then abandoned.
  const saved = page.waitForResponse((r) => r.url().includes('/order/info/saveOrderInfo'))
  await page.getByTestId('go-pay').tap()
  const body = (await (await saved).json()) as { code: number; data: { orderNo: string } }
  // The code inside the body is checked as well, so a refused save fails here instead of passing
  // on a missing order number.
  expect(body.code).toBe(200)
  return body.data.orderNo
}
