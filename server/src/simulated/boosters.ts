// The sandbox's boosters: accounts of their own, and the game screenshots they post.
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { PNG } from 'pngjs'
import type { ServerConfig } from '../config.js'
import type { Db, UserRow } from '../types.js'
import { createUser, findUserByPhone } from '../areas/core/index.js'
import { newDir } from '../areas/upload/credentials.js'
import { saveObject } from '../areas/upload/repo.js'
import { objectFile } from '../areas/upload/storage.js'

const BOOSTERS = [
  { phone: '19900000101', nickName: '打手·阿杰' },
  { phone: '19900000102', nickName: '打手·小七' },
  { phone: '19900000103', nickName: '打手·北辰' },
]

/** The n-th simulated booster (counting from 0, wrapping), opened on first use; boosters never log in. */
export function simulatedBooster(db: Db, n: number): UserRow {
  const b = BOOSTERS[n % BOOSTERS.length]
  return findUserByPhone(db, b.phone) ?? createUser(db, { phone: b.phone, nickName: b.nickName, loginPwd: null })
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
  const key = `${newDir(3, orderNo, new Date())}.png`
  const file = objectFile(join(config.dataDir, 'oss'), key)
  if (!file) throw new Error(`unsafe object key ${key}`)
  const bytes = drawScene(seed)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  saveObject(db, { object_key: key, user_id: boosterId, size: bytes.length })
  return `${config.ossPublicUrl}/${key}`
}
