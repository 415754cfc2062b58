// npm start: install, build when stale, run the service with the app on its embedded default.
import { ensureBuild, ensureDependencies, ROOT, serviceEnv, TSX } from './lib.mjs'
import { spawn } from 'node:child_process'
import { join } from 'node:path'

ensureDependencies()
ensureBuild()
const child = spawn(process.execPath, [TSX(), join(ROOT, 'service', 'main.ts')], { cwd: ROOT, stdio: 'inherit', env: serviceEnv() })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
