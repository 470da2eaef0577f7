// Draws the beginner teaching clips frame by frame and encodes them as H.264 MP4 with a JPEG poster
// (the first frame) beside each, into server/assets/oss/teaching/. Needs ffmpeg; the outputs are
// committed, so nothing else does. Run: node scripts/make-videos.mjs
import { Resvg } from '@resvg/resvg-js'
import { spawnSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Taken from this script's own location, so the output folder is the same whatever directory the
 * script is started from.
 */
const root = new URL('..', import.meta.url).pathname
const outDir = join(root, 'server/assets/oss/teaching')
const W = 480
const H = 270
const FPS = 12
const FONT = 'Noto Sans CJK SC'
/**
 * Added on top of each clip's own `seconds`; a clip's draw clock reads 0 only once this much has
 * passed.
 */
const COVER_SECONDS = 1

const clamp = (x) => Math.max(0, Math.min(1, x))
/**
 * Cubic ease-out: fast at first, then settling, so halfway in time gives 1 - 0.5³ = 0.875. The
 * clamp holds the result at 0 before the start and at 1 after the end, so callers may pass any
 * time, negative ones included.
 */
const ease = (x) => 1 - (1 - clamp(x)) ** 3
/** 0 before `from`, rising to 1 over `span` seconds. */
const appear = (t, from, span = 0.5) => ease((t - from) / span)

/**
 * `y` is the baseline, not the top of the letters. `body` goes into the markup unescaped, so a
 * literal & or < in it would break the SVG.
 */
const text = (x, y, size, body, { fill = '#1A1A1A', weight = 'normal', anchor = 'start', opacity = 1 } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" fill-opacity="${opacity}">${body}</text>`

/** The opening card: the first frame is the poster, so it says what the clip is about, below where a play mark sits. */
function cover(title, color, t) {
  // `t` is whole-clip time here. The card stays opaque until 0.7 s and is gone at 1 s; at 0.85 s
  // the eased fade has already brought it down to 0.125.
  const o = 1 - appear(t, COVER_SECONDS - 0.3, 0.3)
  if (o <= 0) return ''
  return `<g opacity="${o}"><rect width="${W}" height="${H}" fill="${color}"/>
<circle cx="${W - 60}" cy="60" r="90" fill="#FFFFFF" fill-opacity="0.08"/><circle cx="50" cy="${H - 30}" r="70" fill="#FFFFFF" fill-opacity="0.08"/>
${text(W / 2, 194, 14, '曜澜电竞 · 新手教学', { fill: '#FFFFFF', anchor: 'middle', opacity: 0.8 })}
${text(W / 2, 234, 26, title, { fill: '#FFFFFF', anchor: 'middle', weight: 'bold' })}</g>`
}

/**
 * Later elements paint over earlier ones, so the cover comes last to hide the header and body. `t`
 * counts from the start of the file, while `body` was already drawn on the clip's own clock.
 */
function frame(clip, body, t) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EAF2FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<rect x="0" y="0" width="${W}" height="40" fill="#2381FA"/>
${text(16, 26, 16, clip.title, { fill: '#FFFFFF', weight: 'bold' })}
${text(W - 16, 26, 12, '曜澜电竞 · 新手教学', { fill: '#FFFFFF', anchor: 'end', opacity: 0.85 })}
${body}
${cover(clip.title, clip.cover, t)}
</svg>`
}

/** A finger tap: a ring that grows and fades at (x, y) from time `at`. */
function tap(t, at, x, y) {
  // Progress through a life of 0.6 s: the radius goes from 8 to 24 as the opacity falls to 0.
  // Outside that span nothing is drawn.
  const p = (t - at) / 0.6
  if (p < 0 || p > 1) return ''
  return `<circle cx="${x}" cy="${y}" r="${8 + 16 * p}" fill="none" stroke="#FF8A3D" stroke-width="3" stroke-opacity="${1 - p}"/><circle cx="${x}" cy="${y}" r="7" fill="#FF8A3D" fill-opacity="${1 - p}"/>`
}

/**
 * `name` becomes the file name of both outputs and `cover` is the opening card's colour. `draw`
 * depends on `t` alone, which runs from -1 to just under `seconds`, so it must cope with negative
 * times.
 */
const placeOrder = {
  name: 'place-order',
  title: '三步发布一个代练订单',
  cover: '#2381FA',
  seconds: 6,
  draw(t) {
    const steps = ['选择游戏', '填写段位与区服', '支付并等待接单']
    const rows = steps
      .map((s, i) => {
        // Rows start at 0.4, 2.0 and 3.6 s, each sliding in from 30 px to the left.
        const a = appear(t, 0.4 + i * 1.6)
        const y = 86 + i * 56
        const on = t >= 0.4 + i * 1.6
        return `<g transform="translate(${-30 * (1 - a)} 0)" opacity="${a}">
<circle cx="40" cy="${y}" r="16" fill="${on ? '#2381FA' : '#C8D6F0'}"/>${text(40, y + 6, 16, String(i + 1), { fill: '#FFFFFF', weight: 'bold', anchor: 'middle' })}
${text(68, y + 6, 17, s, { weight: 'bold' })}</g>`
      })
      .join('')
    // the phone on the right fills in as the steps go
    const filled = Math.min(3, Math.floor((t - 0.4) / 1.6) + 1)
    // At t = 2.5 `filled` is floor(2.1 / 1.6) + 1 = 2, so the first two bars are wide and blue and
    // the third is still short and grey.
    const lines = [0, 1, 2]
      .map((i) => `<rect x="312" y="${92 + i * 34}" width="${i < filled ? 120 : 60}" height="18" rx="9" fill="${i < filled ? '#2381FA' : '#E3E8F0'}" fill-opacity="${i < filled ? 0.85 : 1}"/>`)
      .join('')
    // Starts as the last tap, begun at 4.4 s, finishes fading.
    const done = appear(t, 5)
    // The taps are placed by hand on the centres of the first two bars and the button (372 = 312 +
    // 60, 101 = 92 + 9), each 0.8 s after its row starts. Moving a shape or changing the row
    // timing means changing these too.
    return `${rows}
<rect x="296" y="56" width="152" height="196" rx="18" fill="#FFFFFF" stroke="#1A1A1A" stroke-width="3"/>
${text(372, 80, 12, '游戏下单', { anchor: 'middle', weight: 'bold' })}${lines}
<rect x="312" y="200" width="120" height="30" rx="15" fill="#FF8A3D"/>${text(372, 220, 13, '立即下单', { fill: '#FFFFFF', anchor: 'middle' })}
${tap(t, 1.2, 372, 101)}${tap(t, 2.8, 372, 135)}${tap(t, 4.4, 372, 215)}
<g opacity="${done}">${text(372, 176, 13, '✓ 发布成功', { fill: '#18A058', anchor: 'middle', weight: 'bold' })}</g>`
  },
}

const packageOrder = {
  name: 'package-order',
  title: '特价套餐怎么买最划算',
  cover: '#FF7A2E',
  seconds: 6,
  draw(t) {
    const cards = [
      ['上分套餐 · 10 胜', '88', '128'],
      ['冲星套餐 · 5 星', '58', '79'],
      ['陪练套餐 · 2 小时', '36', '50'],
    ]
    const body = cards
      .map(([name, price, was], i) => {
        const a = appear(t, 0.3 + i * 0.6)
        // Cards start at x = 20, 172 and 324; the last ends at 460, leaving the same 20 px margin
        // on both sides. A fourth would fall outside the picture.
        const x = 20 + i * 152
        // Turns on 0.2 s into the tap at 3.2 s, so the highlight looks like its result.
        const chosen = t > 3.4 && i === 0
        return `<g transform="translate(0 ${40 * (1 - a)})" opacity="${a}">
<rect x="${x}" y="70" width="136" height="150" rx="12" fill="#FFFFFF" stroke="${chosen ? '#FF8A3D' : '#DCE3EE'}" stroke-width="${chosen ? 4 : 2}"/>
${text(x + 68, 104, 14, name, { anchor: 'middle', weight: 'bold' })}
${text(x + 68, 150, 28, `¥${price}`, { anchor: 'middle', weight: 'bold', fill: '#F5464C' })}
${text(x + 68, 176, 13, `原价 ¥${was}`, { anchor: 'middle', fill: '#8A8F99' })}
<line x1="${x + 36}" y1="172" x2="${x + 100}" y2="172" stroke="#8A8F99" stroke-width="1.5"/>
<rect x="${x + 28}" y="188" width="80" height="22" rx="11" fill="#2381FA"/>${text(x + 68, 204, 12, '立即购买', { fill: '#FFFFFF', anchor: 'middle' })}</g>`
      })
      .join('')
    const hint = appear(t, 4)
    // (88, 199) is the centre of the first card's button; the tap follows the cards so that it is
    // painted over them.
    return `${body}${tap(t, 3.2, 88, 199)}
<g opacity="${hint}">${text(W / 2, 248, 14, '套餐价已含服务费，下单时可加购保价服务', { anchor: 'middle', fill: '#8A3B0C' })}</g>`
  },
}

const wallet = {
  name: 'wallet',
  title: '充值与提现到账说明',
  cover: '#17A56B',
  seconds: 6,
  draw(t) {
    // Counts up from 0 to 200 between 0.6 and 2.2 s; at 1.4 s it shows 175.
    const balance = Math.round(200 * ease((t - 0.6) / 1.6))
    const withdraw = appear(t, 3)
    // Jumps shortly after the withdrawal tap at 3.1 s. The count-up must be over by then, since
    // this amount is subtracted from it: 200 becomes 100 left and 100 frozen.
    const frozen = t > 3.4 ? 100 : 0
    const left = balance - frozen
    return `<rect x="20" y="58" width="${W - 40}" height="92" rx="14" fill="#2381FA"/>
${text(40, 86, 13, '账户余额', { fill: '#FFFFFF', opacity: 0.85 })}
${text(40, 126, 30, `¥${left}.00`, { fill: '#FFFFFF', weight: 'bold' })}
${text(300, 86, 13, '冻结余额', { fill: '#FFFFFF', opacity: 0.85 })}
${text(300, 126, 22, `¥${frozen}.00`, { fill: '#FFFFFF', weight: 'bold' })}
<g opacity="${appear(t, 0.2)}"><rect x="20" y="166" width="210" height="40" rx="20" fill="#FFFFFF" stroke="#2381FA" stroke-width="2"/>
${text(125, 192, 14, '充值：支付成功即到账', { anchor: 'middle', fill: '#2381FA' })}</g>
<g opacity="${withdraw}"><rect x="250" y="166" width="210" height="40" rx="20" fill="#FFFFFF" stroke="#FF8A3D" stroke-width="2"/>
${text(355, 192, 14, '提现：审核后到支付宝', { anchor: 'middle', fill: '#FF8A3D' })}</g>
<g opacity="${appear(t, 4.4)}">${text(W / 2, 238, 14, '提现审核期间金额计入冻结余额', { anchor: 'middle', fill: '#555555' })}</g>
${tap(t, 0.3, 125, 186)}${tap(t, 3.1, 355, 186)}`
  },
}

/**
 * Gives bare RGBA pixels, 480 × 270 × 4 = 518,400 bytes a frame. The text is set in a system font,
 * so the look depends on what the machine has installed.
 */
function render(svg) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: W }, font: { loadSystemFonts: true, defaultFontFamily: FONT } }).render()
  return Buffer.from(image.pixels)
}

function ffmpeg(args, input) {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { input, maxBuffer: 1 << 30 })
  // Checked before the status, because a process that could not be started has no exit status or
  // error output to report.
  if (r.error) throw new Error(`ffmpeg is needed to make the videos (${r.error.message})`)
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr}`)
}

/**
 * Raw frames carry no header, so size and pixel format must match what `render` returns. These
 * options describe the input and must stand before its `-i`.
 */
const raw = ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${W}x${H}`]

mkdirSync(outDir, { recursive: true })
for (const clip of [placeOrder, packageOrder, wallet]) {
  const frames = []
  // A 6 s clip gives (1 + 6) × 12 = 84 frames, about 44 MB held in memory until encoding.
  for (let i = 0; i < (COVER_SECONDS + clip.seconds) * FPS; i++) {
    const t = i / FPS
    frames.push(render(frame(clip, clip.draw(t - COVER_SECONDS), t)))
  }
  const mp4 = join(outDir, `${clip.name}.mp4`)
  const jpg = join(outDir, `${clip.name}.jpg`)
  // main profile and yuv420p play everywhere; faststart puts the index first, keyframes every 2 s make seeking cheap
  ffmpeg(
    [...raw, '-r', String(FPS), '-i', '-', '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'veryslow', '-crf', '30', '-g', String(FPS * 2), '-movflags', '+faststart', '-an', mp4],
    Buffer.concat(frames),
  )
  // The frame at t = 0 has the cover fully opaque, so the poster shows only the card.
  ffmpeg([...raw, '-i', '-', '-frames:v', '1', '-q:v', '6', jpg], frames[0])
  console.info(`${clip.name}: ${statSync(mp4).size} bytes, poster ${statSync(jpg).size} bytes`)
}
