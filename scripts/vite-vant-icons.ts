import type { Plugin } from 'vite'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// Vant's own icon stylesheet, which carries its whole icon font (about 25 KB gzip) for the dozen we show
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
// names that Vant's controls ask for, drawn by a picture of another name
const SAME_AS: Record<string, string> = { close: 'cross', fail: 'cross' }

const dataUri = (svg: string) => `url("data:image/svg+xml,${encodeURIComponent(svg.trim())}")`

/** The icon stylesheet: every name in `dir` (one SVG each) as a mask in the text colour, like a font glyph. */
export function iconCss(dir: string): string {
  const pictures = new Map(
    readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => [f.slice(0, -4), readFileSync(join(dir, f), 'utf8')]),
  )
  for (const [name, drawnBy] of Object.entries(SAME_AS)) {
    const svg = pictures.get(drawnBy)
    if (!svg) throw new Error(`icon ${name} is drawn by ${drawnBy}.svg, which is missing`)
    pictures.set(name, svg)
  }
  const names = [...pictures.keys()].sort()
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    `${names.map((n) => `.van-icon-${n}:before`).join(',')}{content:"";display:inline-block;width:1em;height:1em;vertical-align:-.125em;background:currentColor;-webkit-mask:var(--yl-icon) center/contain no-repeat;mask:var(--yl-icon) center/contain no-repeat}`,
    ...names.map((n) => `.van-icon-${n}{--yl-icon:${dataUri(pictures.get(n)!)}}`),
  ].join('\n')
}

/** Puts our own small SVG icons in place of Vant's icon font. */
export default function vantIcons(dir: string): Plugin {
  return {
    name: 'vant-icons',
    enforce: 'pre',
    load(id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0])) return null
      for (const f of readdirSync(dir)) this.addWatchFile(join(dir, f))
      return iconCss(dir)
    },
  }
}
