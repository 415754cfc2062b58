// Starts the service: settings from the environment, listen, print where it is
// and, in demo mode, the demo accounts. With WORKERS above 1, that many
// processes share the port and the SQLite file (WAL): the first process
// prepares the database, then forks them.

import cluster from 'node:cluster'
import { buildApp, prepareData, StartupError } from './app.ts'
import { settingsFromEnv } from './lib/settings.ts'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed.ts'

const settings = settingsFromEnv(process.env)
const LISTEN_BACKLOG = 4096
const workers = Math.max(1, Math.floor(settings.workers))

function fail(error: unknown): never {
  if (error instanceof StartupError) {
    console.error(`悅居通商家版 service not started: ${error.message}`)
    process.exit(1)
  }
  throw error
}

if (workers > 1 && cluster.isPrimary) {
  // Schema and demo data once, before any worker opens the file.
  try {
    prepareData({ dataDir: settings.dataDir, settings })
  } catch (error) {
    fail(error)
  }
  for (let i = 0; i < workers; i++) cluster.fork()
  // The chat relay's deliveries: what one process delivers, the others deliver to their own clients.
  cluster.on('message', (from, message: unknown) => {
    if (!message || typeof message !== 'object' || !('relay' in message)) return
    for (const w of Object.values(cluster.workers ?? {})) if (w && w !== from && w.isConnected()) w.send(message)
  })
  let reported = false
  cluster.on('listening', (_worker, address) => {
    if (reported) return
    reported = true
    console.log(`悅居通商家版 service listening at http://127.0.0.1:${address.port} with ${workers} processes (${settings.demo ? 'demo mode' : 'production mode'})`)
  })
  cluster.on('exit', (worker, code) => {
    if (code !== 0 && !worker.exitedAfterDisconnect) console.error(`service process ${worker.process.pid} ended (${code})`)
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.kill(signal)
      process.exit(0)
    })
  }
} else {
  let app
  try {
    app = await buildApp({ dataDir: settings.dataDir, staticDir: settings.staticDir || undefined, settings })
  } catch (error) {
    fail(error)
  }

  // Room for a burst of new connections while the loop is busy (the kernel caps it at net.core.somaxconn).
  const address = await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG })
  if (cluster.isPrimary) {
    const shown = address.replace('0.0.0.0', '127.0.0.1')
    console.log(`悅居通商家版 service listening at ${shown} (${settings.demo ? 'demo mode' : 'production mode'})`)
    if (settings.demo) {
      console.log(`Simulator: ${shown}/dev`)
      console.log(`Demo accounts (password ${DEMO_PASSWORD}):`)
      for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.about}`)
    }
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      app.close().then(() => process.exit(0))
    })
  }
}
