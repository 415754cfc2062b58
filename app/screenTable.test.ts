import { describe, expect, it } from 'vitest'
import { TAB_BAR } from './core/navigator/routes'
import { catalogueScreens } from './features/catalogue/screens'
import { screens } from './screenTable'
import { TAB_MODULES } from './worker/tiers'

// The build tells the service worker the tab screens by their modules (worker/tiers.ts):
// each tab route's loader must load one of them, or that tab would wait for the rest of the build.
describe('the tab screens the worker fetches right after the shell', () => {
  it.each(TAB_BAR.list.map((t) => t.pagePath).filter((p) => p !== 'pages/index/index'))('%s', (path) => {
    const loader = (screens as Record<string, unknown>)[path] ?? (catalogueScreens as Record<string, unknown>)[path]
    // Under test a loader reads `__vite_ssr_dynamic_import__("/app/features/….ts")`.
    const module = /import\w*\(["'`]([^"'`]+)["'`]\)/.exec(String(loader))?.[1] ?? ''
    expect(TAB_MODULES.some((p) => p.test(module))).toBe(true)
  })
})
