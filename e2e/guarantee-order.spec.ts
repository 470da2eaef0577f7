// Two newcomers settle a guarantee order between them: one places it, the other takes it with its
// passphrase, does the work and is paid; a second order is cancelled before anyone takes it.
import { expect, test, type Browser, type BrowserContext, type Page } from './test'
import { API, type LoginAnswer, md5, screen, storeSession } from './helpers'
import { ledger, walletAccount, WALLET_PAY_PASSWORD } from './walletAccount'

/**
 * Matches on part of the text, so a longer toast containing it is found too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function pressKeys(page: Page, text: string) {
  const pad = page.getByTestId('pay-password-keypad')
  // The keys are tapped one by one in the order of the text, each matched by its whole label.
  for (const ch of text) await pad.locator('.van-key', { hasText: new RegExp(`^${ch}$`) }).tap()
}

// each phone is a context of its own, closed with the test so it runs on in no later one
const phones: BrowserContext[] = []
test.afterEach(async () => {
  // splice(0) hands over all contexts and empties the list in one step, so a later test does not
  // close them again. The hook also runs when the test fails halfway.
  await Promise.all(phones.splice(0).map((c) => c.close()))
})

/**
 * Separate contexts keep separate localStorage, which lets boss and booster be logged in at the
 * same time.
 */
async function phonePage(browser: Browser, login: LoginAnswer): Promise<Page> {
  const context = await browser.newContext()
  phones.push(context)
  const page = await context.newPage()
  // Has to precede storeSession, which loads the app for the first time on this blank page.
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
  await storeSession(page, login)
  return page
}

/** The guarantee list of a role, on a status tab. */
async function listCard(page: Page, role: 0 | 1, tab: string, orderNo: string) {
  // Loads the list afresh on every call, so a card reflects the order's state at that moment and
  // not an earlier render.
  await page.goto('/pages_orders/custom_orders/index')
  const list = screen(page, 'pages_orders/custom_orders/index')
  // The role is used as the tab's position: 0 is the list of the one who placed the order, 1 that
  // of the one who took it.
  await list.getByTestId('guarantee-roles').getByRole('tab').nth(role).tap()
  // Matched by its whole text, so a tab whose name merely contains the wanted one is not picked.
  await list.locator('.van-tab', { hasText: new RegExp(`^${tab}$`) }).tap()
  return list.locator(`[data-testid="guarantee-card"][data-order-no="${orderNo}"]`)
}

/**
 * Fills both picture sections of the upload screen, submits, and ends on the order's details. It
 * serves the first pictures and the acceptance request alike; only the button's label and the
 * success message differ. The upload screen must already be opening when it is called.
 */
async function uploadTwo(page: Page, submit: string, done: string) {
  const shots = screen(page, 'pages_orders/order_details/upload')
  // all() below takes whatever sections exist at that instant without waiting, so the count has to
  // settle first.
  await expect(shots.getByTestId('shot-section')).toHaveCount(2)
  for (const section of await shots.getByTestId('shot-section').all()) {
    // The wait starts before the taps, because a chooser that opens before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await section.getByTestId('shot-add').tap()
    await page.locator('.van-action-sheet__item', { hasText: '相册' }).tap()
    await (await chooser).setFiles('public/static/orders/order_empty.png')
    // One picture fills a section; its add tile going away shows that the picture was taken in
    // before the next section starts.
    await expect(section.getByTestId('shot-add')).toHaveCount(0)
  }
  // the upload's loading mask takes taps until it is gone
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await shots.getByTestId('shots-submit').filter({ hasText: submit }).tap()
  await expect(toast(page, done)).toBeVisible()
  await expect(screen(page, 'pages_orders/custom_orders/custom_details')).toBeVisible()
}

test('a guarantee order between two newcomers: placed, taken by passphrase, worked, accepted; another cancelled untaken', async ({ browser, request }) => {
  // The starting balances are in yuan, while the ledger checks below are in hundredths: 500 here
  // is 50,000 there.
  const bossLogin = await walletAccount(request, 500)
  const boosterLogin = await walletAccount(request, 300)
  const boss = await phonePage(browser, bossLogin)
  const booster = await phonePage(browser, boosterLogin)

  // the boss places it from the home entry's role choice
  await boss.goto('/pages_send/custom_order/select_character')
  await screen(boss, 'pages_send/custom_order/select_character').getByTestId('role-boss').tap()
  const form = screen(boss, 'pages_send/custom_order/index')
  // A selected region shows that the form's game data has loaded, so filling can begin.
  await expect(form.getByTestId('region-chip').first()).toHaveClass(/is-selected/)
  await form.getByTestId('guarantee-title').locator('input').fill('上王者 五天内')
  // Below the minimum of 2 yuan, so the first submit must be refused; the other fields stay filled
  // and only the amount is typed again.
  await form.getByTestId('guarantee-amount').locator('input').fill('1.5')
  await form.getByTestId('guarantee-vicariousTime').locator('input').fill('48')
  await form.getByTestId('guarantee-depositAmount').locator('input').fill('20')
  await form.getByTestId('guarantee-order').tap()
  await expect(toast(boss, '订单金额不能小于2元')).toBeVisible()
  await form.getByTestId('guarantee-amount').locator('input').fill('88.8')
  await form.getByTestId('guarantee-account').locator('input').fill('wz-account')
  await form.getByTestId('guarantee-password').locator('input').fill('wz-secret')
  await form.getByTestId('guarantee-order').tap()
  // what he is asked to pay is what the order costs him, fee included
  await expect(boss.getByTestId('pay-password')).toContainText('88.8')
  await pressKeys(boss, WALLET_PAY_PASSWORD)
  const success = screen(boss, 'pages_send/custom_order/send_success')
  const commandNo = (await success.getByTestId('success-command').textContent())?.trim() ?? ''
  // Eleven capitals or digits, without 0 and 1. The check also stops the test here if the
  // passphrase came back empty.
  expect(commandNo).toMatch(/^[A-Z2-9]{11}$/)
  await success.getByTestId('success-details').tap()
  // A locator is looked up anew at each use, so this one still works after the page has moved away
  // and come back.
  const bossDetails = screen(boss, 'pages_orders/custom_orders/custom_details')
  await expect(bossDetails.getByTestId('details-state')).toContainText('订单未接单')
  await expect(bossDetails.getByTestId('details-command')).toHaveText(commandNo)
  // The order number is picked out of the screen's whole text: DB followed by twenty digits. Later
  // steps use it to find the card and to open the details.
  const orderNo = (await bossDetails.textContent())?.match(/DB\d{20}/)?.[0] ?? ''
  expect(orderNo).not.toBe('')
  await expect(await listCard(boss, 0, '未接单', orderNo)).toContainText('¥88.80')
  // 50,000 less 8,880 leaves 41,120: the boss pays at placing, and the deposit of 20 he asks for
  // is not charged to him. Balance and ledger must agree.
  expect(await ledger(request, bossLogin.userInfo.phone)).toMatchObject({ available: 41_120, ledgerAvailable: 41_120 })

  // the booster looks it up, sees what he will earn, and takes it with his deposit
  await booster.goto('/pages_send/custom_order/select_character')
  await screen(booster, 'pages_send/custom_order/select_character').getByTestId('role-booster').tap()
  const take = screen(booster, 'pages_send/custom_order/password')
  await expect(take.getByTestId('take-empty')).toBeVisible()
  // Typed in lower case to show that the look-up ignores case.
  await take.getByTestId('take-command').locator('input').fill(commandNo.toLowerCase())
  await take.getByTestId('take-query').tap()
  // The booster earns 84.36 of the 88.80, which is 4.44 or 5% less.
  await expect(take.getByTestId('take-row').filter({ hasText: '到手收益' })).toContainText('84.36元')
  // The game login must stay hidden from someone who has only looked the order up; it is shown
  // after taking it.
  await expect(take).not.toContainText('wz-account')
  // what the field holds after the look-up does not change which order is taken
  await take.getByTestId('take-command').locator('input').fill('SOMETHING')
  await take.getByTestId('take-confirm').tap()
  await expect(booster.getByTestId('pay-password')).toContainText('押金支付')
  await expect(booster.getByTestId('pay-password')).toContainText('20')
  await pressKeys(booster, WALLET_PAY_PASSWORD)
  await expect(toast(booster, '接单成功')).toBeVisible()
  await expect(screen(booster, 'pages_send/pay_result/send_success')).toContainText('您已成功接单')

  // The same order must have moved for both sides: the boss sees it at 88.80, the booster at his
  // own 84.36.
  await expect((await listCard(boss, 0, '代练中', orderNo)).getByTestId('guarantee-state')).toHaveText('代练中')
  await expect(await listCard(boss, 0, '代练中', orderNo)).toContainText('¥88.80')
  const taken = await listCard(booster, 1, '代练中', orderNo)
  await expect(taken.getByTestId('guarantee-state')).toHaveText('代练中')
  await expect(taken).toContainText('¥84.36')

  // the booster sends his first pictures, then asks for acceptance
  await taken.tap()
  // Both uploads start from this screen and return to it, so the locator serves the whole working
  // phase.
  const boosterDetails = screen(booster, 'pages_orders/custom_orders/custom_details')
  await boosterDetails.getByTestId('login-toggle').tap()
  await expect(boosterDetails.getByTestId('login-row').first()).toContainText('wz-account')
  // sealed in the sandbox, shown as the boss typed it
  await expect(boosterDetails.getByTestId('login-row').filter({ hasText: '登录密码' })).toContainText('wz-secret')
  await boosterDetails.getByTestId('open-first-pictures').tap()
  await uploadTwo(booster, '提交图片', '上传首图成功')
  await boosterDetails.getByTestId('open-acceptance').tap()
  await uploadTwo(booster, '提交验收', '申请验收成功')
  await expect(boosterDetails.getByTestId('details-state')).toContainText('订单待验收')

  // the boss accepts: the booster is paid his income and gets his deposit back
  await boss.goto(`/pages_orders/custom_orders/custom_details?orderNo=${orderNo}&activeMainTab=0`)
  await bossDetails.getByTestId('details-accept').tap()
  await boss.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(bossDetails.getByTestId('details-state')).toContainText('已支付代练费 88.80 元')
  // The booster's page was rendered before the acceptance; the reload fetches the settled state.
  await booster.reload()
  await expect(boosterDetails.getByTestId('details-state')).toContainText('收入代练费84.36元')
  // Accepting costs the boss nothing more: his balance is the one left after placing, and nothing
  // stays frozen.
  expect(await ledger(request, bossLogin.userInfo.phone)).toEqual({ available: 41_120, frozen: 0, ledgerAvailable: 41_120, ledgerFrozen: 0 })
  // 30,000 plus the income of 8,436 makes 38,436. The deposit of 2,000 came back in full, or the
  // sum would be 36,436.
  expect(await ledger(request, boosterLogin.userInfo.phone)).toEqual({ available: 38_436, frozen: 0, ledgerAvailable: 38_436, ledgerFrozen: 0 })
  // and both wallets say so on screen
  for (const [page, text] of [[boss, '¥411.20'], [booster, '¥384.36']] as const) {
    await page.goto('/pages/mine/index')
    await expect(page.getByTestId('mine-available')).toHaveText(text)
    await expect(page.getByTestId('mine-frozen')).toHaveText('¥0.00')
  }

  // a second order, cancelled before it is taken, gives the whole amount back
  const placed = await request.post(`${API}/order/guaranteeOrder/saveOrderInfo`, {
    headers: { Authorization: `Bearer ${bossLogin.token}` },
    data: {
      ...{ loginMode: 1, type: 3, title: '取消测试', amount: 30, vicariousTime: 2, depositAmount: 5, gamesAccount: '', gamesPassword: '' },
      ...{ phone: bossLogin.userInfo.phone, vicariousTypeId: 1, gamesId: await firstGame(request), password: md5(WALLET_PAY_PASSWORD) },
      regionId: await firstRegion(request),
    },
  })
  // The order is placed through the API, as the form has been covered above; its number is needed
  // to find the card.
  const second = ((await placed.json()) as { data: { orderNo: string } }).data.orderNo
  // 41,120 less 3,000 for the 30 yuan order. Checked before cancelling, so that the refund below
  // is a real change.
  expect(await ledger(request, bossLogin.userInfo.phone)).toMatchObject({ available: 38_120 })
  const card = await listCard(boss, 0, '未接单', second)
  await card.getByTestId('guarantee-cancel').tap()
  // Cancelling asks once more in a popup, so the button is looked for there and not on the card.
  await boss.locator('.curtain').getByRole('button', { name: '取消订单' }).tap()
  await expect(toast(boss, '取消订单成功')).toBeVisible()
  await expect((await listCard(boss, 0, '已取消', second)).getByTestId('guarantee-state')).toHaveText('已取消')
  // The full 3,000 is back, with nothing kept as a fee and nothing left frozen.
  expect(await ledger(request, bossLogin.userInfo.phone)).toEqual({ available: 41_120, frozen: 0, ledgerAvailable: 41_120, ledgerFrozen: 0 })
})

async function firstGame(request: Parameters<typeof walletAccount>[0]): Promise<number> {
  // Any game will do for the second order, so the first one listed is taken instead of a fixed id.
  const res = await request.get(`${API}/system/gamesInfo/queryAllGamesCustomization`)
  return ((await res.json()) as { data: { id: number }[] }).data[0].id
}

async function firstRegion(request: Parameters<typeof walletAccount>[0]): Promise<number> {
  // A region belongs to a game, so it is asked for with the same first game the order uses.
  const res = await request.get(`${API}/system/gamesRegion/queryRegionByGamesId?gamesId=${await firstGame(request)}`)
  return ((await res.json()) as { data: { gamesTypeTagRegionList: { id: number }[] } }).data.gamesTypeTagRegionList[0].id
}
