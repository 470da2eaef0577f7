// For tests: bosses with money and a pay password, and unpaid orders put straight into the table,
// without the placing screens' checks.
import { randomInt } from 'node:crypto'
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { hashSecret, md5Hex } from '../../secrets.js'
import type { Db, UserRow } from '../../types.js'
import { createUser, setPayPassword } from '../core/repo.js'
import { moveMoney } from '../wallet/index.js'
import type { MoveName } from './machine.js'
import { PAY_WINDOW_MS } from './placement.js'
import { insertOrder, type OrderFields } from './repo.js'
import { findOrderByNo, type OrderRow } from './repo.js'

/**
 * The cast hides the undefined that get() returns when there is no row, so the database must be
 * seeded before these helpers run.
 */
const one = <T>(db: Db, sql: string): T => db.prepare(sql).get() as T

/** A 100-yuan ordinary order of the first seeded game, with 5 yuan insurance and 30 yuan of deposits. */
export function placeTestOrder(db: Db, userId: number, over: Partial<OrderFields> = {}, now = Date.now()): OrderRow {
  const game = one<{ id: number }>(db, 'SELECT id FROM games ORDER BY id LIMIT 1')
  const type = db.prepare('SELECT id, vicarious_type_name AS name FROM game_service_types WHERE games_id = ? ORDER BY id LIMIT 1').get(game.id) as {
    id: number
    name: string
  }
  // Picks a region that is no other region's parent, the deepest level of its branch.
  const region = db
    .prepare('SELECT id FROM game_regions r WHERE games_id = ? AND NOT EXISTS (SELECT 1 FROM game_regions c WHERE c.parent_id = r.id) ORDER BY id LIMIT 1')
    .get(game.id) as { id: number }
  const insurance = one<{ id: number; fee: number }>(db, 'SELECT id, fee_cents AS fee FROM insurance_prices ORDER BY sort, id LIMIT 1')
  // The spread of `over` comes last, so a test can replace any field. The names and segments are
  // fixed texts, while the ids come from the seeded rows; the region name therefore need not match
  // the region's id.
  const fields: OrderFields = {
    kind: 'ordinary',
    title: '黄金2-钻石1 指定角色',
    login_mode: 2,
    phone: '13900000000',
    qq_no: '',
    games_account: 'player01',
    games_password: 'secret-pass',
    games_role_name: '夜雨',
    games_id: game.id,
    vicarious_type_id: type.id,
    vicarious_type_name: type.name,
    games_region_id: region.id,
    games_region_name: '安卓QQ/手Q1区/微信2服',
    package_id: null,
    time_package_id: null,
    quote_package_id: null,
    start_segment: '',
    end_segment: '',
    game_substitute_req: null,
    tag_values: null,
    amount_cents: 10_000,
    insurance_id: insurance.id,
    insurance_cents: insurance.fee,
    safe_deposit_cents: 2_000,
    efficiency_deposit_cents: 1_000,
    vicarious_time: 2,
    pay_type: 1,
    creator_code: 'YL100001',
    creator_name: '测试老板',
    creator_type: 2,
    ...over,
  }
  // The random tail tells apart orders placed in the same millisecond.
  const orderNo = `YT${now}${randomInt(1_000_000)}`
  // The payment deadline counts from `now`, so a test that passes a time far enough back gets an
  // order that is already overdue.
  insertOrder(db, userId, orderNo, fields, now, now + PAY_WINDOW_MS)
  // Read back so that the caller gets the stored row with its id and column defaults, not the
  // fields passed in.
  return findOrderByNo(db, orderNo)!
}

/**
 * The plain digits. Requests carry their md5Hex, and testBoss stores a hash of that digest.
 */
export const TEST_PAY_PASSWORD = '123456'

/** The moves that bring a new order to each createStatus. */
export const PATHS_TO_STATE: Record<number, MoveName[]> = {
  1: [],
  2: ['pay'],
  3: ['pay', 'take'],
  4: ['pay', 'take', 'askAcceptance'],
  5: ['pay', 'take', 'raiseException'],
  6: ['pay', 'take', 'askRevocation'],
  7: ['pay', 'take', 'askRevocation', 'refuseRevocation'],
  9: ['pay', 'take', 'askAcceptance', 'accept'],
  10: ['pay', 'take', 'askRevocation', 'agreeRevocation'],
  11: ['pay', 'take', 'forceRevoke'],
  12: ['cancel'],
}

/** A new boss with `cents` in the wallet and the pay password above. */
export function testBoss(db: Db, cents = 100_000): UserRow {
  // Padding keeps the number at eleven digits: a draw of 42 gives 13900000042.
  const user = createUser(db, { phone: `139${String(randomInt(1e8)).padStart(8, '0')}`, nickName: '测试老板' })
  // The digest is hashed, not the digits, because the digest is what a request sends as the
  // password.
  setPayPassword(db, user.id, hashSecret(md5Hex(TEST_PAY_PASSWORD)))
  // The balance goes in as a recharge through moveMoney. With `cents` 0 nothing is moved, which
  // gives a boss who cannot pay.
  if (cents) moveMoney(db, { userId: user.id, available: cents, billType: BillType.recharge, consumeType: ConsumeType.income, refNo: 'CZTEST' })
  // This row was made before the password was set and the money moved, so read the user or the
  // wallet again to see either.
  return user
}
