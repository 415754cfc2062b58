// Screens in the address: the hash of a screen ("#/pages/x/y?a=1") and the
// screen a link opens at start. The mirror that keeps the browser's history in
// step with the stack (historyMirror.ts) comes once the first screen is drawn.

import { findRoute } from '../core/navigator/routes'
import { formatTarget, parseTarget, type Query } from '../core/navigator/url'
import type { NavKind } from '../core/navigator/navigator'

export interface HistoryPort {
  readonly state: unknown
  readonly hash: string
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  onPop(listener: (state: unknown) => void): () => void
}

/** What the mirror needs of the navigator. */
export interface MirroredNavigator {
  readonly top: { path: string; query: Query } | undefined
  readonly state: { readonly stack: readonly { path: string; query: Query }[] }
  onChange(listener: (kind: NavKind, top: { path: string; query: Query } | undefined) => void): () => void
  navigateBack(delta?: number): Promise<boolean>
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
}

/** What opening a link at start needs of the navigator. */
export type LinkNavigator = Pick<MirroredNavigator, 'switchTab' | 'reLaunch' | 'navigateTo'> & {
  placeTab(url: string): Promise<boolean>
  refreshTop(): Promise<void>
}

/** Screens opened by a link at start that stand alone: the entry, the guide, sign-in, and the category choice (always the only screen). */
const STANDALONE_ROUTES = new Set(['pages/guide/index', 'pages/guide/list', 'pages/login/Sign/Sign', 'pages/index/seleService'])
const HOME_TAB = '/pages/index/index'
const SIGN_IN = '/pages/login/Sign/Sign'

/**
 * Opens the screen a link names at start (a reload, a restored tab). A pushed
 * screen is opened over the screen it would stand on, the home tab when signed
 * in and sign-in when not, so back from it does not leave the app. The home
 * tab under it loads only once it comes on view: its calls wait until then.
 */
export async function openDeepLink(nav: LinkNavigator, link: DeepLink, signedIn: boolean): Promise<boolean> {
  if (link.tab) return nav.switchTab(link.url)
  if (!standsOverHome(parseTarget(link.url).path)) return nav.reLaunch(link.url)
  if (!signedIn) return nav.reLaunch(SIGN_IN).then(() => nav.navigateTo(link.url))
  await nav.placeTab(HOME_TAB)
  const opened = await nav.navigateTo(link.url)
  // The linked screen did not open: the home tab is on view after all.
  if (!opened) await nav.refreshTop()
  return opened
}

/** A registered screen that a link opens over the home tab when signed in: neither a tab nor one that stands alone. */
export function standsOverHome(path: string): boolean {
  const route = findRoute(path)
  return !!route && !route.meta.isTabBar && !STANDALONE_ROUTES.has(path)
}

export interface DeepLink {
  url: string
  tab: boolean
}

/** The key of the sequence number in the entries the mirror writes. */
export const SEQ = 'appSeq'

export function screenHash(path: string, query: Query): string {
  return `#/${formatTarget(path, query)}`
}

/** The registered route a hash names, or null. */
export function deepLink(hash: string): DeepLink | null {
  const raw = hash.replace(/^#/, '')
  if (!raw.startsWith('/pages/')) return null
  const target = parseTarget(raw)
  const route = findRoute(target.path)
  if (!route) return null
  return { url: `/${formatTarget(target.path, target.query)}`, tab: route.meta.isTabBar }
}
