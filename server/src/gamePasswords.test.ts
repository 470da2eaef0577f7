/*
 * Checks the sealing of game passwords from both ends: orders go in through the HTTP API, the
 * stored column is read straight from the database, and openGamePassword turns it back into clear
 * text. The key is bound to a database handle, so a value is opened through the sandbox that holds
 * it. One test starts twice on the same DATA_DIR to cover key reuse and the sealing of clear rows;
 * the last group calls orderKey without a server.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CERTIFIED, bearer, startTestSandbox, type TestSandbox } from './testApp.js'
import { openGamePassword, orderKey } from './gamePasswords.js'

const PASSWORD = 'Nova夜行-2049'

let dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'yl-order-key-'))
  dirs.push(dir)
  return dir
}
// Emptying the list keeps a later test from removing the same directories again.
afterEach(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }))
  dirs = []
})

/** A template order of the certified demo boss, placed (or placed again) through the API; answers its number. */
async function placeOrder(s: TestSandbox, gamesPassword = PASSWORD, orderNo?: string): Promise<string> {
  // Looks ids up by code and name, so the order does not depend on the numbers the seed rows got;
  // a query that matches nothing throws here.
  const id = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { id: number }).id
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/order/info/saveOrderInfo',
    headers: bearer(s.tokenFor(CERTIFIED)),
    payload: {
      loginMode: 2,
      phone: '13900001111',
      gamesAccount: 'player01',
      gamesPassword,
      gamesRoleName: '夜行者',
      title: '奇点突围 自定义代练',
      amount: 20,
      vicariousTime: 5,
      safeCashDeposit: 0,
      efficiencyCashDeposit: 0,
      isTemplate: 1,
      type: 1,
      gamesId: id("SELECT id FROM games WHERE code = 'qdtw'"),
      vicariousTypeId: id("SELECT t.id FROM game_service_types t JOIN games g ON g.id = t.games_id WHERE g.code = 'qdtw' AND t.vicarious_type_name = '段位代练'"),
      gamesRegionId: id("SELECT r.id FROM game_regions r JOIN games g ON g.id = r.games_id WHERE g.code = 'qdtw' AND r.region_name = '模拟器'"),
      payType: 1,
      insuranceId: 0,
      insuranceAmount: 0,
      orderNo,
    },
  })
  const { code, data } = res.json() as { code: number; data: { orderNo: string } }
  expect(code).toBe(200)
  return data.orderNo
}

const storedPassword = (s: TestSandbox, orderNo: string): string =>
  (s.db.prepare('SELECT games_password AS p FROM orders WHERE order_no = ?').get(orderNo) as { p: string }).p

describe('game passwords at rest', () => {
  it('are sealed in the orders table, each with its own nonce, also when placed again, and open for the booster', async () => {
    const s = await startTestSandbox()
    try {
      const [a, b] = [await placeOrder(s), await placeOrder(s)]
      const stored = storedPassword(s, a)
      expect(stored).not.toContain(PASSWORD)
      // The stored text is base64, which would hide clear bytes from the check above, so the five
      // characters of the gcm1: prefix are dropped and the rest is decoded first.
      expect(Buffer.from(stored.slice(5), 'base64').includes(Buffer.from(PASSWORD))).toBe(false)
      expect(storedPassword(s, b)).not.toBe(stored)
      expect(openGamePassword(s.db, stored)).toBe(PASSWORD)
      expect(openGamePassword(s.db, storedPassword(s, b))).toBe(PASSWORD)
      // Passing a's number places the same order again: the number stays and its password is
      // sealed anew.
      expect(await placeOrder(s, 'changed-before-paying', a)).toBe(a)
      expect(storedPassword(s, a)).not.toContain('changed-before-paying')
      expect(openGamePassword(s.db, storedPassword(s, a))).toBe('changed-before-paying')
    } finally {
      await s.close()
    }
  })

  it('refuse loudly to open an altered, cut or clear value, without naming it', async () => {
    const s = await startTestSandbox()
    try {
      const stored = storedPassword(s, await placeOrder(s))
      const flipped = Buffer.from(stored.slice(5), 'base64')
      // Bytes 0 to 11 are the nonce, so byte 14 lies in the encrypted text; one changed bit there
      // makes the GCM tag check fail.
      flipped[14] ^= 1
      // The cut value keeps 15 base64 characters after the prefix, which decode to 11 bytes, under
      // the 28 that nonce and tag need.
      for (const bad of [`gcm1:${flipped.toString('base64')}`, stored.slice(0, 20), PASSWORD]) {
        expect(() => openGamePassword(s.db, bad)).toThrow(/does not open with this order key/)
        expect(() => openGamePassword(s.db, bad)).not.toThrow(PASSWORD)
      }
    } finally {
      await s.close()
    }
  })

  it('seal the clear rows left from before on start, and a start with another key fails', async () => {
    const dataDir = tempDir()
    const first = await startTestSandbox({ DATA_DIR: dataDir })
    const legacy = await placeOrder(first)
    const sealed = await placeOrder(first)
    // Puts one row back in the clear and leaves the other sealed, so the next start has both a
    // sample to try its key on and a row to seal.
    first.db.prepare('UPDATE orders SET games_password = ? WHERE order_no = ?').run('stored-in-the-clear', legacy)
    await first.close()

    const again = await startTestSandbox({ DATA_DIR: dataDir })
    try {
      expect(storedPassword(again, legacy)).not.toContain('stored-in-the-clear')
      expect(openGamePassword(again.db, storedPassword(again, legacy))).toBe('stored-in-the-clear')
      expect(openGamePassword(again.db, storedPassword(again, sealed))).toBe(PASSWORD)
    } finally {
      await again.close()
    }

    // The rows sealed under the key file do not open with this random one, and that is tested
    // before any row is rewritten.
    await expect(startTestSandbox({ DATA_DIR: dataDir, ORDER_SECRET_KEY: randomBytes(32).toString('hex') })).rejects.toThrow(
      /does not open with this order key/,
    )
  })
})

describe('the order key', () => {
  it('is made once in DATA_DIR, readable by its owner only, unless ORDER_SECRET_KEY names one', () => {
    const dataDir = tempDir()
    const made = orderKey({ dataDir, orderSecretKey: undefined })
    expect(made).toHaveLength(32)
    // The second call finds the file already there and reads it back instead of making a new key.
    expect(orderKey({ dataDir, orderSecretKey: undefined }).equals(made)).toBe(true)
    expect(statSync(join(dataDir, 'order-secret.key')).mode & 0o777).toBe(0o600)
    const set = randomBytes(32)
    // The key file from above still exists, so this also shows that the configured key wins over
    // it.
    expect(orderKey({ dataDir, orderSecretKey: set.toString('hex') }).equals(set)).toBe(true)
  })

  // Too short, 64 characters that are not hexadecimal, and a 128-bit key of only 32 digits.
  it.each(['abc', 'zz'.repeat(32), randomBytes(16).toString('hex')])('refuses ORDER_SECRET_KEY=%s', (hex) => {
    expect(() => orderKey({ dataDir: tempDir(), orderSecretKey: hex })).toThrow(/ORDER_SECRET_KEY must be 64 hexadecimal digits/)
  })
})
