import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { iconCss } from './vite-vant-icons.ts'

const root = new URL('..', import.meta.url).pathname
const css = iconCss(join(root, 'art/icons'))

function* vueFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) yield* vueFiles(full)
    else if (name.endsWith('.vue')) yield full
  }
}

// what Vant's own controls ask for: cell arrows, field and image-preview clear, popup and sheet close,
// toast results, check box tick, search box, broken picture
const VANT_DEFAULTS = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'clear', 'cross', 'close', 'success', 'fail', 'minus', 'search', 'photo-fail']

describe('our icons in place of the icon font', () => {
  const used = new Set<string>(VANT_DEFAULTS)
  for (const file of vueFiles(join(root, 'src'))) {
    const source = readFileSync(file, 'utf8')
    // a fixed name, or the names a bound one picks from
    for (const [tag] of source.matchAll(/<van-icon\b[^>]*>/g)) {
      const fixed = /\sname="([a-z-]+)"/.exec(tag)
      if (fixed) used.add(fixed[1])
      for (const m of /\s:name="([^"]+)"/.exec(tag)?.[1].matchAll(/'([a-z-]+)'/g) ?? []) used.add(m[1])
    }
    // controls that draw an icon named in an attribute (a picture path is no name)
    for (const m of source.matchAll(/<van-[a-z-]+\b[^>]*?\s(?:icon|left-icon|right-icon|close-icon|clear-icon)="([a-z-]+)"/g)) used.add(m[1])
  }

  it.each([...used])('draws "%s"', (name) => {
    const rule = new RegExp(`\\.van-icon-${name}\\{--yl-icon:url\\("data:image/svg\\+xml,([^"]+)"\\)\\}`).exec(css)
    expect(rule, name).not.toBeNull()
    expect(decodeURIComponent(rule![1])).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/)
    expect(css).toContain(`.van-icon-${name}:before`)
  })

  it('carries no font, so no glyph of the old one can be asked for', () => {
    expect(css).not.toMatch(/@font-face|font-family|content:"\\e/)
  })
})
