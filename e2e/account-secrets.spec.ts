/*
 * Drives two account flows through the browser: setting a pay password and moving an account to
 * another phone number. Account, login and certification are prepared over HTTP, and the session
 * is then stored in the page, so the screens are used only for the flow itself. An SMS code is
 * read only after the page reports it sent. Besides the messages shown, each test ends on lasting
 * state: the stored user's pay-password flag, or the account id behind the new number.
 */
import { expect, test, type Page } from './test'
import { API, expectCodeSent, latestSmsCode, loginByApi, registerByApi, screen, smsLoginByApi, solveCaptcha, storeSession, uniquePhone } from './helpers'

/**
 * Takes the last match, so the locator still resolves to one element while an earlier toast with
 * the same text lingers.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last()

/** A valid mainland ID number for a made-up person: region, birthday, sequence and its check character. */
function idNumber(sequence: number): string {
  // Twelve fixed digits, a day from 10 to 27 and a number from 100 to 999 make 17 digits. Both
  // remainders repeat together after 900, so sequences 0 to 899 give distinct numbers.
  const first17 = `110101199001${String(10 + (sequence % 18)).padStart(2, '0')}${String(100 + (sequence % 900)).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // For sequence 5 the digits are 11010119900115105 and the weighted sum is 152; 152 % 11 is 9,
  // which picks the check character 3.
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0)
  return first17 + '10X98765432'[sum % 11]
}

test('setting the pay password through the SMS popup makes the home gates pass it', async ({ page }) => {
  const phone = uniquePhone()
  // a password account: an SMS login would hold back the next code of the same scene for a minute
  await registerByApi(page.request, phone, 'pass-123')
  const login = await loginByApi(page.request, phone, 'pass-123')
  const certified = await page.request.post(`${API}/system/certificate/authentication`, {
    data: { name: '测试用户', cardNo: idNumber(Number(phone.slice(-3))) },
    headers: { Authorization: `Bearer ${login.token}` },
  })
  expect(((await certified.json()) as { code: number }).code).toBe(200)
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('hasShownPopup', 'true'))
  // The login answer was fetched before the certification, so the flag is set by hand; the gate
  // under test is then the pay password, not the identity.
  await storeSession(page, { ...login, userInfo: { ...login.userInfo, isCertificate: 1 } })

  const home = screen(page, 'pages/send/index')
  await home.getByTestId('entry-card-1').tap()
  await expect(page.getByText('需要先设置账户支付密码 才可以下单哦～')).toBeVisible()
  await page.getByRole('button', { name: '去设置' }).tap()

  const pay = screen(page, 'pages/login/pay_pwd')
  await expect(pay.getByText('修改支付密码')).toBeVisible()
  await pay.getByTestId('pay-pwd-first').locator('input').fill('135790')
  // Differs from the first entry in its last digit only, to bring up the mismatch message before
  // the matching retry.
  await pay.getByTestId('pay-pwd-second').locator('input').fill('135791')
  await pay.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '密码不一致,请重新输入')).toBeVisible()
  await pay.getByTestId('pay-pwd-second').locator('input').fill('135790')
  await pay.getByRole('button', { name: '确定' }).tap()

  const popup = pay.locator('.sms-popup')
  await expect(page.getByText('请先验证身份')).toBeVisible()
  // The popup masks all but the first three and last four digits: 12300004567 would read
  // 123****4567.
  await expect(pay.getByTestId('sms-popup-phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
  await popup.getByTestId('get-code').tap()
  await solveCaptcha(page)
  await expectCodeSent(page)
  await expect(popup).toBeVisible()
  await popup.getByPlaceholder('请输入验证码').fill(await latestSmsCode(page.request, phone))
  await pay.locator('.titled-popup__foot').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '支付密码设置成功')).toBeVisible()

  await expect(home).toBeVisible()
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__GLOBAL_STORE') ?? '{}'))
  // The flag has to reach the stored user as well, and the card that raised the prompt before must
  // now open the games list.
  expect(stored.userInfo.isPayPassWord).toBe(1)
  await home.getByTestId('entry-card-1').tap()
  await expect(screen(page, 'pages_send/games_list/index')).toBeVisible()
})

test('the phone change proves the old number, moves the account to the new one and forgets the login phone', async ({ page }) => {
  const oldPhone = uniquePhone()
  const newPhone = uniquePhone()
  const login = await smsLoginByApi(page.request, oldPhone)
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('hasShownPopup', 'true'))
  await storeSession(page, login)
  await page.goto('/pages/login/change_phone')

  const change = screen(page, 'pages/login/change_phone')
  await expect(change.getByText('更换手机号')).toBeVisible()
  await expect(change.getByText(`${oldPhone.slice(0, 3)}****${oldPhone.slice(-4)}`)).toBeVisible()
  await expect(change.getByRole('button', { name: '下一步' })).toBeDisabled()
  await change.getByTestId('get-code').tap()
  await expectCodeSent(page)
  // Five digits are enough to enable the button, since the tap waits for that; the length is
  // refused only on submission.
  await change.getByPlaceholder('请输入验证码').fill('12345')
  await change.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '请输入6位数短信验证码')).toBeVisible()
  await change.getByPlaceholder('请输入验证码').fill(await latestSmsCode(page.request, oldPhone))
  await change.getByRole('button', { name: '下一步' }).tap()

  await change.getByPlaceholder('请输入新手机号').fill(newPhone)
  // For the new number the button must offer a first code again, with no countdown left over from
  // the old number's code.
  await expect(change.getByTestId('get-code')).toHaveText('获取验证码')
  await change.getByTestId('get-code').tap()
  await expectCodeSent(page)
  await change.getByPlaceholder('请输入验证码').fill(await latestSmsCode(page.request, newPhone))
  await change.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('手机号修改成功,请重新登录!')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()

  const loginScreen = screen(page, 'pages/login/index')
  await expect(loginScreen).toBeVisible()
  await expect(loginScreen.getByPlaceholder('请输入手机号')).toHaveValue('')
  const again = await smsLoginByApi(page.request, newPhone)
  // The same id shows that the account itself moved; a login that had created a fresh account for
  // the new number would carry another id.
  expect(again.userInfo.id).toBe(login.userInfo.id)
})
