// Placing a guarantee order: every field is checked here as on the screen, the region is named by the
// server, and the order gets its number and a passphrase nobody can guess.
import { randomInt } from 'node:crypto'
import { toFen } from '../../../../contract/money.js'
import type { GameRegion } from '../../../../contract/catalogue.js'
import type { GuaranteeOrderBody } from '../../../../contract/guarantee.js'
import { refuse } from '../../envelope.js'
import { MOBILE, QQ } from '../../formats.js'
import type { Db, UserRow } from '../../types.js'
import { findGame, regionPath, regionTree } from '../catalogue/index.js'
import { chinaDateTime } from '../wallet/index.js'
import { feeOf } from './machine.js'
import { numberTaken, type NewGuarantee } from './repo.js'

const MIN_AMOUNT_CENTS = 200
const MIN_DEPOSIT_CENTS = 100
const MAX_CENTS = 5_000_000

/** Passphrases are typed or pasted by the booster: letters and digits that cannot be mistaken for each other. */
const COMMAND_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/** 11 of 32 symbols: 55 random bits, far beyond guessing over the API. */
const COMMAND_LENGTH = 11

function newCommandNo(db: Db): string {
  for (;;) {
    const no = Array.from({ length: COMMAND_LENGTH }, () => COMMAND_ALPHABET[randomInt(COMMAND_ALPHABET.length)]).join('')
    if (!numberTaken(db, 'command_no', no)) return no
  }
}

function newOrderNo(db: Db, now: number): string {
  const stamp = chinaDateTime(now).replace(/\D/g, '')
  for (;;) {
    const no = `DB${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (!numberTaken(db, 'order_no', no)) return no
  }
}

/** A passphrase as typed: case and surrounding spaces do not matter. */
export const normalCommand = (text: string): string => text.trim().toUpperCase()

/** The regions a booster logs in to: every region without sub-regions, under its whole name. */
export function guaranteeRegions(db: Db, gamesId: number): GameRegion[] {
  const leaves = (regions: GameRegion[], prefix: string): GameRegion[] =>
    regions.flatMap((r) => {
      const name = prefix ? `${prefix}/${r.regionName}` : r.regionName
      return r.childList.length ? leaves(r.childList, name) : [{ id: r.id, regionName: name, childList: [] }]
    })
  return leaves(regionTree(db, gamesId), '')
}

function money(value: number, what: string, min: number): number {
  const fen = toFen(value)
  if (fen === undefined) return refuse(`${what}最多保留两位小数`)
  if (fen < min) refuse(`${what}不能小于${min / 100}元`)
  if (fen > MAX_CENTS) refuse(`${what}不能超过${MAX_CENTS / 100}元`)
  return fen
}

/** The order the boss asked for, checked in the screen's order; refuses the first field that is wrong. */
export function guaranteeFields(db: Db, user: UserRow, body: GuaranteeOrderBody, now: number): NewGuarantee {
  if (user.is_certificate !== 1) refuse('请先完成实名认证')
  const title = body.title.trim() || refuse('订单标题不能为空')
  const amount = money(body.amount, '订单金额', MIN_AMOUNT_CENTS)
  const deposit = money(body.depositAmount, '订单押金', MIN_DEPOSIT_CENTS)
  const phone = body.phone.trim()
  if (!phone) refuse('手机号码不能为空')
  if (!MOBILE.test(phone)) refuse('请输入正确手机号')
  const qq = body.qqNo?.trim() ?? ''
  if (qq && !QQ.test(qq)) refuse('请输入正确QQ号')
  const game = findGame(db, body.gamesId) ?? refuse('游戏不存在')
  if (!guaranteeRegions(db, game.id).some((r) => r.id === body.regionId)) refuse('请选择游戏区服')
  return {
    order_no: newOrderNo(db, now),
    command_no: newCommandNo(db),
    user_id: user.id,
    title,
    games_id: game.id,
    region_id: body.regionId,
    games_region_name: regionPath(db, body.regionId) ?? '',
    vicarious_type_id: body.vicariousTypeId,
    vicarious_type_name: body.vicariousTypeName?.trim() || '排位',
    login_mode: body.loginMode,
    amount_cents: amount,
    fee_cents: feeOf(amount),
    deposit_cents: deposit,
    vicarious_time: body.vicariousTime,
    games_account: body.gamesAccount.trim(),
    games_password: body.gamesPassword,
    phone,
    qq_no: qq,
    created_at: now,
  }
}
