// Builds `entry` as a file of its own and puts it first in the page, async so it runs as soon as it
// arrives (a deferred one would wait for the stylesheet), while the main
// file is still downloading. The main file imports the same module and so shares its state.
import type { Plugin } from 'vite'

export default function earlyEntry(name: string, entry: string): Plugin {
  return {
    name: 'early-entry',
    apply: 'build',
    config: (config) => {
      const input = config.build?.rollupOptions?.input
      if (input) throw new Error('early-entry: the build already names its inputs')
      return { build: { rollupOptions: { input: { index: 'index.html', [name]: entry } } } }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === name)
        if (!chunk) throw new Error(`early-entry: no chunk for ${entry}`)
        return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${chunk.fileName}` }, injectTo: 'head-prepend' }]
      },
    },
  }
}
