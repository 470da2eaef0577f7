import type { UserInfo } from '@/core/types'

/** 1 certification, 2 pay password, 3 login. */
export type GateKind = 1 | 2 | 3

/** What an action needs: order placement, the other entries, or customer service. */
export type GateAction = 'order' | 'entry' | 'service'

export interface GatePrompt {
  kind: GateKind
  imageUrl: string
  title: string
  content: string
  confirmName: string
  cancelName: string
  marginTop: number
  /** Only the login prompt sets it; the others keep the width the prompt had. */
  contentWidth?: number
}

export const GATE_PROMPTS: Record<GateKind, GatePrompt> = {
  3: {
    kind: 3,
    imageUrl: '/static/send/pop_bg.png',
    title: '温馨提示',
    content: '暂未登录，请先登录!',
    confirmName: '确定',
    cancelName: '取消',
    marginTop: 130,
    contentWidth: 450,
  },
  1: {
    kind: 1,
    imageUrl: '/static/public/Pop_bg_id.png',
    title: '完成身份认证',
    content: '需要先完成身份信息认证 才可以下单哦～',
    confirmName: '去认证',
    cancelName: '暂不认证',
    marginTop: 188,
  },
  2: {
    kind: 2,
    imageUrl: '/static/public/Pop_bg_pwd.png',
    title: '设置支付密码',
    content: '需要先设置账户支付密码 才可以下单哦～',
    confirmName: '去设置',
    cancelName: '暂不设置',
    marginTop: 188,
  },
}

/** Where confirming each prompt leads. */
export const GATE_TARGETS: Record<GateKind, string> = {
  1: '/pages/system/certification',
  2: '/pages/login/pay_pwd',
  3: '/pages/login/index',
}

const CHECKS: Record<GateAction, GateKind[]> = {
  order: [3, 1, 2],
  entry: [3, 1],
  service: [3],
}

export interface GateState {
  token: string | null
  userInfo: Pick<UserInfo, 'isCertificate' | 'isPayPassWord'> | null
}

function passes(kind: GateKind, s: GateState): boolean {
  if (kind === 3) return Boolean(s.token)
  if (kind === 1) return Number(s.userInfo?.isCertificate) === 1
  return Number(s.userInfo?.isPayPassWord) === 1
}

/** The first gate the action fails, in order; undefined when it may go on. */
export function failingGate(action: GateAction, state: GateState): GatePrompt | undefined {
  const kind = CHECKS[action].find((k) => !passes(k, state))
  return kind === undefined ? undefined : GATE_PROMPTS[kind]
}
