/** A length in screen units (750 span the app column) for inline styles. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`
}
