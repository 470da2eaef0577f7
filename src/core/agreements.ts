// Where an agreement or a rule is read by its title, and how those screens pick the entry asked for.

export type AgreementTitle = '服务协议' | '隐私政策' | '发单者协议' | '保价须知' | '保险须知'
export type RuleTitle = '充值' | '提现' | '下单' | '售后'

export const agreementUrl = (title: AgreementTitle): string => `/pages/system/privacy_agreement?title=${encodeURIComponent(title)}`

export const rulesUrl = (title?: RuleTitle): string =>
  title ? `/pages/system/rule_center?title=${encodeURIComponent(title)}` : '/pages/system/rule_center'

// the package order screen calls the insurance notice by its older name
const ALIASES: Record<string, string> = { 保险须知: '保价须知' }

/** The index of the first entry of that title (or of the title it is also known by), else the first entry. */
export function entryIndex(entries: { title: string }[], title: string | undefined): number {
  if (!title) return 0
  const wanted = [title, ALIASES[title]]
  const found = entries.findIndex((e) => wanted.includes(e.title))
  return Math.max(0, found)
}
