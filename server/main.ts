// Starts the demo backend with the settings of the environment.
import { buildApp } from './app'
import { DEMO_ACCOUNTS } from './seed/users'
import { readSettings } from './settings'

const settings = readSettings()
const app = await buildApp({
  dbPath: settings.dbPath,
  demo: settings.demo,
  demoPassword: settings.demoPassword,
  tokenTtl: settings.tokenTtl,
  staticDir: settings.staticDir,
  uploadDir: settings.uploadDir,
  publicUrl: settings.publicUrl,
})

// With `once`, a second signal of the same kind during a slow close meets no handler, and Node's
// default ends the process.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
/**
 * With port 0 the system chooses, so the printed port is read from the socket; `address()` can
 * also be null or a string, and then the setting is used.
 */
const port = address && typeof address === 'object' ? address.port : settings.port
console.log(`Ovitra demo backend: http://${settings.host}:${port}/`)
if (settings.demo) {
  console.log(`Demo accounts (password "${settings.demoPassword}"):`)
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.nickname}（${a.role}）`)
  console.log('SMS login codes are written to this log.')
}
