// The page's own scripts are TypeScript files without imports, written into
// the page as small classic scripts with the build's constants in them.
import { readFileSync } from 'node:fs'
import { minify, transformWithOxc } from 'vite'

/** Text that can sit inside a <script> or <style> element: nothing in it closes the element. */
export const inlineSafe = (text: string) => text.replace(/<\//g, '<\\/')

export async function classicScript(file: string, constants: Record<string, unknown> = {}): Promise<string> {
  const js = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' })
  // A classic script: the transform's module marker would not parse there.
  let code = js.code.replace(/^export \{\};?\s*$/m, '')
  for (const [name, value] of Object.entries(constants)) code = code.replaceAll(name, JSON.stringify(value))
  const small = await minify('inPage.js', code, { compress: true, mangle: true })
  if (small.errors.length) throw new Error(`${file}: ${small.errors.map((e) => e.message).join('; ')}`)
  return inlineSafe(small.code.trim())
}
