import type { AppealStatus } from '@/core/api/support'

export interface StatusLook {
  text: string
  color: string
}

const LOOKS: Record<number, StatusLook> = {
  1: { text: '处理中', color: '#FF8A3D' },
  2: { text: '已处理', color: '#17A56B' },
}
const REFUSED: StatusLook = { text: '不予处理', color: '#F5464C' }

/** Any status but under review or handled reads as refused. */
export const appealStatusLook = (status: AppealStatus | number | undefined): StatusLook => LOOKS[status ?? 0] ?? REFUSED
