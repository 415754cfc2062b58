// The kernel stands below everything: it imports nothing of the features, the
// views or the shell, and the route tables below the feature tables they list.

import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const APP = resolve(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every module a file names (`import`, `export … from`, `import()`), relative ones resolved against the app folder. */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^']+)'/g)].map((m) => m[1])
  return found.map((spec) => (spec.startsWith('.') ? relative(APP, resolve(dirname(file), spec)) : spec))
}

describe('layers', () => {
  it('the kernel reaches only itself and the platform interface', () => {
    const strays = sources(join(APP, 'core')).flatMap((file) =>
      imports(file)
        .filter((m) => !m.startsWith('core/') && m !== 'platform/types' && m !== 'vue')
        .map((m) => `${relative(APP, file)} → ${m}`),
    )
    expect(strays).toEqual([])
  })

  it('no feature table leans on the route table that lists it', () => {
    const tables = sources(join(APP, 'features')).filter((f) => f.endsWith('/screens.ts'))
    tables.push(join(APP, 'screenTable.ts'))
    const back = tables.filter((file) => imports(file).includes('screens')).map((file) => relative(APP, file))
    expect(back).toEqual([])
  })
})
