// The start files of the real build: what the route map and the page's scripts
// hold must follow the app's tables and chunks as they change.

import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import type { RouteFileMap } from './routeFiles'

/**
 * Runs the whole build in memory: with `write` off, the output comes back as objects. Vite may
 * return one result or an array of them, so both are flattened into one list.
 */
async function buildOutput(): Promise<(Rollup.OutputChunk | Rollup.OutputAsset)[]> {
  const result = await build({ logLevel: 'silent', build: { write: false } })
  return ((Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]).flatMap((o) => o.output)
}

describe('the build', () => {
  it('maps a screen opened by its address to its table, its screen and its chart, and writes the map and the sign-in frame into the page', async () => {
    const output = await buildOutput()
    const asset = (pattern: RegExp) => output.find((o): o is Rollup.OutputAsset => o.type === 'asset' && pattern.test(o.fileName))!
    const mapFile = asset(/^assets\/routes-.*\.json$/)
    const map = JSON.parse(String(mapFile.source)) as RouteFileMap
    const chunk = (file: string) => output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.fileName === file)
    // Style files in a route's list have no chunk of that name and add no modules. The route must
    // be in the map, or the lookup throws.
    const modulesOf = (route: string) => map.routes[route].map((i) => map.files[i]).flatMap((f) => chunk(f)?.moduleIds ?? [])

    const turnover = modulesOf('pages/turnoverStatistics/turnoverStatistics')
    // The pattern is passed as the message, so a failure names the part that is missing.
    for (const part of [/app\/features\/stats\/screens\.ts$/, /turnoverStatistics\.screen\.ts$/, /node_modules\/uplot\//]) expect(turnover.some((id) => part.test(id)), String(part)).toBe(true)
    const signIn = modulesOf('pages/login/Sign/Sign')
    for (const part of [/sign-in\/signIn\.screen\.ts$/, /first-frame\/takeOver\.ts$/]) expect(signIn.some((id) => part.test(id)), String(part)).toBe(true)
    expect(map.overHome).toContain('pages/turnoverStatistics/turnoverStatistics')
    expect(map.overHome).not.toContain('pages/order/order')

    const page = String(asset(/^index\.html$/).source)
    expect(page).toContain(mapFile.fileName)
    // A start landing on sign-in asks for these without fetching the map first, so their names
    // must be in the page itself.
    for (const i of map.routes['pages/login/Sign/Sign']) expect(page).toContain(map.files[i])
    // The style must be non-empty and hold no `<`. As `.` does not match a line break, the frame
    // must run on one line from its root to the sign-in mark.
    expect(page).toMatch(/<template id="sign-in-frame"><style>[^<]+<\/style><div class="app-root"[^>]*>.*data-testid="sign-in"/)
  }, 180000)
})
