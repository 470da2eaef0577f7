/*
 * Exercises the 我的 tab, logged out and logged in, and the agreement screen reached from the login
 * links. The guide is switched off for each test before any page loads. Entries are followed one
 * at a time and left with goBack, so the tab has to be back before the next tap. The orders
 * shortcuts hand their target over in the localStorage key JUMP_TYPE, which the orders tab must
 * use up.
 */
import { expect, test, type Page } from './test'
import { loginInBrowser, screen } from './helpers'

const mine = (page: Page) => screen(page, 'pages/mine/index')
/**
 * The same popup element serves the different questions, so tests tell them apart by text and wait
 * for it to hide before going on.
 */
const prompt = (page: Page) => page.locator('.curtain')

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('hasShownPopup', 'true'))
})

test('logged out: the tab reads 0, open entries open, the rest ask for a login, shortcuts still reach the orders tab', async ({ page }) => {
  await page.goto('/pages/mine/index')
  await expect(mine(page).getByTestId('mine-login')).toHaveText('点击注册/登录')
  await expect(mine(page).getByTestId('mine-available')).toHaveText('¥0.00')
  await expect(mine(page).getByTestId('mine-frozen')).toHaveText('¥0.00')

  await mine(page).getByTestId('mine-service-规则中心').tap()
  await expect(screen(page, 'pages/system/rule_center').getByRole('tab', { selected: true })).toHaveText('充值')
  await page.goBack()

  await mine(page).getByTestId('mine-recharge').tap()
  await expect(prompt(page)).toContainText('暂未登录，请先登录!')
  await prompt(page).getByRole('button', { name: '取消' }).tap()
  await expect(prompt(page)).toBeHidden()

  // The shortcut and the tab it selects have different labels: 已完成 here becomes 已完结 on the orders
  // tab.
  await mine(page).getByTestId('mine-order-已完成').tap()
  // the orders tab takes the shortcut's JUMP_TYPE and forgets it
  await expect(screen(page, 'pages/orders/index').getByRole('tab', { selected: true })).toHaveText('已完结')
  expect(await page.evaluate(() => localStorage.getItem('JUMP_TYPE'))).toBeNull()

  await page.goto('/pages/mine/index')
  await mine(page).getByTestId('mine-service-账号申诉').tap()
  await prompt(page).getByRole('button', { name: '确定' }).tap()
  await expect(screen(page, 'pages/login/index')).toBeVisible()
})

test('logged in: the profile, the wallet, the service badge and each entry', async ({ page }) => {
  await loginInBrowser(page, '13800000001', 'demo123')
  // A full page load after the login, so the profile below also depends on the login having been
  // kept in the browser.
  await page.goto('/pages/mine/index')
  await expect(mine(page).getByTestId('mine-nick')).toHaveText('曜澜老板')
  // The digits of the ID are left open, since the test fixes just its form: YL followed by at
  // least one digit.
  await expect(mine(page).getByTestId('mine-code')).toContainText(/ID: YL\d+/)
  await expect(mine(page).getByTestId('mine-available')).toHaveText('¥1000.00')
  // customer service's greeting is still unread
  await expect(mine(page).getByTestId('mine-service').locator('.van-badge')).toHaveText('1')

  await mine(page).getByTestId('mine-orders-all').tap()
  await expect(screen(page, 'pages/orders/index').getByRole('tab', { selected: true })).toHaveText('全部')
  // A key left behind would choose the tab again on a later visit that did not come from a
  // shortcut.
  expect(await page.evaluate(() => localStorage.getItem('JUMP_TYPE'))).toBeNull()

  // The exact match leaves out longer texts that contain 我的, and last() takes the final match in
  // document order.
  await page.getByText('我的', { exact: true }).last().tap()
  // Pairs of a test id and the route it must open. Each round begins and ends on this tab, so an
  // entry that fails to come back stops the loop there and does not spoil the next one.
  for (const [id, route] of [
    ['mine-service-设置', 'pages/system/index'],
    ['mine-service-投诉建议', 'pages_mine/complaint/index'],
    ['mine-business', 'pages_mine/business_cooperation/index'],
    ['mine-recharge', 'pages_mine/pay/index'],
    ['mine-avatar', 'pages/system/personal_data'],
  ]) {
    await mine(page).getByTestId(id).tap()
    await expect(screen(page, route)).toBeVisible()
    await page.goBack()
    await expect(mine(page)).toBeVisible()
  }
})

test('the agreement links of the login screen open the entry they name', async ({ page }) => {
  await page.goto('/pages/login/index')
  await screen(page, 'pages/login/index').getByText('《隐私政策》').tap()
  const agreements = screen(page, 'pages/system/privacy_agreement')
  await expect(agreements.getByRole('tab', { selected: true })).toHaveText('隐私政策')
  await expect(agreements.getByTestId('agreement-content')).toContainText('我们收集的信息')
  // Switching tabs must change the content as well, hence a phrase that belongs to the newly
  // chosen agreement.
  await agreements.getByRole('tab', { name: '保价须知' }).tap()
  await expect(agreements.getByTestId('agreement-content')).toContainText('保障范围')
  // an agreement opened by the older name of the insurance notice finds it too
  await page.goto(`/pages/system/privacy_agreement?title=${encodeURIComponent('保险须知')}`)
  await expect(screen(page, 'pages/system/privacy_agreement').getByRole('tab', { selected: true })).toHaveText('保价须知')
})
