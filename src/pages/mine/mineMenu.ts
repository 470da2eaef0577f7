// What the mine tab offers and what each entry asks of the user first.
import type { UserDetail, UserInfo } from '@/core/types'

export interface OrderShortcut {
  label: string
  icon: string
  /** Written to "JUMP_TYPE" for the orders tab. */
  jumpType: number
}

export const ALL_ORDERS = 10

export const orderShortcuts: OrderShortcut[] = [
  { label: '待付款', icon: '/static/mine/order_unpaid.png', jumpType: 1 },
  { label: '待接单', icon: '/static/mine/order_waiting.png', jumpType: 2 },
  { label: '已完成', icon: '/static/mine/order_done.png', jumpType: 9 },
  { label: '代练中', icon: '/static/mine/order_playing.png', jumpType: 3 },
]

export interface ServiceEntry {
  label: string
  icon: string
  path: string
}

export const services: ServiceEntry[] = [
  { label: '账号申诉', icon: '/static/mine/serve_appeal.png', path: '/pages_mine/account_appeal/index' },
  { label: '新手教学', icon: '/static/mine/serve_teaching.png', path: '/pages_mine/novice_teaching/index' },
  { label: '投诉建议', icon: '/static/mine/serve_complaint.png', path: '/pages_mine/complaint/index' },
  { label: '规则中心', icon: '/static/mine/serve_rules.png', path: '/pages/system/rule_center' },
  { label: '设置', icon: '/static/mine/serve_settings.png', path: '/pages/system/index' },
]

export const SERVICE_PATH = '/pages_message/online_service/index'
export const WITHDRAW_PATH = '/pages_mine/withdraw_deposit/index'
export const RECHARGE_PATH = '/pages_mine/pay/index'

const OPEN_WITHOUT_LOGIN = ['/pages_mine/novice_teaching/index', '/pages/system/rule_center', '/pages/login/index']
const NEED_CERTIFICATION = [WITHDRAW_PATH, RECHARGE_PATH]

export type Gate = 'login' | 'certify'

// empty or absent means "not known yet", which stops nobody and fetches no wallet
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The prompt that stops opening the path, or undefined when it may open. */
export function gateFor(path: string, token: string | null, user: Pick<UserInfo, 'isCertificate'> | null): Gate | undefined {
  if (!token && !OPEN_WITHOUT_LOGIN.includes(path)) return 'login'
  if (isSet(user?.isCertificate) && Number(user?.isCertificate) === 0 && NEED_CERTIFICATION.includes(path)) return 'certify'
  return undefined
}

/** The wallet figures are asked for only for a user known to be certified. */
export const wantsWallet = (token: string | null, user: Pick<UserInfo, 'isCertificate'> | null): boolean =>
  Boolean(token) && isSet(user?.isCertificate) && Number(user?.isCertificate) !== 0

/** The fields of the profile answer that the stored user record takes over. */
export const PROFILE_FIELDS = ['nickName', 'endTime', 'isMerchant', 'isCertificate', 'level', 'tierId', 'isBeginnerTeach', 'imUserToken', 'phone'] as const

/** The stored user record with the profile answer's fields taken over; all others stay. */
export function withProfile(user: UserInfo, detail: UserDetail): UserInfo {
  const next: Record<string, unknown> = { ...user }
  for (const field of PROFILE_FIELDS) next[field] = detail[field]
  return next as UserInfo
}
