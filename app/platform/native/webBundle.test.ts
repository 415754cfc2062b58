// The browser build carries no plugin code: no chunk that a page can reach
// without the native shell's chunk holds a module of the shells' packages.

import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'

/**
 * Tested against module ids, so it matches any file under these package scopes, however deep in
 * node_modules it lies.
 */
const SHELL_PACKAGES = /\/node_modules\/@(capacitor|capacitor-community|capacitor-mlkit|capawesome)\//

async function buildChunks(): Promise<Rollup.OutputChunk[]> {
  // Nothing is written to disk. The result may be one output or several, so both shapes are
  // flattened before assets are dropped.
  const result = await build({ logLevel: 'silent', build: { write: false } })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  return outputs.flatMap((o) => o.output).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
}

describe('the browser build', () => {
  it('reaches no plugin code; the native chunk alone holds it', async () => {
    const chunks = await buildChunks()
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const entry = chunks.find((c) => c.isEntry)!
    const shell = chunks.find((c) => c.facadeModuleId?.endsWith('/app/platform/native/shell.ts'))!
    expect(shell.isDynamicEntry).toBe(true)

    // Follows static and dynamic imports alike. `seen` is both the answer and the guard against
    // import cycles, and `skip` is never entered, so chunks reachable only through it stay out.
    const reach = (from: string, skip: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(from) || from === skip) return seen
      seen.add(from)
      const chunk = byFile.get(from)
      for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) reach(next, skip, seen)
      return seen
    }
    const pluginModules = (files: Set<string>) =>
      [...files].flatMap((file) => (byFile.get(file)?.moduleIds ?? []).filter((id) => SHELL_PACKAGES.test(id)).map((id) => `${file}: ${id.replace(/^.*node_modules\//, '')}`))

    expect(pluginModules(reach(entry.fileName, shell.fileName))).toEqual([])
    // Guards the check above: a pattern that matched nothing would give an empty list there too,
    // but fails here.
    expect(pluginModules(reach(shell.fileName, entry.fileName)).length).toBeGreaterThan(10)
  }, 120000)
})
