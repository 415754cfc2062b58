// Import circles among the TypeScript files under a folder, type-only imports
// included: a circle makes a module's values undefined while its partner loads,
// and ties features together so neither can change alone.

import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.d.ts'))
    .map((e) => join(e.parentPath, e.name))
}

/** Each file's relative imports that land on another file of the set. */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files)
  return new Map(
    files.map((file) => {
      const imported = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles
      const targets = imported.filter((i) => i.fileName.startsWith('.')).map((i) => resolve(dirname(file), i.fileName))
      return [file, [...new Set(targets.filter((t) => known.has(t)))]]
    }),
  )
}

/** The circles met walking the imports (each set of files once), as paths relative to `root`, round and back to the first. */
export function importCycles(root: string): string[][] {
  const graph = importGraph(sourcesUnder(root))
  const done = new Set<string>()
  const onPath: string[] = []
  const cycles: string[][] = []
  const seen = new Set<string>()
  const visit = (file: string) => {
    onPath.push(file)
    for (const next of graph.get(file) ?? []) {
      const at = onPath.indexOf(next)
      if (at >= 0) {
        const cycle = onPath.slice(at)
        const key = [...cycle].sort().join('\n')
        if (!seen.has(key)) cycles.push([...cycle, next].map((f) => relative(root, f)))
        seen.add(key)
      } else if (!done.has(next)) visit(next)
    }
    onPath.pop()
    done.add(file)
  }
  for (const file of [...graph.keys()].sort()) if (!done.has(file)) visit(file)
  return cycles
}
