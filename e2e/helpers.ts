// Shared steps of the browser flows: logging in without the login screen and
// getting past the slider puzzle through the sandbox's test hooks.
import { createCipheriv, createHash } from 'node:crypto'
import { expect, type APIRequestContext, type Locator, type Page } from './test'
import type { CaptchaGap, LoginAnswer, RegisterTicket, SmsInboxEntry } from '../contract/auth'

export type { LoginAnswer }

export const API = '/api'

/** The page of the given route in the page stack. */
export const screen = (page: Page, route: string) => page.locator(`.yl-page[data-route="${route}"]`)

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/** The real password login, as the app sends it. */
export async function loginByApi(request: APIRequestContext, phone: string, password: string): Promise<LoginAnswer> {
  const res = await request.post(`${API}/auth/app/login/person`, {
    data: { deviceType: 1, deviceId: '', phone, loginPwd: md5(password), tag: 1, platform: 2 },
    headers: { Authorization: '', Login_Channel: 'applet' },
  })
  const body = (await res.json()) as { code: number; msg?: string; data: LoginAnswer }
  expect(body.code, body.msg).toBe(200)
  return body.data
}

/** Leaves a login answer where the app keeps its session, then reloads. */
export async function storeSession(page: Page, data: LoginAnswer): Promise<void> {
  if (!/^https?:/.test(page.url())) await page.goto('/')
  await page.evaluate(
    (session) => {
      localStorage.setItem('__GLOBAL_STORE', JSON.stringify(session))
      localStorage.setItem('__DEFAULT_LOGIN_PHONE', JSON.stringify(session.userInfo.phone))
    },
    { token: data.token, userInfo: data.userInfo, packageInfo: null, orderInfo: null, registerID: '' },
  )
  await page.reload()
}

/** Logs in through the API and leaves the session where the app keeps it, then reloads. */
export async function loginInBrowser(page: Page, phone: string, password: string): Promise<LoginAnswer> {
  const data = await loginByApi(page.request, phone, password)
  await storeSession(page, data)
  return data
}

function aesEcb(text: string, key: string): string {
  const c = createCipheriv(`aes-${Buffer.byteLength(key) * 8}-ecb`, Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

/** Solves a puzzle without a browser, as the app would, and returns the proof a code request carries. */
export async function captchaProofByApi(request: APIRequestContext): Promise<string> {
  const gen = (await (await request.post(`${API}/auth/captcha/gen`, { data: { captchaType: 'blockPuzzle' } })).json()) as {
    data: { token: string; secretKey: string }
  }
  const { token, secretKey } = gen.data
  const { x } = (await (await request.get(`/__sandbox/captcha?token=${token}`)).json()) as CaptchaGap
  const point = JSON.stringify({ x: x - 1, y: 5 })
  const check = await request.post(`${API}/auth/captcha/check`, { data: { captchaType: 'blockPuzzle', token, pointJson: aesEcb(point, secretKey) } })
  expect(((await check.json()) as { code: number }).code).toBe(0)
  return aesEcb(`${token}---${point}`, secretKey)
}

/** Opens (or enters) an account by SMS code through the API: puzzle, code, login. */
export async function smsLoginByApi(request: APIRequestContext, phone: string): Promise<LoginAnswer> {
  const captchaVerification = await captchaProofByApi(request)
  const sent = await request.post(`${API}/auth/app/sms/send`, { data: { phone, isRegister: 1, platform: 2, captchaData: { captchaVerification } } })
  expect(((await sent.json()) as { code: number; msg: string }).code).toBe(200)
  const res = await request.post(`${API}/auth/app/login/person`, {
    data: { deviceType: 1, deviceId: '', phone, smsCode: await latestSmsCode(request, phone), userSource: '2', tag: 2, platform: 2 },
  })
  const body = (await res.json()) as { code: number; msg?: string; data: LoginAnswer }
  expect(body.code, body.msg).toBe(200)
  return body.data
}

/** Registers a phone with a login password through the API, as the registration screen does. */
export async function registerByApi(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const captchaVerification = await captchaProofByApi(request)
  const call = async <T = null>(path: string, data: object): Promise<T> => {
    const body = (await (await request.post(`${API}${path}`, { data })).json()) as { code: number; msg: string; data: T }
    expect(body.code, body.msg).toBe(200)
    return body.data
  }
  await call('/auth/app/sms/send', { phone, isRegister: 0, platform: 2, captchaData: { captchaVerification } })
  const { ticket } = await call<RegisterTicket>('/auth/app/check/smsCode', { phone, smsCode: await latestSmsCode(request, phone), isRegister: 0, platform: 2 })
  await call('/auth/app/register', { deviceType: 1, deviceId: '', platform: 2, phone, loginPwd: md5(password), repeatPassword: md5(password), ticket })
}

let phoneSeq = 0
/** A phone number no other test of the run uses: 139, the clock, the worker process and a counter. */
export function uniquePhone(): string {
  phoneSeq += 1
  const pad = (n: number, width: number) => String(n).padStart(width, '0')
  return `139${pad(Date.now() % 1e4, 4)}${pad(process.pid % 100, 2)}${pad(phoneSeq % 100, 2)}`
}

/** The newest puzzle this page asked for. */
async function latestPuzzleToken(page: Page): Promise<string> {
  for (const req of (await page.requests()).reverse()) {
    if (!req.url().includes('/auth/captcha/gen')) continue
    const res = await req.response()
    const body = (await res?.json()) as { data?: { token?: string } } | undefined
    if (body?.data?.token) return body.data.token
  }
  throw new Error('no puzzle was fetched on this page')
}

/**
 * Solves the puzzle on the open captcha screen: asks the sandbox where the gap
 * is and drags the handle there, with the mouse or a finger. Resolves once the app went back.
 */
export async function solveCaptcha(page: Page, by: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  const handle = page.getByTestId('captcha-handle')
  await expect(page.getByTestId('captcha-piece')).toBeVisible()
  const token = await latestPuzzleToken(page)
  const res = await page.request.get(`/__sandbox/captcha?token=${encodeURIComponent(token)}`)
  const { x } = (await res.json()) as CaptchaGap
  const box = (await handle.boundingBox())!
  const y = box.y + box.height / 2
  const startX = box.x + box.width / 2
  if (by === 'touch') {
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: px === undefined ? [] : [{ x: px, y }] })
    await touch('touchStart', startX)
    for (let i = 1; i <= 10; i++) await touch('touchMove', startX + (x * i) / 10)
    // rest before lifting, as a finger does: a release at speed is a fling, and the next tap only stops it
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(40)
      await touch('touchMove', startX + x)
    }
    await touch('touchEnd')
    await cdp.detach()
  } else {
    await page.mouse.move(startX, y)
    await page.mouse.down()
    await page.mouse.move(startX + x / 2, y, { steps: 5 })
    await page.mouse.move(startX + x, y, { steps: 5 })
    await page.mouse.up()
  }
  await expect(handle).toBeHidden()
}

/** Waits for "验证码已发送" and for the loading indicator to be gone: it swallows taps while it fades. */
export async function expectCodeSent(page: Page): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: '验证码已发送' }).last()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

/** The newest SMS code of a phone, from the sandbox's console stand-in. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/__sandbox/sms?phone=${encodeURIComponent(phone)}`)
  // a phone without codes answers 404 with the failure envelope
  const body = (await res.json()) as Partial<SmsInboxEntry>
  if (!body.smsCode) throw new Error(`no SMS code was sent to ${phone}`)
  return body.smsCode
}

/** Adds a picture through a form's add tile: the 相册 choice, then the file chooser. */
export async function addPicture(page: Page, scope: Locator, file: string): Promise<void> {
  await scope.getByTestId('picture-add').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).tap()
  await (await chooser).setFiles(file)
}
