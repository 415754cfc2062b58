// npm run service: the service alone (serves dist/ if it has been built).
import { ensureDependencies, ROOT, serviceEnv, TSX } from './lib.mjs'
import { spawn } from 'node:child_process'
import { join } from 'node:path'

ensureDependencies()
const child = spawn(process.execPath, [TSX(), join(ROOT, 'service', 'main.ts')], { cwd: ROOT, stdio: 'inherit', env: serviceEnv() })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
