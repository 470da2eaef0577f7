// Money is whole fen in every sum; yuan only on the wire and on screen. No typebox here: the app bundles this file.

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Yuan (a number or numeric text, at most two decimals) as whole fen; undefined when it is no such amount. */
export function toFen(yuan: number | string | null | undefined): number | undefined {
  if (yuan === null || yuan === undefined) return undefined
  // a number is read through its shortest text, so 0.29 is "0.29" and never 0.28999…
  const m = AMOUNT.exec(typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Whole fen as yuan for the wire, e.g. 10530 → 105.3. */
export const toYuan = (fen: number): number => Math.round(fen) / 100

/** Whole fen with two decimals for the screen, e.g. 10530 → "105.30". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
