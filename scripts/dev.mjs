// npm run dev: the service plus Vite's dev server, which proxies service paths to it.
import { ensureDependencies, ROOT, TSX } from './lib.mjs'
import { spawn } from 'node:child_process'
import { join } from 'node:path'

ensureDependencies()
const env = { ...process.env, PORT: process.env.PORT ?? '8080' }
const service = spawn(process.execPath, [TSX(), join(ROOT, 'service', 'main.ts')], { cwd: ROOT, stdio: 'inherit', env })
const vite = spawn(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), '--host'], { cwd: ROOT, stdio: 'inherit', env })
const stop = () => {
  service.kill()
  vite.kill()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
service.on('exit', stop)
vite.on('exit', stop)
