/*
 * Walks through the ways into an account: login by code, login by password, registration and
 * password recovery. Wherever a code is needed the order is fixed: ask for it, solve the captcha,
 * wait until it is reported as sent, then read it through latestSmsCode. Flows that create an
 * account take a number from uniquePhone, so they don't collide with accounts of other tests. Some
 * steps are checked on screen, others in localStorage or through the API.
 */
import { expect, test, type Page } from './test'
import { expectCodeSent, latestSmsCode, loginByApi, screen, solveCaptcha, uniquePhone } from './helpers'

/**
 * Several toasts can be in the page at once; last() takes the latest one with this text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last()

/**
 * Returns the screen's locator once it is visible, so that callers look for fields inside it and
 * not in other screens still in the page.
 */
async function openLogin(page: Page) {
  await page.goto('/pages/login/index')
  await expect(screen(page, 'pages/login/index')).toBeVisible()
  return screen(page, 'pages/login/index')
}

test('a new user drags the puzzle into place, receives a code, logs in and lands on 发单', async ({ page }) => {
  const phone = uniquePhone()
  const login = await openLogin(page)
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByTestId('get-code').tap()
  await expect(screen(page, 'pages/system/verification')).toBeVisible()
  await expect(page.locator('.yl-system-bar__title')).toHaveText('验证')
  await solveCaptcha(page, 'touch')
  await expectCodeSent(page)
  // The seconds keep running down, so the pattern accepts whatever number shows at that moment.
  await expect(login.getByTestId('get-code')).toHaveText(/^\d+秒后重新获取$/)

  await login.getByPlaceholder('请输入验证码').fill(await latestSmsCode(page.request, phone))
  await login.locator('.login__submit').tap()
  // The agreement was not ticked, so submitting asks for consent first and 确定 carries the login
  // on. The password tests tick it beforehand and meet no such question.
  await expect(page.getByText('点击同意即代表您已阅读并同意《服务协议》和《隐私政策》')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()

  await expect(screen(page, 'pages/send/index')).toBeVisible()
  await expect(page.locator('.yl-tabbar__item', { hasText: '发单' })).toHaveClass(/is-selected/)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__GLOBAL_STORE') ?? '{}'))
  // The expected nickname is built from the last four digits: a number ending in 5678 gives
  // 用户5678.
  expect(stored.userInfo).toMatchObject({ phone, nickName: `用户${phone.slice(-4)}` })
  // the next visit of the login screen offers the same number
  await page.goto('/pages/login/index')
  await expect(screen(page, 'pages/login/index').getByPlaceholder('请输入手机号')).toHaveValue(phone)
})

test('a reloaded captcha screen keeps no proof: solved, it lands on 发单 and the next login screen asks for no code', async ({ page }) => {
  await page.goto('/pages/system/verification')
  // The captcha was opened by its address, with no login screen waiting for the result, so solving
  // it leads to the home tab.
  await solveCaptcha(page)
  await expect(screen(page, 'pages/send/index')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('captchaId'))).toBeNull()

  const codeRequests: string[] = []
  // Attached after the captcha is solved, so that what is recorded belongs to the login screen
  // opened next.
  page.on('request', (r) => {
    if (r.url().includes('/auth/app/sms/send')) codeRequests.push(r.postData() ?? '')
  })
  await openLogin(page)
  // A request that should not happen can't be awaited, so the screen gets half a second in which
  // it could have sent one.
  await page.waitForTimeout(500)
  expect(codeRequests).toEqual([])
})

test('password login with a wrong password shows the server message and keeps the fields', async ({ page }) => {
  const login = await openLogin(page)
  await login.getByText('密码登录').tap()
  await login.getByPlaceholder('请输入手机号').fill('13800000002')
  await login.getByPlaceholder('请输入密码').fill('wrong-password')
  // Ticking the agreement lets the submit go straight to the server, whose message is what this
  // test is about.
  await login.getByTestId('agreement').locator('img').tap()
  await login.locator('.login__submit').tap()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000002')
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('wrong-password')
  await expect(screen(page, 'pages/login/index')).toBeVisible()
})

test('a newcomer registers, recovers the password and logs in with it', async ({ page }) => {
  const phone = uniquePhone()
  const login = await openLogin(page)
  await login.getByText('密码登录').tap()
  await login.getByText('新用户注册').tap()

  const register = screen(page, 'pages/login/register')
  await expect(page.locator('.yl-page[data-route="pages/login/register"] .yl-system-bar__title')).toHaveText('新用户注册')
  await register.getByPlaceholder('请输入手机号').fill(phone)
  await register.getByTestId('get-code').tap()
  await solveCaptcha(page)
  await expectCodeSent(page)
  await register.getByPlaceholder('请输入验证码').fill(await latestSmsCode(page.request, phone))
  await register.getByPlaceholder('请设置登录密码').fill('first-pass')
  await register.getByPlaceholder('请再次输入密码').fill('first-pass')
  await register.getByRole('button', { name: '注册' }).tap()
  await expect(page.getByText('点击同意即代表您已阅读并同意《注册隐私协议》')).toBeVisible()
  await page.getByRole('button', { name: '同意' }).tap()
  await expect(page.getByText('注册成功,请前往登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  // Logging in through the API proves that the server stored the password, without touching the
  // login state of the browser.
  expect((await loginByApi(page.request, phone, 'first-pass')).userInfo.phone).toBe(phone)

  // Earlier login screens may still be in the page below the newer one. last() takes the one
  // opened most recently, here and again after the recovery.
  const again = screen(page, 'pages/login/index').last()
  await expect(again).toBeVisible()
  await again.getByText('密码登录').tap()
  await again.getByText('忘记密码?').tap()
  const forget = screen(page, 'pages/login/forget_pwd')
  await forget.getByPlaceholder('请输入手机号').fill(phone)
  await forget.getByTestId('get-code').tap()
  await solveCaptcha(page)
  await expectCodeSent(page)
  // This number has already received a code for the registration. Reading before the new one is
  // reported as sent could return the old code.
  await forget.getByPlaceholder('请输入验证码').fill(await latestSmsCode(page.request, phone))
  await forget.getByPlaceholder('请设置登录密码').fill('second-pass')
  await forget.getByPlaceholder('请再次输入密码').fill('second-pass')
  await forget.getByRole('button', { name: '修改密码' }).tap()
  await expect(page.getByText('密码修改成功,请前往登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()

  const last = screen(page, 'pages/login/index').last()
  await expect(last).toBeVisible()
  await last.getByText('密码登录').tap()
  await last.getByPlaceholder('请输入手机号').fill(phone)
  await last.getByPlaceholder('请输入密码').fill('second-pass')
  await last.getByTestId('agreement').locator('img').tap()
  await last.locator('.login__submit').tap()
  await expect(screen(page, 'pages/send/index')).toBeVisible()
})
