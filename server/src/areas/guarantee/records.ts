// Guarantee orders as the wire carries them: yuan and Beijing times.
import type { GuaranteeOffer, GuaranteeOrder, GuaranteeOrderDetail } from '../../../../contract/guarantee.js'
import { toYuan } from '../../../../contract/money.js'
import { openGamePassword } from '../../gamePasswords.js'
import type { Db } from '../../types.js'
import { chinaDateTime } from '../wallet/index.js'
import { incomeOf } from './machine.js'
import type { GuaranteeRow } from './repo.js'

/**
 * Gives the fields shared by the order lists and the detail, which toGuaranteeDetail extends with
 * the login. It leaves out the game account, password and phone, so it needs no database handle to
 * open anything. Optional fields are spread in only when the column is not null: a revocation fee
 * of 0 is still sent as 0, while null leaves the key out.
 */
export function toGuaranteeOrder(g: GuaranteeRow): GuaranteeOrder {
  return {
    id: g.id,
    orderId: g.id,
    orderNo: g.order_no,
    commandNo: g.command_no,
    status: g.status,
    afterCreateTime: chinaDateTime(g.created_at),
    gamesId: g.games_id,
    gamesRegionName: g.games_region_name,
    title: g.title,
    amount: toYuan(g.amount_cents),
    orderAmount: toYuan(incomeOf(g)),
    depositAmount: toYuan(g.deposit_cents),
    createTime: chinaDateTime(g.created_at),
    ...(g.received_at !== null && { receiveTime: chinaDateTime(g.received_at) }),
    vicariousTime: g.vicarious_time,
    ...(g.revocation_compensation_cents !== null && { revocationCompensation: toYuan(g.revocation_compensation_cents) }),
    ...(g.revocation_fee_cents !== null && { revocationPayVicarious: toYuan(g.revocation_fee_cents) }),
  }
}

/** For the order's boss and its taker only: it carries the game login. */
export const toGuaranteeDetail = (db: Db, g: GuaranteeRow): GuaranteeOrderDetail => ({
  ...toGuaranteeOrder(g),
  gamesAccount: g.games_account,
  gamesPassword: openGamePassword(db, g.games_password),
  phone: g.phone,
  qqNo: g.qq_no,
  gamesRoleName: '',
})

/**
 * Carries the passphrase and the prices but neither the game login, the phone nor the order's
 * status. The row holds only games_id, so the caller has to look up the game's name and pass it
 * in.
 */
export const toGuaranteeOffer = (g: GuaranteeRow, gamesName: string): GuaranteeOffer => ({
  orderNo: g.order_no,
  commandNo: g.command_no,
  gamesId: g.games_id,
  gamesName,
  gamesRegionName: g.games_region_name,
  title: g.title,
  vicariousTime: g.vicarious_time,
  amount: toYuan(g.amount_cents),
  orderAmount: toYuan(incomeOf(g)),
  depositAmount: toYuan(g.deposit_cents),
  createTime: chinaDateTime(g.created_at),
})
