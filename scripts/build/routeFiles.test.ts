/*
 * Checks the two steps that turn route tables into a file map, on made-up ids and chunks, so no
 * build runs and no file is read. The first step parses a table's source into module ids by route;
 * the second turns such lists into the files to fetch. The second suite writes its lists by hand,
 * so a failure in one step does not show up in the other.
 */
import { describe, expect, it } from 'vitest'
import { routeFileMap, tableRoutes, type RouteChunk } from './routeFiles'

const APP = '/repo/app'
const TABLE = `${APP}/features/stats/screens.ts`
const KIT = `${APP}/platform/web/chart/lineChartKit.ts`
/**
 * An import counts only if its resolved path, with an extension tried on the end, is in this set.
 * `./order/order.screen` is found once `.ts` is added; `gone.screen` is not here.
 */
const known = new Set([TABLE, KIT, `${APP}/features/stats/order/order.screen.ts`, `${APP}/features/stats/turnover/turnover.screen.ts`])

describe('the modules a route loader loads', () => {
  it('are its table, what it imports and what the platform preloads it calls load', () => {
    const source = `
      import type { ViewScreenLoader } from '../../screens'
      const LABEL = 'pages/not/a/key'
      export const screens: Record<string, ViewScreenLoader> = {
        'pages/order/order': () => import('./order/order.screen'),
        'pages/turnover/turnover': (ctx) => {
          ctx.ui.preloadLineChart()
          return import('./turnover/turnover.screen')
        },
        'pages/gone/gone': () => import('./gone/gone.screen'),
        other: () => import('./order/order.screen'),
      }`
    // Only property keys starting with `pages/` become routes, so neither `LABEL` nor `other`
    // appears. Modules follow source order after the table, which puts the chart kit before the
    // turnover screen.
    expect(Object.fromEntries(tableRoutes(TABLE, source, known))).toEqual({
      'pages/order/order': [TABLE, `${APP}/features/stats/order/order.screen.ts`],
      'pages/turnover/turnover': [TABLE, KIT, `${APP}/features/stats/turnover/turnover.screen.ts`],
      // A module the bundle does not hold leaves the table alone.
      'pages/gone/gone': [TABLE],
    })
  })
})

describe('the files of a start on a route', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false): RouteChunk => ({
    fileName,
    isEntry,
    moduleIds,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })
  // The entry's own files, `index.js`, `index.css` and the imported `vue.js`, are left out of
  // every route's list.
  const chunks = [
    chunk('assets/index.js', [`${APP}/main.ts`, `${APP}/screens.ts`], ['assets/vue.js'], ['assets/index.css'], true),
    chunk('assets/vue.js', ['/repo/node_modules/vue/index.js']),
    chunk('assets/screens.js', [TABLE]),
    chunk('assets/order.js', [`${APP}/features/stats/order/order.screen.ts`], ['assets/paging.js', 'assets/vue.js'], ['assets/order.css']),
    chunk('assets/paging.js', [`${APP}/core/paging.ts`], [], ['assets/paging.css']),
    chunk('assets/home.js', [`${APP}/features/requests/home/index.screen.ts`], ['assets/paging.js']),
  ]
  const modules = new Map([
    ['pages/order/order', [TABLE, `${APP}/features/stats/order/order.screen.ts`]],
    ['pages/index/index', [`${APP}/screens.ts`, `${APP}/features/requests/home/index.screen.ts`]],
    ['pages/guide/index', [`${APP}/screens.ts`]],
  ])

  it('are the chunks of its modules with what they import and their styles, none of the entry, each file listed once', () => {
    const map = routeFileMap(chunks, modules, (route) => route === 'pages/order/order')
    const filesOf = (route: string) => map.routes[route]?.map((i) => map.files[i])
    // Each chunk is followed by its styles, then by its imports.
    expect(filesOf('pages/order/order')).toEqual(['assets/screens.js', 'assets/order.js', 'assets/order.css', 'assets/paging.js', 'assets/paging.css'])
    expect(filesOf('pages/index/index')).toEqual(['assets/home.js', 'assets/paging.js', 'assets/paging.css'])
    // A route of the entry alone needs nothing more.
    expect(filesOf('pages/guide/index')).toBeUndefined()
    // Home needs three files and order five, but they share the two paging files, so the list
    // holds six.
    expect(map.files).toHaveLength(new Set(map.files).size)
    expect(map.overHome).toEqual(['pages/order/order'])
  })
})
