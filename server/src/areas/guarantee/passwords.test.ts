/*
 * Checks through a running sandbox that game passwords of guarantee orders are sealed in the
 * database and opened only for the two parties. Orders are placed and read over the API, while the
 * stored column is read straight from the table for comparison. The second test starts the server
 * twice on one data directory, because stored rows are sealed at start.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { bindOrderKey, openGamePassword, sealStoredPasswords } from '../../gamePasswords.js'
import { md5Hex } from '../../secrets.js'
import { callWith, CERTIFIED, NEWCOMER, SECOND_CERTIFIED, startTestSandbox, type TestSandbox } from '../../testApp.js'
import { moveMoney } from '../wallet/index.js'
import { guaranteeRegions } from './placement.js'
import { guaranteeGames } from './repo.js'

/**
 * Chinese characters, letters and symbols together, so the equality checks below also show that
 * multi-byte text survives sealing and opening.
 */
const PASSWORD = '夜行者-Guard#77'
const PAY = md5Hex('123456')

const post = (s: TestSandbox, phone: string, url: string, payload: object) =>
  callWith<{ orderNo: string; commandNo: string; gamesPassword?: string }>(s, s.tokenFor(phone), 'POST', `/order/guaranteeOrder/${url}`, payload)

/** A guarantee order of the certified demo boss, placed through the API. */
async function place(s: TestSandbox): Promise<{ orderNo: string; commandNo: string }> {
  const boss = s.user(CERTIFIED)
  // Tops up the boss on each call, so the second of two orders placed in a row does not depend on
  // what the first left over.
  moveMoney(s.db, { userId: boss.id, available: 10_000, billType: BillType.recharge, consumeType: ConsumeType.income, refNo: 'CZTEST' })
  // guaranteeFields refuses a region that is not a leaf of the chosen game, and a game may have
  // none. This takes the first game that has a leaf region; if there were none, the destructuring
  // would throw.
  const [gamesId, regionId] = guaranteeGames(s.db)
    .map((g) => [g.id, guaranteeRegions(s.db, g.id)[0]?.id])
    .find(([, r]) => r !== undefined) as [number, number]
  const res = await post(s, CERTIFIED, 'saveOrderInfo', {
    ...{ loginMode: 1, type: 3, title: '守护上分', amount: 30, vicariousTime: 5, depositAmount: 10, vicariousTypeId: 1 },
    ...{ gamesAccount: 'guard01', gamesPassword: PASSWORD, phone: '13900000001', gamesId, regionId, password: PAY },
  })
  expect(res.code).toBe(200)
  return res.data
}

/**
 * Goes round the API on purpose: toGuaranteeDetail opens the password, so only the raw column
 * shows whether it was sealed.
 */
const stored = (s: TestSandbox, orderNo: string): string =>
  (s.db.prepare('SELECT games_password AS p FROM guarantee_orders WHERE order_no = ?').get(orderNo) as { p: string }).p

describe('guarantee game passwords', () => {
  it('are sealed in the row and open in the detail for the boss and the booster who took it only', async () => {
    const s = await startTestSandbox()
    try {
      const o = await place(s)
      expect(stored(s, o.orderNo)).not.toContain(PASSWORD)
      const detail = (phone: string) => post(s, phone, 'getCommandNoDetails', { orderNo: o.orderNo })
      expect((await detail(CERTIFIED)).data.gamesPassword).toBe(PASSWORD)
      // Spreading the placed order sends its orderNo and commandNo, the passphrase the booster
      // needs to take it. The next read succeeds because this user is now the order's booster.
      expect((await post(s, SECOND_CERTIFIED, 'addOrderCommandNo', { ...o, password: PAY })).code).toBe(200)
      expect((await detail(SECOND_CERTIFIED)).data.gamesPassword).toBe(PASSWORD)
      const stranger = await detail(NEWCOMER)
      expect(stranger.code).toBe(403)
      // Searches the whole answer as text, so the password may not turn up in any field or message
      // of the refusal.
      expect(JSON.stringify(stranger)).not.toContain(PASSWORD)
    } finally {
      await s.close()
    }
  })

  it('kept in the clear from before are sealed on the next start; a key that does not open the sealed ones is refused', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'yl-guarantee-key-'))
    try {
      const first = await startTestSandbox({ DATA_DIR: dataDir })
      const [legacy, sealed] = [await place(first), await place(first)]
      // A direct UPDATE skips insertGuarantee, which would seal the value, and so leaves a plain
      // password beside a sealed one.
      first.db.prepare('UPDATE guarantee_orders SET games_password = ? WHERE order_no = ?').run('kept-in-the-clear', legacy.orderNo)
      await first.close()

      const again = await startTestSandbox({ DATA_DIR: dataDir })
      try {
        expect(stored(again, legacy.orderNo)).not.toContain('kept-in-the-clear')
        expect(openGamePassword(again.db, stored(again, legacy.orderNo))).toBe('kept-in-the-clear')
        // The row that was already sealed must open to the password in one step, which shows the
        // restart did not seal it a second time.
        expect(openGamePassword(again.db, stored(again, sealed.orderNo))).toBe(PASSWORD)
        // Binds another random 32-byte key to the same database. Both rows are sealed with the
        // earlier key by now, so the sealing pass has to throw instead of treating them as plain
        // text.
        bindOrderKey(again.db, randomBytes(32))
        expect(() => sealStoredPasswords(again.db, 'guarantee_orders')).toThrow(/does not open with this order key/)
      } finally {
        await again.close()
      }
    } finally {
      // Runs after the inner finally has closed the second server, so the directory is removed
      // once that database is no longer in use.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
