import { randomBytes } from 'node:crypto'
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

/** How long the simulated other side of an order takes for each step, in ms; 0 leaves the step to the test hooks. */
export interface BoosterPace {
  /** From payment to a booster taking the order. */
  take: number
  /** From taking to the first pictures. */
  firstPictures: number
  /** From taking to a progress report. */
  progress: number
  /** From taking (or an exception resolved) to asking for acceptance. */
  finish: number
  /** From the acceptance request to the platform accepting on the boss's behalf. */
  autoAccept: number
  /** From an after-sale request (or its refusal) to its answer. */
  afterSale: number
}

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  /** Seals game passwords in the orders table (64 hex digits); unset, a key is made once in DATA_DIR. */
  orderSecretKey: string | undefined
  baseUrl: string
  appDist: string
  /** The server-side drawing of the home tab, built beside the app. */
  snapshotDist: string
  testHooks: boolean
  /** The SMS inbox answers callers on other machines too (it answers loopback callers only otherwise). */
  smsInboxOpen: boolean
  ossPublicUrl: string
  demoAccounts: DemoAccount[]
  /** How long the simulated reviewer leaves a withdrawal under review; 0 = it never settles one by itself. */
  withdrawalReviewMs: number
  /** Which payment apps the simulated phone has. */
  payApps: { alipay: boolean; wechat: boolean }
  /** Signs what the simulated payment providers tell the platform; random for each start unless set. */
  payNotifyKey: string
  boosterPace: BoosterPace
  /** How long the simulated reviewer leaves an appeal under review; 0 = only the test hook settles one. */
  appealReviewMs: number
  /** The customer-service desk; the app is built with the same CUSTOMER_GROUP_ID. */
  customerGroupId: string
  /** How long simulated boosters and customer service take to answer; null = a few seconds, varying. */
  chatReplyMs: number | null
}

type Env = Record<string, string | undefined>

/** 127.0.0.0/8 and ::1, also written as IPv4 in IPv6, or the name localhost. */
export const isLoopback = (address: string): boolean =>
  address === '::1' || address === 'localhost' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address)

/** Whether a request path is the prefix or lies under it. */
export const isWithin = (path: string, prefix: string): boolean => path === prefix || path.startsWith(`${prefix}/`)

/** The path part of a prefix that may be given as a full URL. */
export function pathOf(prefix: string): string {
  const path = /^https?:\/\//.test(prefix) ? new URL(prefix).pathname : prefix
  return `/${path.replace(/^\/+|\/+$/g, '')}`
}

function installedPayApps(list: string): ServerConfig['payApps'] {
  const names = new Set(list.split(',').map((n) => n.trim().toLowerCase()))
  return { alipay: names.has('alipay'), wechat: names.has('wechat') }
}

const seconds = (text: string | undefined, fallback: number): number => {
  const n = Number(text ?? fallback)
  return Number.isFinite(n) && n > 0 ? Math.round(n * 1000) : 0
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const loginPassword = env.DEMO_LOGIN_PASSWORD ?? 'demo123'
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(cwd, env.DATA_DIR ?? '.sandbox/'),
    orderSecretKey: env.ORDER_SECRET_KEY || undefined,
    baseUrl: pathOf(env.BASE_URL ?? '/api'),
    appDist: resolve(cwd, env.APP_DIST ?? 'dist/app'),
    // where the build puts it (scripts/vite-home-snapshot.ts)
    snapshotDist: `${resolve(cwd, env.APP_DIST ?? 'dist/app')}-snapshot`,
    testHooks: env.SANDBOX_TEST_HOOKS === '1',
    smsInboxOpen: env.SANDBOX_SMS_OPEN === '1',
    ossPublicUrl: (env.OSS_PUBLIC_URL ?? '/oss').replace(/\/+$/, ''),
    withdrawalReviewMs: seconds(env.SANDBOX_WITHDRAWAL_REVIEW_SECONDS, 120),
    payApps: installedPayApps(env.SANDBOX_PAY_APPS ?? 'alipay,wechat'),
    payNotifyKey: env.SANDBOX_PAY_NOTIFY_KEY || randomBytes(32).toString('hex'),
    boosterPace: {
      take: seconds(env.SANDBOX_BOOSTER_TAKE_SECONDS, 20),
      firstPictures: seconds(env.SANDBOX_BOOSTER_FIRST_PICTURES_SECONDS, 40),
      progress: seconds(env.SANDBOX_BOOSTER_PROGRESS_SECONDS, 90),
      finish: seconds(env.SANDBOX_BOOSTER_FINISH_SECONDS, 150),
      autoAccept: seconds(env.SANDBOX_AUTO_ACCEPT_SECONDS, 120),
      afterSale: seconds(env.SANDBOX_AFTER_SALE_SECONDS, 40),
    },
    appealReviewMs: seconds(env.SANDBOX_APPEAL_REVIEW_SECONDS, 180),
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
      // a second certified account, so one person can place a guarantee order as one user and take it as the other
      {
        phone: env.DEMO_PHONE_BOOSTER ?? '13800000003',
        nickName: '曜澜打手',
        loginPassword,
        payPassword: env.DEMO_PAY_PASSWORD ?? '123456',
        certificate: { userName: '李华', cardNo: '11010819950812231X' },
        walletCents: 50_000,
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
