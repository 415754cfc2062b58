// npm test: type check, model/component/service tests, then the browser journeys.
import { ensureBuild, ensureChromium, ensureDependencies, mustRun, ROOT, syncNativeProjects } from './lib.mjs'
import { join } from 'node:path'

ensureDependencies()
/**
 * Gives the path of a tool's own script, to be run with the current Node: bin('vitest',
 * 'vitest.mjs') is node_modules/vitest/vitest.mjs under ROOT.
 */
const bin = (pkg, file) => join(ROOT, 'node_modules', pkg, file)
console.log('Type check…')
mustRun(process.execPath, [bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'])
// The service has a tsconfig of its own, so its types are checked in a second pass.
mustRun(process.execPath, [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'service/tsconfig.json'])
console.log('Model, component and service tests…')
mustRun(process.execPath, [bin('vitest', 'vitest.mjs'), 'run'])
ensureChromium()
ensureBuild()
console.log('Native projects…')
syncNativeProjects()
console.log('Browser journeys…')
mustRun(process.execPath, [join(ROOT, 'scripts', 'e2e.mjs')])
