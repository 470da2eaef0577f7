// An ordinary order from the send-order screen to a saved, unpaid order with its bill, the pay password backed out of.
import { expect, test, type Page } from './test'
import { loginInBrowser } from './helpers'
import { confirmLogin, gameId, goPay, storedOrder as stored, typeKeys } from './orderSteps'

const DEMO = { phone: '13800000001', password: 'demo123' }

const row = (page: Page, name: string) => page.getByTestId('tag-row').filter({ hasText: name })
const sheet = (page: Page) => page.getByTestId('action-sheet')

/**
 * The fee must be written as the tile shows it, for example 19.90, because the same text first
 * picks the tile and is then compared exactly, with ¥ in front, in the confirmation popup.
 */
async function chooseInsurance(page: Page, fee: string): Promise<void> {
  await page.getByTestId('insurance-row').tap()
  await page.getByTestId('insurance-tile').filter({ hasText: fee }).tap()
  await page.getByTestId('insurance-ok').tap()
  await expect(page.getByTestId('confirm-fee')).toHaveText(`¥${fee}`)
}

/** Taps "去付款" with the wallet chosen and backs out of the pay password. */
async function goPayUnpaid(page: Page): Promise<string> {
  const orderNo = await goPay(page)
  await backOutOfPassword(page)
  return orderNo
}

/**
 * Waits for the password sheet before closing it, so it can follow directly after any step that
 * opens the sheet. Closing it brings up the prompt that asks whether to give up the payment.
 */
async function backOutOfPassword(page: Page): Promise<void> {
  await expect(page.getByTestId('pay-password')).toBeVisible()
  await page.getByTestId('pay-password-close').tap()
}

/**
 * Turns a shown price into whole cents. Rounding is needed because the product is a floating point
 * number: "¥19.90" becomes 19.9, and 19.9 * 100 falls just short of 1990.
 */
const fen = (yuanText: string) => Math.round(Number(yuanText.replace(/[¥\s]/g, '')) * 100)

test.beforeEach(async ({ page }) => {
  // Registered before the login opens a page, so the first-run popup does not cover the screens
  // under test.
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await loginInBrowser(page, DEMO.phone, DEMO.password)
})

test('ranks and a hero priced into official packages, ordered with insurance: the sandbox holds the title and total shown', async ({ page }) => {
  await page.goto(`/pages_send/send_order/index?gamesId=${await gameId(page, 'ysdz')}&gamesName=曜石战场`)
  await page.getByTestId('type-chip').filter({ hasText: '指定角色' }).tap()
  await page.getByTestId('region-chip').filter({ hasText: '网通区' }).tap()
  await page.getByTestId('sub-region-chip').filter({ hasText: '网通二区' }).tap()

  await row(page, '当前段位').tap()
  await sheet(page).getByTestId('rank-group').filter({ hasText: '黄金' }).tap()
  await sheet(page).getByTestId('rank-row').filter({ hasText: '黄金2' }).tap()
  // the end rank opens by itself, offering only what lies above the start
  await expect(sheet(page).getByTestId('rank-group').first()).toHaveText('黄金')
  await sheet(page).getByTestId('rank-group').filter({ hasText: '钻石' }).tap()
  // A label such as 2星 can occur under several ranks, so the search is narrowed to the block of
  // 钻石1 before the star is chosen.
  await sheet(page).locator('.rank-sheet__loop', { hasText: '钻石1' }).getByTestId('rank-choice').filter({ hasText: '2星' }).tap()
  // Choosing the end rank moves the sheet on to its next attribute. Waiting for the options makes
  // sure the tap below lands on the new list.
  await expect(sheet(page).getByTestId('sheet-option').first()).toBeVisible()
  await sheet(page).getByTestId('sheet-option').filter({ hasText: '双排' }).tap()
  await page.getByTestId('hero-row').tap()
  await page.getByTestId('hero-chip').filter({ hasText: 'Nova' }).tap()
  await expect(row(page, '目标段位')).toContainText('钻石1 2星')

  await page.getByTestId('next-step').tap()
  // Several screens can be in the document at once, so the locators are tied to the route of this
  // one.
  const ordinary = page.locator('.yl-page[data-route="pages_send/send_order/ordinary_sendOrder/index"]')
  await expect(ordinary.getByTestId('offer')).toHaveCount(4)
  const title = (await ordinary.getByTestId('order-title').textContent())!
  // The title is put together from the hero, the rank range and the team option. Its trailing
  // space counts, since textContent is compared here without trimming.
  expect(title).toBe('指定Nova 黄金2-钻石1 2星 双排 ')
  await ordinary.getByTestId('offer').nth(2).tap()
  // Indexes start at 0, so this is the price of the third offer, the one just tapped. It is read
  // from the screen, which keeps the test independent of the actual tariff.
  const price = fen((await ordinary.getByTestId('offer-price').nth(2).textContent())!)

  await confirmLogin(page)
  await chooseInsurance(page, '19.90')
  const total = fen((await page.getByTestId('confirm-total').textContent())!)
  // The insurance of 19.90 adds 1990 cents to the offer's price.
  expect(total).toBe(price + 1990)
  const orderNo = await goPayUnpaid(page)

  const { order, bills } = await stored(page, orderNo)
  // The stored amounts must equal those read from the screen, with the insurance kept apart from
  // the price and included only in the total.
  expect(order).toMatchObject({ title, create_status: 1, kind: 'ordinary', amount_cents: price, insurance_cents: 1990, total_cents: total })
  // Matching the whole array also proves that a single bill was made for the order.
  expect(bills).toEqual([expect.objectContaining({ amount_cents: total, status: 1 })])

  // backing out leaves the prompt; confirming again keeps the one order
  await expect(page.locator('.curtain')).toContainText('是否确认取消支付')
  // Continuing the payment opens the password sheet again, which is then closed a second time.
  await page.locator('.curtain').getByRole('button', { name: '继续支付' }).tap()
  await backOutOfPassword(page)
  await expect(page.locator('.curtain')).toContainText('是否确认取消支付')
  // The second attempt adds a bill to the same order: the first bill has gone from 1 to 3, and the
  // new one stands at 1.
  expect((await stored(page, orderNo)).bills.map((b) => b.status)).toEqual([3, 1])
})

test('a template order without insurance carries the typed price and hours', async ({ page }) => {
  await page.goto(`/pages_send/send_order/index?gamesId=${await gameId(page, 'qdtw')}&gamesName=奇点突围`)
  await page.getByTestId('template-title').locator('textarea').fill('奇点突围 周末上分')
  await page.getByTestId('template-row').first().tap()
  await typeKeys(page, '128')
  // the next row opens by itself
  await expect(page.getByTestId('number-keyboard').locator('.van-number-keyboard__title')).toHaveText('请输入1 - 9999')
  // The price row's hint of 1 - 9999 appears only after 128 was entered and closed. Checking the
  // hint before typing makes sure that the digits go into the intended row.
  await typeKeys(page, '36')
  await expect(page.getByTestId('number-keyboard').locator('.van-number-keyboard__title')).toHaveText('请输入0 - 50000')
  await typeKeys(page, '20')
  await expect(page.getByTestId('number-keyboard').locator('.van-number-keyboard__title')).toHaveText('请输入0 - 50000')
  await typeKeys(page, '10')
  await page.getByTestId('next-step').tap()

  const ordinary = page.locator('.yl-page[data-route="pages_send/send_order/ordinary_sendOrder/index"]')
  await expect(ordinary.getByTestId('order-title')).toHaveText('奇点突围 周末上分')
  // A template order uses the price typed by the boss, so there are no official offers to choose
  // from.
  await expect(ordinary.getByTestId('offer')).toHaveCount(0)
  await confirmLogin(page)
  await expect(page.getByTestId('confirm-popup')).toContainText('发单价')
  await expect(page.getByTestId('confirm-total')).toHaveText('¥128')
  const orderNo = await goPayUnpaid(page)
  const { order, bills } = await stored(page, orderNo)
  // 128 yuan becomes 12800 cents, and with no insurance the total equals the amount.
  expect(order).toMatchObject({ title: '奇点突围 周末上分', kind: 'template', amount_cents: 12800, insurance_cents: 0, total_cents: 12800 })
  // One bill of the full total, since the password sheet was closed only once here.
  expect(bills.map((b) => b.amount_cents)).toEqual([12800])
})
