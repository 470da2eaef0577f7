import { setClipboard, systemInfo, toast } from './platform'
import { useSessionStore } from './stores/session'

/** Two decimals, ties up, and no ".00"; text that holds no amount comes back trimmed. */
export function formatAmount(text: string): string {
  const trimmed = String(text ?? '').trim()
  const n = parseFloat(trimmed)
  if (!Number.isFinite(n) || n < 0) return trimmed
  // round on the decimal text, not the binary value: 1.005 rounds to 1.01
  const rounded = Number(`${Math.round(Number(`${n}e2`))}e-2`)
  const fixed = rounded.toFixed(2)
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed
}

/** Region paths read "platform/channel/server". */
export function splitRegion(text: string | null | undefined, mode: number): string | undefined {
  if (!text) return '--'
  const names = text.split('/')
  if (mode === 1) return names[1]?.slice(0, 2)
  if (mode === 2) return names[0]
  if (mode === 3) return names[1]
  return names[2]
}

export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

export function maskIdCard(card: string | null | undefined): string | undefined {
  if (!card) return undefined
  return card.slice(0, 4) + '*'.repeat(Math.max(0, Math.min(card.length, 14) - 4)) + card.slice(14)
}

/** Callers say "复制成功" themselves; only a failure is told here. */
export function copyText(text: string): void {
  setClipboard(String(text ?? '')).catch(() => toast({ title: '复制失败，请长按手动复制', duration: 2000 }))
}

export function ossUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined
  if (path.includes('http://') || path.includes('https://')) return path
  return (useSessionStore().userInfo?.ossFilePreview ?? '') + path
}

export function isWeChatBrowser(): boolean {
  return systemInfo.userAgent.toLowerCase().includes('micromessenger')
}
