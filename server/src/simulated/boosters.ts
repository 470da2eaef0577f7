// The other side of an order: seeded boosters who take paid orders, send pictures and progress and ask
// for acceptance, and the platform desk that accepts for a boss who does not, answers exceptions and
// arbitrates. Each step is due at a time worked out from what has happened to the order, and is made
// through the same move a real party would make; whoever reads an order first brings it up to date.
// The boosters also post game screenshots in their orders' chats.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import type { BoosterPace, ServerConfig } from '../config.js'
import { BillType, ConsumeType } from '../../../contract/wallet.js'
import { createUser, findUserByPhone, findWallet } from '../areas/core/repo.js'
import { moveMoney, newRecordNo } from '../areas/wallet/index.js'
import { applyMove, PLATFORM, type MoveInput, type MoveName, type Party } from '../areas/orders/machine.js'
import { insertBooster, lastMoves, listBoosters, openAfterSale, type AfterSaleRow } from '../areas/orders/trackingRepo.js'
import { findOrderById, type OrderRow } from '../areas/orders/repo.js'
import { putLocalBytes, putLocalObject } from '../areas/upload/index.js'
import type { Db, UserRow } from '../types.js'

export const BOOSTERS = [
  { phone: '19900000101', nickName: '打手·阿杰' },
  { phone: '19900000102', nickName: '打手·小七' },
  { phone: '19900000103', nickName: '打手·北辰' },
] as const

/** What each seeded booster starts with: enough to put down the deposits of many orders. */
export const BOOSTER_WALLET_CENTS = 2_000_000

/** The n-th booster (counting from 0, wrapping), opened with his wallet on first use; boosters never log in. */
export function simulatedBooster(db: Db, n: number): UserRow {
  const i = n % BOOSTERS.length
  const b = BOOSTERS[i]
  const known = findUserByPhone(db, b.phone)
  if (known) return known
  const user = createUser(db, { phone: b.phone, nickName: b.nickName, loginPwd: null })
  insertBooster(db, user.id, b.nickName, i + 1)
  moveMoney(db, { userId: user.id, available: BOOSTER_WALLET_CENTS, billType: BillType.recharge, consumeType: ConsumeType.income, refNo: newRecordNo('CZ') })
  return user
}

/** Opens the booster accounts that are missing. */
export function seedBoosters(db: Db): void {
  BOOSTERS.forEach((_b, i) => simulatedBooster(db, i))
}

export interface DueStep {
  move: MoveName
  at: number
  by: Party
}

const desk = (move: MoveName, at: number): DueStep => ({ move, at, by: PLATFORM })

/** A booster agrees to a revocation that asks at most half the deposit; more goes to arbitration. */
export const boosterAgrees = (ask: Pick<AfterSaleRow, 'compensation_cents'>, deposit: number): boolean => ask.compensation_cents * 2 <= deposit

/**
 * The next step the other side makes on the order and when; null when it waits for the boss (or has
 * ended). A pace of 0 leaves that step to the test hooks.
 */
export function nextStep(o: OrderRow, last: Map<string, number>, afterSale: AfterSaleRow | undefined, pace: BoosterPace): DueStep | null {
  const after = (from: number | null | undefined, ms: number) => (from === null || from === undefined || ms <= 0 ? null : from + ms)
  const booster = (move: MoveName, at: number | null): DueStep | null =>
    at === null || o.booster_id === null ? null : { move, at, by: { role: 'booster', userId: o.booster_id } }
  const platform = (move: MoveName, at: number | null): DueStep | null => (at === null ? null : desk(move, at))
  switch (o.create_status) {
    case 1:
      return desk('expire', o.pay_deadline)
    case 2: {
      const at = after(o.paid_at, pace.take)
      // who takes it is chosen when the step is made
      return at === null ? null : { move: 'take', at, by: { role: 'booster' } }
    }
    case 3: {
      if (!last.has('firstPictures')) return booster('firstPictures', after(o.received_at, pace.firstPictures))
      if (!last.has('progress')) return booster('progress', after(o.received_at, pace.progress))
      const finish = after(o.received_at, pace.finish)
      const resolved = after(last.get('resolveException'), pace.progress)
      return booster('askAcceptance', finish === null ? null : Math.max(finish, resolved ?? 0))
    }
    case 4:
      return platform('accept', after(last.get('askAcceptance'), pace.autoAccept))
    case 5:
      return platform('resolveException', after(afterSale?.created_at, pace.afterSale))
    case 6: {
      if (!afterSale) return null
      const move = boosterAgrees(afterSale, o.deposit_cents) ? 'agreeRevocation' : 'refuseRevocation'
      return booster(move, after(afterSale.created_at, pace.afterSale))
    }
    case 7:
      return platform('arbitrate', after(last.get('refuseRevocation'), pace.afterSale))
    default:
      return null
  }
}

const PICTURES = fileURLToPath(new URL('../../../public/static/image/', import.meta.url))

export interface Simulation {
  pace: BoosterPace
  /** Where uploads are kept (DATA_DIR). */
  dataDir: string
}

/** A booster uploads one of our sample screenshots (a file name under public/static/image), as the app would. */
function upload(db: Db, sim: Simulation, boosterId: number, name: string): string {
  const file = `${PICTURES}${name}`
  if (!existsSync(file)) throw new Error(`sample picture missing: ${file}`)
  return putLocalObject(db, sim.dataDir, boosterId, 2, file)
}

/** The first booster, counting on from the order's id, who can put down its deposits. */
function pickBooster(db: Db, o: OrderRow): number | undefined {
  const boosters = listBoosters(db)
  const deposit = o.safe_deposit_cents + o.efficiency_deposit_cents
  for (let i = 0; i < boosters.length; i++) {
    const b = boosters[(o.id + i) % boosters.length]
    if (findWallet(db, b.user_id).available_cents >= deposit) return b.user_id
  }
  return undefined
}

/** The input of a step, with the pictures the booster uploads for it. */
function inputOf(db: Db, sim: Simulation, move: MoveName, boosterId: number | undefined): MoveInput[MoveName] {
  const pic = (name: string) => upload(db, sim, boosterId!, name)
  switch (move) {
    case 'firstPictures':
      return { urls: [pic('st.jpeg'), pic('wpt.jpeg')] }
    case 'progress':
      return { text: '已完成约一半，段位稳步上升', urls: [pic('jd.png')] }
    case 'askAcceptance':
      return { urls: [pic('wdt.png'), pic('zjt.png')] }
    default:
      return undefined
  }
}

/** Makes a step now (`at`), choosing the booster for a take; false when no booster is free. */
export function makeStep(db: Db, sim: Simulation, o: OrderRow, step: Pick<DueStep, 'move' | 'by'>, at: number): boolean {
  const by = step.move === 'take' ? { role: 'booster' as const, userId: pickBooster(db, o) } : step.by
  if (by.role === 'booster' && by.userId === undefined) return false
  applyMove(db, o.id, step.move, by, at, inputOf(db, sim, step.move, by.userId) as never)
  return true
}

/** Makes every step that has fallen due by `now`, each at its own time, oldest first. */
export function catchUpOrder(db: Db, sim: Simulation, orderId: number, now: number): void {
  // a move always changes what is due next; the bound only guards against a schedule that does not
  for (let i = 0; i < 16; i++) {
    const o = findOrderById(db, orderId)
    if (!o || o.held) return
    const step = nextStep(o, lastMoves(db, o.id), openAfterSale(db, o.id), sim.pace)
    if (!step || step.at > now) return
    if (!makeStep(db, sim, o, step, step.at)) return
  }
}

const W = 240
const H = 426

/** A made-up game scene: sky, ground, a health bar and a score strip, in colours that vary with the seed. */
function drawScene(seed: number): Buffer {
  const png = new PNG({ width: W, height: H })
  const hue = (seed * 47) % 360
  const rgb = (h: number, l: number): [number, number, number] => {
    const a = 0.55 * Math.min(l, 1 - l)
    const f = (n: number) => {
      const k = (n + h / 30) % 12
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
    }
    return [f(0), f(8), f(4)]
  }
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const ground = y > H * 0.62 + Math.sin((x + seed * 13) / 23) * 12
      let [r, g, b] = ground ? rgb((hue + 120) % 360, 0.3 + (y / H) * 0.15) : rgb(hue, 0.75 - (y / H) * 0.4)
      if (y > 18 && y < 28 && x > 12 && x < 12 + 120) [r, g, b] = x < 12 + 30 + (seed % 90) ? [228, 43, 38] : [60, 60, 60]
      if (y > H - 46 && y < H - 16 && x > 16 && x < W - 16) [r, g, b] = [20, 24, 38]
      const i = (y * W + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** Stores a screenshot as the booster's own upload in the order's chat folder; answers its URL. */
export function postScreenshot(db: Db, config: Pick<ServerConfig, 'dataDir' | 'ossPublicUrl'>, boosterId: number, orderNo: string, seed: number): string {
  return config.ossPublicUrl + putLocalBytes(db, config.dataDir, boosterId, { tag: 3, orderNo, ext: '.png' }, drawScene(seed))
}
