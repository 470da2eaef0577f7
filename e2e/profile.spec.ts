/*
 * Drives the account screens in a browser: personal data, the settings menu, and closing and
 * restoring an account. The tests log in through loginInBrowser, open a route directly and act
 * inside the locator that screen() gives for that route. Dialogs, prompts and toasts are looked up
 * on the whole page instead. The tests that change an account make a fresh one first, so their
 * edits and closures do not reach each other.
 */
import { expect, test, type Page } from './test'
import { loginInBrowser, screen } from './helpers'
import { freshAccount, FRESH_PASSWORD } from './freshAccount'

const modal = (page: Page) => page.locator('.van-dialog')
const prompt = (page: Page) => page.locator('.curtain')

test('an avatar and a nickname chosen in personal data are saved and still shown after a restart', async ({ page }) => {
  const phone = await freshAccount(page.request)
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  await page.goto('/pages/system/personal_data')
  const profile = screen(page, 'pages/system/personal_data')
  const avatar = profile.getByTestId('profile-avatar-img')
  await expect(avatar).toHaveAttribute('src', '/static/mine/not_login_avatar.png')

  await profile.getByTestId('profile-avatar').tap()
  // The wait is started before the tap and awaited only afterwards; started after the tap, it
  // could miss a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).tap()
  await (await chooser).setFiles('public/static/system/set_profile.png')
  // The source leaves the placeholder for a path of eight digits and a hexadecimal name, which
  // shows the picture was stored before the form is saved. That path is kept to compare after the
  // reload.
  await expect(avatar).toHaveAttribute('src', /^\/oss\/avatar\/\d{8}\/[0-9a-f]+\.png$/)
  const uploaded = await avatar.getAttribute('src')

  // The nickname is 15 characters long: a seven-character phrase twice, plus one.
  await profile.getByTestId('profile-nick').locator('input').fill('十五个字的昵称十五个字的昵称也')
  // A number with a leading zero draws the QQ message instead of the save dialog. Emptying the
  // field then lets the same form through, so QQ may be left blank.
  await profile.getByTestId('profile-qq').locator('input').fill('012345')
  await profile.getByTestId('profile-save').tap()
  await expect(page.getByText('请输入正确QQ号')).toBeVisible()
  await profile.getByTestId('profile-qq').locator('input').fill('')
  await profile.getByTestId('profile-save').tap()
  await expect(modal(page)).toContainText('是否确定保存资料？')
  await modal(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()

  // Locators are resolved again at each use, so avatar and profile still work on the reloaded
  // page.
  await page.reload()
  await expect(avatar).toHaveAttribute('src', uploaded!)
  // The src attribute alone would also match a broken link. naturalWidth stays 0 until the browser
  // has decoded a picture, so this proves the stored file is served.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(profile.getByTestId('profile-nick').locator('input')).toHaveValue('十五个字的昵称十五个字的昵称也')
})

test('a file named .png that is no picture is refused as an avatar before it is uploaded', async ({ page }) => {
  const phone = await freshAccount(page.request)
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  await page.goto('/pages/system/personal_data')
  const profile = screen(page, 'pages/system/personal_data')
  const uploads: string[] = []
  // Listening starts once the screen is open and before a file is chosen, so the list covers the
  // whole attempt to pick a picture.
  page.on('request', (r) => {
    if (r.url().includes('/oss') || r.url().includes('/auth/upload/')) uploads.push(r.url())
  })
  await profile.getByTestId('profile-avatar').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).tap()
  // Both the name and the MIME type claim PNG and only the bytes disagree, so the refusal has to
  // come from looking at the content.
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.4 not a picture at all') })
  await expect(page.getByText('无法识别该图片，请重新选择')).toBeVisible()
  await expect(profile.getByTestId('profile-avatar-img')).toHaveAttribute('src', '/static/mine/not_login_avatar.png')
  // Checked after the message is visible, when the refusal has been decided; checked earlier, an
  // empty list would prove nothing.
  expect(uploads).toEqual([])
})

test('the settings menu sends an uncertified user to certify before the pay password', async ({ page }) => {
  // No name or card number is passed here, unlike in walletAccount, so the account counts as
  // uncertified.
  const phone = await freshAccount(page.request)
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  await page.goto('/pages/system/index')
  await screen(page, 'pages/system/index').getByTestId('settings-支付密码管理').tap()
  await expect(prompt(page)).toContainText('请先完成身份信息认证')
  await prompt(page).getByRole('button', { name: '去认证' }).tap()
  await expect(screen(page, 'pages/system/certification')).toBeVisible()
})

test('closing the account returns to the login screen, and the next login offers to restore it', async ({ page }) => {
  const phone = await freshAccount(page.request)
  await loginInBrowser(page, phone, FRESH_PASSWORD)
  await page.goto('/pages/system/index')
  await screen(page, 'pages/system/index').getByTestId('settings-注销账号').tap()
  const closing = screen(page, 'pages/system/cancel_account')
  await expect(closing).toContainText('注销账户需满足以下要求：')
  await closing.getByTestId('cancel-account-submit').tap()
  await expect(prompt(page)).toContainText('我们还想继续为您服务')
  await prompt(page).getByRole('button', { name: '确认注销' }).tap()
  await expect(page.getByText('申请注销成功')).toBeVisible()

  // Logging in again is done by hand because the restore prompt comes between the login button and
  // the home screen.
  const login = screen(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await login.getByText('密码登录').tap()
  await login.locator('input[placeholder="请输入手机号"]').fill(phone)
  await login.locator('input[placeholder="请输入密码"]').fill(FRESH_PASSWORD)
  await login.getByTestId('agreement').getByText('我已阅读并同意').tap()
  await login.getByText('立即登录').tap()
  await expect(prompt(page)).toContainText('该账号已注销，是否确定恢复！')
  await prompt(page).getByRole('button', { name: '确定' }).tap()
  await expect(screen(page, 'pages/send/index')).toBeVisible()
})

test('an account with money in the wallet is told why it cannot close and stays logged in', async ({ page }) => {
  // A fixed account is used because this case needs an existing balance. The refusal leaves it
  // open, so other tests can go on logging in with it.
  await loginInBrowser(page, '13800000001', 'demo123')
  await page.goto('/pages/system/cancel_account')
  const closing = screen(page, 'pages/system/cancel_account')
  await closing.getByTestId('cancel-account-submit').tap()
  await prompt(page).getByRole('button', { name: '确认注销' }).tap()
  await expect(page.getByText('账户中存在余额，无法注销')).toBeVisible()
  // A successful closure leads to the login screen, so staying here shows the session was kept.
  await expect(closing).toBeVisible()
})
