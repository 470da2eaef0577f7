// Shared steps of the browser flows: logging in without the login screen and
// getting past the slider puzzle through the sandbox's test hooks.
import { createHash } from 'node:crypto'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const API = '/api'

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export interface LoginAnswer {
  token: string
  userInfo: Record<string, unknown> & { id: number; phone: string }
}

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

/** Logs in through the API and leaves the session where the app keeps it, then reloads. */
export async function loginInBrowser(page: Page, phone: string, password: string): Promise<LoginAnswer> {
  const data = await loginByApi(page.request, phone, password)
  if (!/^https?:/.test(page.url())) await page.goto('/')
  await page.evaluate((session) => {
    localStorage.setItem('__GLOBAL_STORE', JSON.stringify(session))
    localStorage.setItem('__DEFAULT_LOGIN_PHONE', JSON.stringify(session.userInfo.phone))
  }, { token: data.token, userInfo: data.userInfo, packageInfo: null, orderInfo: null, registerID: '' })
  await page.reload()
  return data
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
 * is and drags the handle there with the mouse. Resolves once the app went back.
 */
export async function solveCaptcha(page: Page): Promise<void> {
  const handle = page.getByTestId('captcha-handle')
  await expect(page.getByTestId('captcha-piece')).toBeVisible()
  const token = await latestPuzzleToken(page)
  const res = await page.request.get(`/__sandbox/captcha?token=${encodeURIComponent(token)}`)
  const { x } = (await res.json()) as { x: number }
  const box = (await handle.boundingBox())!
  const y = box.y + box.height / 2
  const startX = box.x + box.width / 2
  await page.mouse.move(startX, y)
  await page.mouse.down()
  await page.mouse.move(startX + x / 2, y, { steps: 5 })
  await page.mouse.move(startX + x, y, { steps: 5 })
  await page.mouse.up()
  await expect(handle).toBeHidden()
}

/** The newest SMS code of a phone, from the sandbox's console stand-in. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/__sandbox/sms?phone=${encodeURIComponent(phone)}`)
  const body = (await res.json()) as { smsCode?: string }
  if (!body.smsCode) throw new Error(`no SMS code was sent to ${phone}`)
  return body.smsCode
}
