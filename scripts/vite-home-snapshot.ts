import { build, type Plugin } from 'vite'

/** Where the server-side drawing of the home tab is built, beside the app's own folder. */
export const snapshotDir = (appDir: string): string => `${appDir}-snapshot`

/**
 * After the app, builds `entry` for Node: the sandbox draws the home tab with it into the page it
 * serves, so the content shows before the app's code has come.
 */
export default function homeSnapshot(entry: string): Plugin {
  let appDir = ''
  let configFile: string | undefined
  let mode = 'production'
  return {
    name: 'home-snapshot',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      appDir = config.build.outDir
      configFile = config.configFile
      mode = config.mode
    },
    async closeBundle() {
      await build({
        configFile,
        mode,
        logLevel: 'warn',
        build: {
          ssr: entry,
          outDir: snapshotDir(appDir),
          emptyOutDir: true,
          copyPublicDir: false,
          rollupOptions: { output: { entryFileNames: 'snapshot.js' } },
        },
      })
    },
  }
}
