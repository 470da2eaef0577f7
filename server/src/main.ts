import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { migrate, openDb } from './db.js'
import { areas } from './areas/index.js'

const config = loadConfig()
const db = openDb(config.dataDir)
migrate(db, areas, config)
const app = await buildApp({ config, db, logger: { level: process.env.LOG_LEVEL ?? 'info' } })
await app.listen({ port: config.port, host: config.host })

const lines = [
  `曜澜电竞 sandbox: http://${config.host}:${config.port}/  (API ${config.baseUrl}, data ${config.dataDir})`,
  'Demo accounts:',
  ...config.demoAccounts.map(
    (d) =>
      `  ${d.phone}  login password ${d.loginPassword}  pay password ${d.payPassword ?? '—'}  ${d.certificate ? 'certified' : 'not certified'}, wallet ¥${(d.walletCents / 100).toFixed(2)}`,
  ),
  'Log in on the login screen with a phone and its password, or by SMS code: there is no SMS gateway,',
  `so codes are printed here and answered at http://${config.host}:${config.port}/__sandbox/sms?phone=…`,
]
if (config.testHooks) lines.push(`Test hooks on under /__sandbox`)
console.info(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
