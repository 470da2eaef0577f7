// Where an order meets its chat: the group opened when a booster takes the order, and the notice line
// each move posts there. Both belong to the chat area; until it is merged an order has no group.
import type { Db } from '../../types.js'
import type { OrderRow } from './repo.js'

/** The id of the order's new chat group with its boss and booster; null while there is no chat area. */
export function openOrderGroup(_db: Db, _order: OrderRow, _boosterId: number, _at: number): number | null {
  return null
}

/** Posts a notice line of the order's course into its group, when it has one. */
export function postOrderNotice(_db: Db, _order: OrderRow, _text: string, _at: number): void {}
