// Paying: bills for an order.
import type * as C from '@contract/pay'
import { call } from './endpoint'

export type { PayMode } from '@contract/pay'

export const prepareBill = (params: { orderNo: string; payMode: { payType: 1 | 3 | 4; subPayType: string; amount: number } }) =>
  call<typeof C.prepareBill>('/pay/pay/fz/prepareResource', 'POST', { since: 'ORDER', ...params }, true)
