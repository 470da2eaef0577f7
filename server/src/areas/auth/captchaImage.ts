// Draws one block puzzle with pngjs: a scene with a piece-shaped gap and the matching piece.
import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

/** Sizes as the app draws them, in its pixels. */
export const PICTURE_WIDTH = 300
export const PICTURE_HEIGHT = 145
export const BLOCK_SIZE = 47
/** Pictures are drawn at twice the size the app shows, so they stay sharp on phone screens. */
const SCALE = 2

export interface Puzzle {
  originalImageBase64: string
  jigsawImageBase64: string
  /** Left edge and top of the gap, in the app's pixels. */
  x: number
  y: number
}

type Rgb = [number, number, number]

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
const clamp01 = (v: number) => Math.min(1, Math.max(0, v))

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [f(0) * 255, f(8) * 255, f(4) * 255]
}

/** A random landscape: sky, sun and three ridges of hills. */
function drawScene(w: number, h: number): Rgb[] {
  const hue = 195 + Math.random() * 40
  const skyTop = hsl(hue, 0.7, 0.6)
  const skyLow = hsl(hue + 10, 0.6, 0.88)
  const sun = { x: w * (0.15 + Math.random() * 0.7), y: h * (0.15 + Math.random() * 0.25), r: h * 0.12 }
  const sunColor: Rgb = [255, 244, 214]
  const hillHue = 120 + Math.random() * 90
  const ridges = [0, 1, 2].map((i) => {
    const waves = [0, 1, 2].map(() => ({
      amp: h * (0.03 + Math.random() * 0.07),
      freq: (1 + Math.random() * 3) * ((2 * Math.PI) / w),
      phase: Math.random() * 6.3,
    }))
    const base = h * (0.45 + i * 0.17)
    return {
      top: Array.from({ length: w }, (_, x) => base + waves.reduce((s, wv) => s + wv.amp * Math.sin(x * wv.freq + wv.phase), 0)),
      color: hsl(hillHue + i * 15, 0.4 + i * 0.1, 0.55 - i * 0.12),
    }
  })
  const px: Rgb[] = new Array(w * h)
  for (let y = 0; y < h; y++) {
    const sky = mix(skyTop, skyLow, y / h)
    for (let x = 0; x < w; x++) {
      const d = Math.hypot(x - sun.x, y - sun.y)
      let c = mix(sky, sunColor, clamp01(clamp01(1.2 - d / sun.r) * 0.9 + clamp01(1 - d / (sun.r * 3)) * 0.15))
      for (const r of ridges) {
        // soft edge, and a little shade deeper down each ridge
        const cover = clamp01(y - r.top[x] + 0.5)
        if (cover > 0) c = mix(c, mix(r.color, [20, 30, 60], clamp01((y - r.top[x]) / h) * 0.5), cover)
      }
      px[y * w + x] = c
    }
  }
  return px
}

/** Signed distance to the piece outline (negative inside), in the app's pixels, from the block's top-left. */
function pieceDistance(x: number, y: number): number {
  const [l, t, r, b] = [2, 9, 37, 45]
  const dx = Math.max(l - x, x - r, 0)
  const dy = Math.max(t - y, y - b, 0)
  const inside = Math.min(Math.max(l - x, x - r, t - y, y - b), 0)
  const body = Math.hypot(dx, dy) + inside
  const knobTop = Math.hypot(x - 19.5, y - 8) - 6
  const knobRight = Math.hypot(x - 38, y - 27) - 6
  return Math.min(body, knobTop, knobRight)
}

function encode(width: number, height: number, rgba: (i: number) => [number, number, number, number]): string {
  const png = new PNG({ width, height, colorType: 6 })
  for (let i = 0; i < width * height; i++) png.data.set(rgba(i).map(Math.round), i * 4)
  return PNG.sync.write(png).toString('base64')
}

export function drawPuzzle(): Puzzle {
  const x = randomInt(60, PICTURE_WIDTH - BLOCK_SIZE - 8)
  const y = randomInt(6, PICTURE_HEIGHT - BLOCK_SIZE - 6)
  const w = PICTURE_WIDTH * SCALE
  const h = PICTURE_HEIGHT * SCALE
  const scene = drawScene(w, h)
  const white: Rgb = [255, 255, 255]

  const shape = (ix: number, iy: number, left: number) => pieceDistance((ix + 0.5) / SCALE - left, (iy + 0.5) / SCALE - y)
  const fill = (d: number) => clamp01(0.5 - d * SCALE)
  const rim = (d: number) => clamp01(1 - Math.abs(d + 0.6) / 0.9)

  const originalImageBase64 = encode(w, h, (i) => {
    const ix = i % w
    const d = shape(ix, (i - ix) / w, x)
    let c = scene[i]
    if (d < 2) c = mix(mix(c, mix(c, [0, 0, 0], 0.55), fill(d)), white, rim(d) * 0.55)
    return [c[0], c[1], c[2], 255]
  })

  const bw = BLOCK_SIZE * SCALE
  const jigsawImageBase64 = encode(bw, h, (i) => {
    const ix = i % bw
    const iy = (i - ix) / bw
    const d = shape(ix, iy, 0)
    const c = mix(scene[iy * w + ix + x * SCALE], white, rim(d) * 0.8)
    return [c[0], c[1], c[2], 255 * fill(d)]
  })

  return { originalImageBase64, jigsawImageBase64, x, y }
}
