/*
 * Runs `importCycles` first on a small tree in a temporary directory, where the circles are known,
 * then on the service's own files, where there must be none. The first test gives the empty result
 * of the second its meaning.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { importCycles } from './testing/importCycles.ts'

describe('import circles', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const tree = (name: string, files: Record<string, string>) => {
    const dir = join(root, name)
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    return dir
  }

  it('are found through type imports, re-exports and dynamic imports, and not in text', () => {
    // a and b close a circle through a type import and a re-export, c and d through a dynamic
    // import. e names f only in a comment and a string, so f's import of e stays one-way.
    const dir = tree('tangled', {
      'a/page.ts': "import type { Section } from '../b/section.ts'\nexport const page = 1",
      'b/section.ts': "export { page } from '../a/page.ts'\nexport interface Section {}",
      'c/lazy.ts': "export const load = () => import('../d/late.ts')",
      'd/late.ts': "import '../c/lazy.ts'",
      'e/quiet.ts': "// import { x } from '../f/loud.ts'\nexport const s = `import './../f/loud.ts'`",
      'f/loud.ts': "import { s } from '../e/quiet.ts'\nexport const x = s",
    })
    expect(importCycles(dir)).toEqual([
      ['a/page.ts', 'b/section.ts', 'a/page.ts'],
      ['c/lazy.ts', 'd/late.ts', 'c/lazy.ts'],
    ])
  })

  it('do not exist among the service files', () => {
    expect(importCycles(import.meta.dirname)).toEqual([])
  })
})
