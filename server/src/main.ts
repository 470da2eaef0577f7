/*
 * Starts the server: the database is opened and migrated before the app is built on it, and
 * listening comes last.
 */
import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { migrate, openDb } from './db.js'
import { startupLines } from './startup.js'
import { areas } from './areas/index.js'

const config = loadConfig()
const db = openDb(config.dataDir)
migrate(db, areas, config)
const app = await buildApp({ config, db, logger: { level: process.env.LOG_LEVEL ?? 'info' } })
await app.listen({ port: config.port, host: config.host })

console.info(startupLines(config).join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      // Waits for the app to finish closing, since its close hooks may still use the database.
      db.close()
      process.exit(0)
    })
  })
}
