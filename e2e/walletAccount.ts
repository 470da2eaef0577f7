// A certified account with a pay password and money of its own, so money flows run beside each other.
import { expect, type APIRequestContext } from './test'
import { API, captchaProofByApi, latestSmsCode, loginByApi, md5, type LoginAnswer } from './helpers'
import { freshAccount, FRESH_PASSWORD } from './freshAccount'

export const WALLET_PAY_PASSWORD = '246810'

async function ok(request: APIRequestContext, path: string, data: object, token?: string): Promise<unknown> {
  const res = await request.post(path, { data, headers: token ? { Authorization: `Bearer ${token}` } : {} })
  const body = (await res.json()) as { code: number; msg?: string; data: unknown }
  expect(body.code, body.msg).toBe(200)
  return body.data
}

/** Logs in as such an account; `yuan` is booked in as a top-up. */
export async function walletAccount(request: APIRequestContext, yuan: number): Promise<LoginAnswer> {
  const phone = await freshAccount(request, { userName: '钱包测试', cardNo: '110101199003074514' })
  const first = await loginByApi(request, phone, FRESH_PASSWORD)
  // the pay password goes through its own SMS check, as the pay-password screen sets it
  const captchaVerification = await captchaProofByApi(request)
  await ok(request, `${API}/auth/app/sms/send`, { phone, isRegister: 1, platform: 2, captchaData: { captchaVerification } }, first.token)
  await ok(request, `${API}/pay/payWallet/resetCheck`, { phone, smsCode: await latestSmsCode(request, phone), platform: 2 }, first.token)
  const digest = md5(WALLET_PAY_PASSWORD)
  await ok(request, `${API}/pay/payWallet/resetPwd`, { phone, newPassWord: digest, repeatPassword: digest, platform: 2 }, first.token)
  if (yuan) await ok(request, '/__sandbox/wallet/credit', { phone, amount: yuan })
  return loginByApi(request, phone, FRESH_PASSWORD)
}

/** The wallet's balances in fen, beside what its ledger adds up to. */
export async function ledger(request: APIRequestContext, phone: string) {
  const res = await request.get(`/__sandbox/wallet/ledger?phone=${phone}`)
  return ((await res.json()) as { data: { available: number; frozen: number; ledgerAvailable: number; ledgerFrozen: number } }).data
}
