import { resolve } from 'node:path'

export interface DemoAccount {
  phone: string
  nickName: string
  loginPassword: string
  payPassword: string | null
  /** Name and ID number on file when the account is certified. */
  certificate: { userName: string; cardNo: string } | null
  walletCents: number
}

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  baseUrl: string
  appDist: string
  testHooks: boolean
  ossPublicUrl: string
  demoAccounts: DemoAccount[]
  /** The customer-service desk; the app is built with the same CUSTOMER_GROUP_ID. */
  customerGroupId: string
  /** How long simulated boosters and customer service take to answer; null = a few seconds, varying. */
  chatReplyMs: number | null
}

type Env = Record<string, string | undefined>

/** The path part of a prefix that may be given as a full URL. */
export function pathOf(prefix: string): string {
  const path = /^https?:\/\//.test(prefix) ? new URL(prefix).pathname : prefix
  return `/${path.replace(/^\/+|\/+$/g, '')}`
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const loginPassword = env.DEMO_LOGIN_PASSWORD ?? 'demo123'
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(cwd, env.DATA_DIR ?? '.sandbox/'),
    baseUrl: pathOf(env.BASE_URL ?? '/api'),
    appDist: resolve(cwd, env.APP_DIST ?? 'dist/app'),
    testHooks: env.SANDBOX_TEST_HOOKS === '1',
    ossPublicUrl: (env.OSS_PUBLIC_URL ?? '/oss').replace(/\/+$/, ''),
    customerGroupId: env.CUSTOMER_GROUP_ID ?? '1',
    chatReplyMs: env.SANDBOX_CHAT_REPLY_MS ? Math.max(0, Number(env.SANDBOX_CHAT_REPLY_MS) || 0) : null,
    demoAccounts: [
      {
        phone: env.DEMO_PHONE_CERTIFIED ?? '13800000001',
        nickName: '曜澜老板',
        loginPassword,
        payPassword: env.DEMO_PAY_PASSWORD ?? '123456',
        certificate: { userName: '张晓明', cardNo: '110101199003074514' },
        walletCents: 100_000,
      },
      {
        phone: env.DEMO_PHONE_NEW ?? '13800000002',
        nickName: '新用户',
        loginPassword,
        payPassword: null,
        certificate: null,
        walletCents: 0,
      },
    ],
  }
}
