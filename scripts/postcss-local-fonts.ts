import type { Plugin } from 'postcss'

// A font source on another host (Vant's icon font names one behind its embedded copy): browsers may fetch
// it even when the embedded one loads, and the app takes nothing from elsewhere.
const REMOTE_SOURCE = /^\s*url\(\s*['"]?(?:https?:)?\/\//

export default function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'postcss-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(/,(?![^(]*\))/).filter((source) => !REMOTE_SOURCE.test(source))
          if (sources.length === 0) decl.remove()
          else decl.value = sources.join(',')
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
