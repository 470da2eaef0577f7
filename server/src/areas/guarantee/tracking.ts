// The order screens guarantee orders share with ordinary ones (screenshots, after-sale requests, the
// course) send an orderId; a guarantee order's id lies above every ordinary one, so the id says which.
import type { CirculationRecord } from '../../../../contract/tracking.js'
import type { Db, UserRow } from '../../types.js'
import { chinaDateTime } from '../wallet/index.js'
import type { AfterSaleInput, RevocationInput } from '../orders/moves.js'
import { boosterMove, bossMove, partyOrder } from './access.js'
import { circulationOf } from './repo.js'

/** Guarantee ids start above this; the migration sets their sequence here. */
export const GUARANTEE_ID_FLOOR = 900_000_000

export const isGuaranteeId = (orderId: number): boolean => orderId > GUARANTEE_ID_FLOOR

/** The booster's pictures of the start, or of the end with his request for acceptance. */
export function guaranteeScreenshots(db: Db, user: UserRow, orderId: number, move: 'firstPictures' | 'askAcceptance', urls: string[]): void {
  boosterMove(db, user, { orderId }, move, { urls })
}

export function guaranteeException(db: Db, user: UserRow, orderId: number, input: AfterSaleInput): void {
  bossMove(db, user, { orderId }, 'raiseException', input)
}

export function guaranteeRevocation(db: Db, user: UserRow, orderId: number, input: RevocationInput): void {
  bossMove(db, user, { orderId }, 'askRevocation', input)
}

/** The course of an order either party may read. */
export function guaranteeCirculation(db: Db, user: UserRow, orderId: number, newestFirst: boolean): CirculationRecord[] {
  const g = partyOrder(db, user, { orderId })
  return circulationOf(db, g.id, newestFirst).map((c) => ({ id: c.id, createTime: chinaDateTime(c.created_at), content: c.content, url: c.urls }))
}
