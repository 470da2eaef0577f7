// Accounts of their own for flows that change what an account is, so parallel flows keep the demo ones.
import { expect, type APIRequestContext } from './test'

export const FRESH_PASSWORD = 'fresh123'

export interface Identity {
  userName: string
  cardNo: string
}

/** A new account with its own phone; given an identity it starts certified with it. */
export async function freshAccount(request: APIRequestContext, certificate?: Identity): Promise<string> {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const res = await request.post('/__sandbox/account/user', { data: { phone, password: FRESH_PASSWORD, certificate } })
  const body = (await res.json()) as { code: number; msg?: string }
  expect(body.code, body.msg).toBe(200)
  return phone
}
