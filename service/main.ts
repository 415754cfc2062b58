// Starts the service: settings from the environment, listen, print where it is
// and, in demo mode, the demo accounts.

import { buildApp, StartupError } from './app.ts'
import { settingsFromEnv } from './lib/settings.ts'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed.ts'

const settings = settingsFromEnv(process.env)

let app
try {
  app = await buildApp({ dataDir: settings.dataDir, staticDir: settings.staticDir || undefined, settings })
} catch (error) {
  if (error instanceof StartupError) {
    console.error(`悅居通商家版 service not started: ${error.message}`)
    process.exit(1)
  }
  throw error
}

const address = await app.listen({ port: settings.port, host: settings.host })
const shown = address.replace('0.0.0.0', '127.0.0.1')
console.log(`悅居通商家版 service listening at ${shown} (${settings.demo ? 'demo mode' : 'production mode'})`)
if (settings.demo) {
  console.log(`Simulator: ${shown}/dev`)
  console.log(`Demo accounts (password ${DEMO_PASSWORD}):`)
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.about}`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
