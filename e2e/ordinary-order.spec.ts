// An ordinary order from the send-order screen to a saved, unpaid order with its bill.
import { expect, test, type Page } from '@playwright/test'
import { API, loginInBrowser } from './helpers'

const DEMO = { phone: '13800000001', password: 'demo123' }

async function gameId(page: Page, code: string): Promise<number> {
  const body = (await (await page.request.get(`${API}/system/gamesInfo/queryAllGamesInfo`)).json()) as {
    data: { gamesInfoLetterVoList: { letterVo: { id: number; code: string }[] }[] }
  }
  return body.data.gamesInfoLetterVoList.flatMap((g) => g.letterVo).find((g) => g.code === code)!.id
}

const row = (page: Page, name: string) => page.getByTestId('tag-row').filter({ hasText: name })
const sheet = (page: Page) => page.getByTestId('action-sheet')

async function typeKeys(page: Page, digits: string): Promise<void> {
  const keypad = page.getByTestId('number-keyboard')
  for (const d of digits) await keypad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await keypad.locator('.van-number-keyboard__close').tap()
}

/** Fills the login card, ticks the agreement and opens the confirmation popup. */
async function confirmLogin(page: Page): Promise<void> {
  await page.getByTestId('games-account').locator('input').fill('e2e-player')
  await page.getByTestId('games-password').locator('input').fill('e2e-secret')
  await page.getByTestId('games-role').locator('input').fill('夜行者')
  await page.getByTestId('bar-agree').tap()
  await page.getByTestId('place-order').tap()
  await expect(page.getByTestId('confirm-popup')).toBeVisible()
}

async function chooseInsurance(page: Page, fee: string): Promise<void> {
  await page.getByTestId('insurance-row').tap()
  await page.getByTestId('insurance-tile').filter({ hasText: fee }).tap()
  await page.getByTestId('insurance-ok').tap()
  await expect(page.getByTestId('confirm-fee')).toHaveText(`¥${fee}`)
}

/** Taps "去付款" and answers the order number the sandbox saved. */
async function goPay(page: Page): Promise<string> {
  const saved = page.waitForResponse((r) => r.url().includes('/order/info/saveOrderInfo'))
  await page.getByTestId('go-pay').tap()
  const body = (await (await saved).json()) as { code: number; data: { orderNo: string } }
  expect(body.code).toBe(200)
  await expect(page.locator('.van-toast', { hasText: '订单已保存，待付款' })).toBeVisible()
  return body.data.orderNo
}

interface StoredOrder {
  title: string
  create_status: number
  amount_cents: number
  insurance_cents: number
  total_cents: number
  kind: string
}

async function stored(page: Page, orderNo: string): Promise<{ order: StoredOrder; bills: { amount_cents: number; status: number }[] }> {
  const order = ((await (await page.request.get(`/__sandbox/orders/order?orderNo=${orderNo}`)).json()) as { data: StoredOrder }).data
  const bills = ((await (await page.request.get(`/__sandbox/payment/bills?orderNo=${orderNo}`)).json()) as { data: { amount_cents: number; status: number }[] }).data
  return { order, bills }
}

const fen = (yuanText: string) => Math.round(Number(yuanText.replace(/[¥\s]/g, '')) * 100)

test.beforeEach(async ({ page }) => {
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
  await sheet(page).locator('.rank-sheet__loop', { hasText: '钻石1' }).getByTestId('rank-choice').filter({ hasText: '2星' }).tap()
  await expect(sheet(page).getByTestId('sheet-option').first()).toBeVisible()
  await sheet(page).getByTestId('sheet-option').filter({ hasText: '双排' }).tap()
  await page.getByTestId('hero-row').tap()
  await page.getByTestId('hero-chip').filter({ hasText: 'Nova' }).tap()
  await expect(row(page, '目标段位')).toContainText('钻石1 2星')

  await page.getByTestId('next-step').tap()
  const ordinary = page.locator('.yl-page[data-route="pages_send/send_order/ordinary_sendOrder/index"]')
  await expect(ordinary.getByTestId('offer')).toHaveCount(4)
  const title = (await ordinary.getByTestId('order-title').textContent())!
  expect(title).toBe('指定Nova 黄金2-钻石1 2星 双排 ')
  await ordinary.getByTestId('offer').nth(2).tap()
  const price = fen((await ordinary.getByTestId('offer-price').nth(2).textContent())!)

  await confirmLogin(page)
  await chooseInsurance(page, '19.90')
  const total = fen((await page.getByTestId('confirm-total').textContent())!)
  expect(total).toBe(price + 1990)
  const orderNo = await goPay(page)

  const { order, bills } = await stored(page, orderNo)
  expect(order).toMatchObject({ title, create_status: 1, kind: 'ordinary', amount_cents: price, insurance_cents: 1990, total_cents: total })
  expect(bills).toEqual([expect.objectContaining({ amount_cents: total, status: 1 })])

  // backing out leaves the prompt; confirming again keeps the one order
  await expect(page.locator('.curtain')).toContainText('是否确认取消支付')
  await page.locator('.curtain').getByRole('button', { name: '继续支付' }).tap()
  await expect(page.locator('.curtain')).toContainText('是否确认取消支付')
  expect((await stored(page, orderNo)).bills.map((b) => b.status)).toEqual([3, 1])
})

test('a template order without insurance carries the typed price and hours', async ({ page }) => {
  await page.goto(`/pages_send/send_order/index?gamesId=${await gameId(page, 'qdtw')}&gamesName=奇点突围`)
  await page.getByTestId('template-title').locator('textarea').fill('奇点突围 周末上分')
  await page.getByTestId('template-row').first().tap()
  await typeKeys(page, '128')
  // the next row opens by itself
  await expect(page.getByTestId('number-keyboard').locator('.van-number-keyboard__title')).toHaveText('请输入1 - 9999')
  await typeKeys(page, '36')
  await expect(page.getByTestId('number-keyboard').locator('.van-number-keyboard__title')).toHaveText('请输入0 - 50000')
  await typeKeys(page, '20')
  await expect(page.getByTestId('number-keyboard').locator('.van-number-keyboard__title')).toHaveText('请输入0 - 50000')
  await typeKeys(page, '10')
  await page.getByTestId('next-step').tap()

  const ordinary = page.locator('.yl-page[data-route="pages_send/send_order/ordinary_sendOrder/index"]')
  await expect(ordinary.getByTestId('order-title')).toHaveText('奇点突围 周末上分')
  await expect(ordinary.getByTestId('offer')).toHaveCount(0)
  await confirmLogin(page)
  await expect(page.getByTestId('confirm-popup')).toContainText('发单价')
  await expect(page.getByTestId('confirm-total')).toHaveText('¥128')
  const orderNo = await goPay(page)
  const { order, bills } = await stored(page, orderNo)
  expect(order).toMatchObject({ title: '奇点突围 周末上分', kind: 'template', amount_cents: 12800, insurance_cents: 0, total_cents: 12800 })
  expect(bills.map((b) => b.amount_cents)).toEqual([12800])
})
