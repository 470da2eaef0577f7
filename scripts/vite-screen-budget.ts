import type { Plugin } from 'vite'
import { writeFileSync } from 'node:fs'
import { relative } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ScreenChunk {
  /** The screen's file, e.g. "src/pages_send/games_list/index.vue". */
  screen: string
  /** Its own chunk's JS and CSS, gzip. */
  gzip: number
}

const SCREEN = /\/src\/pages[^/]*\/.+\.vue$/

/**
 * Fails the build when a lazily loaded screen's own chunk (its JS and the CSS it brings)
 * passes `limitKB` gzip: each is fetched when the screen is opened, on a phone network.
 * With SCREEN_CHUNKS_REPORT set, writes every screen's figure there as JSON.
 */
export default function screenBudget(limitKB: number): Plugin {
  let root = ''
  return {
    name: 'screen-budget',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const gz = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length
      const screens: ScreenChunk[] = []
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isDynamicEntry || !chunk.facadeModuleId || !SCREEN.test(chunk.facadeModuleId)) continue
        const css = [...(chunk.viteMetadata?.importedCss ?? [])].map((name) => bundle[name])
        const cssBytes = css.reduce((n, asset) => n + (asset?.type === 'asset' ? gz(asset.source) : 0), 0)
        screens.push({ screen: relative(root, chunk.facadeModuleId), gzip: gz(chunk.code) + cssBytes })
      }
      screens.sort((a, b) => b.gzip - a.gzip)
      if (process.env.SCREEN_CHUNKS_REPORT) writeFileSync(process.env.SCREEN_CHUNKS_REPORT, JSON.stringify(screens, null, 2))
      const over = screens.filter((s) => s.gzip > limitKB * 1024)
      if (over.length) {
        const list = over.map((s) => `${s.screen} ${(s.gzip / 1024).toFixed(1)} KB`).join(', ')
        this.error(`screen chunks over ${limitKB} KB gzip: ${list}. Load the parts a screen does not show at once (popups, sheets) lazily.`)
      }
    },
  }
}
