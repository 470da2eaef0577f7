/*
 * Walks through identity certification: from the home gate, with a wrong identity, with one
 * already taken, and when switching to another person. Every test starts from a fresh account and
 * fills the form through the same two helpers, which stop at the confirmation so that each test
 * can check its own outcome. The switch also needs an SMS code, behind a captcha, before the form
 * opens.
 */
import { expect, test, type Page } from './test'
import { latestSmsCode, loginInBrowser, screen, solveCaptcha } from './helpers'
import { freshAccount, FRESH_PASSWORD } from './freshAccount'

const prompt = (page: Page) => page.locator('.curtain')
const modal = (page: Page) => page.locator('.van-dialog')

/** Types the number on the screen's own keypad. */
async function typeIdNumber(page: Page, cardNo: string) {
  const cert = screen(page, 'pages/system/certification')
  await cert.getByTestId('cert-card').tap()
  const keypad = cert.getByTestId('id-keyboard')
  await expect(keypad).toBeVisible()
  // The pattern is anchored because hasText alone matches any key containing the character. Taps
  // run one after another, as the order of the digits matters.
  for (const ch of cardNo) await keypad.locator('.van-key', { hasText: new RegExp(`^${ch}$`) }).tap()
  await keypad.locator('.van-key--blue').tap()
  // Waits for the keypad to go before the caller taps the submit button.
  await expect(keypad).toBeHidden()
}

/**
 * Expects the certification screen to be open already, and returns right after confirming, without
 * waiting for the server's answer.
 */
async function submitCertification(page: Page, name: string, cardNo: string) {
  const cert = screen(page, 'pages/system/certification')
  await cert.getByTestId('cert-name').locator('input').fill(name)
  await typeIdNumber(page, cardNo)
  await cert.getByTestId('cert-submit').tap()
  await expect(modal(page)).toContainText('是否确定提交认证？')
  await modal(page).getByRole('button', { name: '确定' }).tap()
}

// each identity can be certified once per sandbox, so every flow uses its own
test('a new user certifies from the home gate and then meets the pay-password gate', async ({ page }) => {
  const phone = await freshAccount(page.request)
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('hasShownPopup', 'true'))
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  const home = screen(page, 'pages/send/index')

  await home.getByTestId('entry-card-1').tap()
  await expect(prompt(page)).toContainText('完成身份认证')
  await prompt(page).getByRole('button', { name: '去认证' }).tap()
  await expect(screen(page, 'pages/system/certification')).toBeVisible()

  await submitCertification(page, '李四', '11010519491231002X')
  await expect(page.getByText('实名认证成功')).toBeVisible()
  await expect(home).toBeVisible()

  await home.getByTestId('entry-card-1').tap()
  await expect(prompt(page)).toContainText('设置支付密码')
  // The identity condition must be gone from the prompt, which proves that the gate saw the new
  // certification and not just that another prompt came up.
  await expect(prompt(page)).not.toContainText('完成身份认证')
})

test('a wrong identity is explained with the chances left, and the count comes back from the server', async ({ page }) => {
  const phone = await freshAccount(page.request)
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  await page.goto('/pages/system/certification')
  const cert = screen(page, 'pages/system/certification')

  // An empty name is refused before the confirmation and costs no chance: the first real failure
  // below still reports 5.
  await cert.getByTestId('cert-submit').tap()
  await expect(page.getByText('姓名不能为空')).toBeVisible()

  // The same 17 digits as the valid number in the test above, but ending in 1 where the check
  // character is X.
  await submitCertification(page, '李四', '110105194912310021')
  await expect(modal(page)).toContainText('认证失败')
  await expect(modal(page)).toContainText('姓名或身份证号错误，还有5次机会；连续错误超过5次后将无法实名认证，请核对后谨慎操作！')
  await modal(page).getByRole('button', { name: '确定' }).tap()

  // the reloaded count is 1 now
  await cert.getByTestId('cert-submit').tap()
  // The form still holds the refused identity, so submitting and confirming is enough to fail a
  // second time and go from 5 chances to 4.
  await modal(page).getByRole('button', { name: '确定' }).tap()
  await expect(modal(page)).toContainText('还有4次机会')
})

test('an identity certified on another account is refused with the support message', async ({ page }) => {
  const taken = { userName: '赵六', cardNo: '440304200002291236' }
  // Binds the identity to a first account whose phone is not needed; the second account then tries
  // to claim it.
  await freshAccount(page.request, taken)
  const phone = await freshAccount(page.request)
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  await page.goto('/pages/system/certification')
  await submitCertification(page, taken.userName, taken.cardNo)
  await expect(page.getByText('实名认证失败，请联系客服')).toBeVisible()
  await expect(screen(page, 'pages/system/certification')).toBeVisible()
})

test('a certified user proves the phone by SMS and switches the certified person', async ({ page }) => {
  // A 15-digit number, the older form without a century or check character.
  const phone = await freshAccount(page.request, { userName: '王五', cardNo: '110105491231002' })
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  await page.goto('/pages/system/switchCertification')
  const sw = screen(page, 'pages/system/switchCertification')
  await expect(sw.getByTestId('cert-user-name')).toHaveText('王五')
  // The mask keeps the first four characters, hides the next ten and shows the rest: one digit of
  // a 15-digit number here, four of an 18-digit one after the switch.
  await expect(sw.getByTestId('cert-card-no')).toHaveText('1101**********2')

  await sw.getByTestId('cert-change').tap()
  const popup = page.locator('.titled-popup')
  await expect(popup).toContainText('请先验证身份')
  await expect(popup.getByTestId('verify-phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
  await popup.getByTestId('get-code').tap()
  // The captcha opens as a screen of its own; the popup is used again once it is solved.
  await expect(screen(page, 'pages/system/verification')).toBeVisible()
  await solveCaptcha(page)

  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The countdown shows that the code was requested, so the newest SMS for this phone is the one
  // to type.
  await expect(popup.getByTestId('get-code')).toContainText('秒后重新获取')
  await popup.locator('.sms-field input').fill(await latestSmsCode(page.request, phone))
  await popup.getByRole('button', { name: '确定' }).tap()

  await expect(screen(page, 'pages/system/certification')).toBeVisible()
  await submitCertification(page, '钱七', '310115200110123458')
  await expect(page.getByText('实名认证成功')).toBeVisible()
  await expect(sw).toBeVisible()
  await expect(sw.getByTestId('cert-user-name')).toHaveText('钱七')
  await expect(sw.getByTestId('cert-card-no')).toHaveText('3101**********3458')
  // changed just now: the next change waits
  await expect(sw.getByTestId('cert-change')).toHaveCount(0)
})
