// Renders our SVG artwork in art/ to the pictures under public/.
// art/static/x/y.svg becomes public/static/x/y.png at twice its drawn size; y.jpeg.svg becomes y.jpeg.
// Run: node scripts/render-art.mjs [only/this/folder]
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { readdirSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const artDir = join(root, 'art')
const only = process.argv[2] ? join(artDir, process.argv[2]) : artDir

function* svgs(dir) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) yield* svgs(full)
    else if (name.endsWith('.svg')) yield full
  }
}

let count = 0
for (const file of svgs(only)) {
  const svg = readFileSync(file, 'utf8')
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * 2) },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  }).render()
  const asJpeg = file.endsWith('.jpeg.svg')
  // a photo-like picture the app names as a JPEG; it has no transparency to keep
  const bytes = asJpeg ? jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 85).data : image.asPng()
  const out = join(root, 'public', relative(artDir, file).replace(/\.svg$/, asJpeg ? '' : '.png'))
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, bytes)
  count++
}
console.info(`rendered ${count} pictures`)
