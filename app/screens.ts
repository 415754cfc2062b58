// Loaders of the built screens, by route. Each module exports `create`
// (the model) and `view`; Vite puts each lazy one in its own chunk. Routes no
// table lists open the placeholder screen.

import type { AppContext } from './core/context'
import type { ViewScreenLoader } from './core/navigator/viewLoader'
import { ROUTES } from './core/navigator/routes'
import type { CatalogueRoute } from './features/catalogue/screens'
// The guide opens every first start and the home tab every start signed in:
// these travel with the shell. Sign-in has a chunk of its own, which the page
// asks for as it is read on a start signed out, and draws the screen's first
// frame itself meanwhile (shell/page-calls/inPage.ts, shell/first-frame/).
import * as guideEntry from './features/shell/guide/entry.screen'
import * as guideList from './features/shell/guide/list.screen'
import * as home from './features/requests/home/index.screen'

// Every other screen's module is listed in the screen table, a small chunk of its own.
const loadScreenTable = () => import('./screenTable')

/** Loads the screen table before the first navigation that needs it, once the first screen is drawn and the page is idle. */
export function preloadScreenTable(): void {
  const load = () => void loadScreenTable().catch(() => {})
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 })
  else setTimeout(load, 200)
}

const SUPPORT_ROUTES = ['pages/feedback/feedback', 'pages/me/rule/rule', 'pages/me/CateInfo', 'pages/setup/setup', 'pages/personal/personal', 'pages/safetyCenter/safetyCenter']

/** Routes a feature reaches through its own table of modules, so the first screen's script does not carry their file lists. */
function throughTable(load: () => Promise<{ screens: Record<string, ViewScreenLoader> }>, owns: (path: string) => boolean): Record<string, ViewScreenLoader> {
  return Object.fromEntries(ROUTES.filter((r) => owns(r.path)).map((r) => [r.path, (ctx: AppContext) => load().then((m) => (m.screens[r.path] ?? placeholderLoader)(ctx))]))
}

// Every group-buying route is the catalogue's, reached through its own table of modules.
const catalogue = (route: string): ViewScreenLoader => (ctx) => import('./features/catalogue/screens').then((m) => m.catalogueScreens[route as CatalogueRoute](ctx))
const catalogueLoaders = Object.fromEntries(ROUTES.filter((r) => r.path.startsWith('pages/groupBuying/')).map((r) => [r.path, catalogue(r.path)]))

const ownLoaders: Record<string, ViewScreenLoader> = {
  'pages/guide/index': () => Promise.resolve(guideEntry),
  'pages/guide/list': () => Promise.resolve(guideList),
  'pages/login/Sign/Sign': () => import('./features/account/sign-in/signIn.screen'),
  'pages/index/index': () => Promise.resolve(home),
  ...catalogueLoaders,
  ...throughTable(() => import('./features/wallet/screens'), (path) => path.startsWith('pages/wallet/')),
  ...throughTable(() => import('./features/stats/screens'), (path) => path === 'pages/orderStatistics/orderStatistics' || path === 'pages/turnoverStatistics/turnoverStatistics'),
  ...throughTable(() => import('./features/help/screens'), (path) => path.startsWith('pages/help/') || path.startsWith('pages/business_cooperation/')),
  ...throughTable(() => import('./features/support/screens'), (path) => SUPPORT_ROUTES.includes(path)),
}

export const screenLoaders: Record<string, ViewScreenLoader> = { ...ownLoaders, ...throughTable(loadScreenTable, (path) => !(path in ownLoaders)) }

export const placeholderLoader: ViewScreenLoader = () => import('./features/shell/placeholder/placeholder.screen')
