// Which of the build's files the service worker fetches when. At install only
// the shell: the page, the entry and what every start loads, the screens a
// start lands on, the app's own pictures and icons. The tabs' screens follow as
// soon as the app asks (once it is drawn), the rest when it has been left alone
// a while, and nothing beyond the shell while the browser asks to save data.
// Worked out by the build from its chunks (vite.config.ts); no worker globals here.

export type Tier = 'shell' | 'tabs' | 'later'
export const TIERS: readonly Tier[] = ['shell', 'tabs', 'later']

/** What the build knows of a chunk. */
export interface BuiltChunk {
  fileName: string
  isEntry: boolean
  /** Absolute paths of the modules in it. */
  moduleIds: readonly string[]
  imports: readonly string[]
  css: readonly string[]
}

/** Modules every start loads after its first screen is drawn (the history mirror, the worker, the screen tables, the chat start, the update check). */
export const START_MODULES: readonly RegExp[] = [
  /[\\/]app[\\/]shell[\\/]/,
  /[\\/]app[\\/]screenTable\.ts$/,
  /[\\/]app[\\/]features[\\/][^\\/]+[\\/]screens\.ts$/,
  /[\\/]app[\\/]features[\\/]shell[\\/]placeholder[\\/]/,
  /[\\/]app[\\/]im[\\/](launch|chat)\.ts$/,
  /[\\/]app[\\/]im[\\/]alerts[\\/]/,
  /[\\/]app[\\/]components[\\/]auto-update[\\/]/,
  /[\\/]app[\\/]platform[\\/]web[\\/](serviceWorker|alerts)\.ts$/,
  /[\\/]app[\\/]features[\\/]account[\\/]sign-in[\\/]/,
  /[\\/]app[\\/]features[\\/]requests[\\/]home[\\/]index\.screen\.ts$/,
]

/** The tab screens' modules (the home tab is a landing screen, in the shell), and the toasts and dialogs every screen may show. */
export const TAB_MODULES: readonly RegExp[] = [
  /[\\/]app[\\/]platform[\\/]web[\\/]vant[\\/]feedbackKit\.ts$/,
  /[\\/]app[\\/]features[\\/]orders[\\/]order-centre[\\/]order\.screen\.ts$/,
  /[\\/]app[\\/]features[\\/]catalogue[\\/]home[\\/]groupBuying\.screen\.ts$/,
  /[\\/]app[\\/]features[\\/]messaging[\\/]conversations[\\/]index\.screen\.ts$/,
  /[\\/]app[\\/]features[\\/]me[\\/]me[\\/]me\.screen\.ts$/,
]

const BUILD_FILE = /^assets\//

/**
 * The tier of each file: a chunk named by `shellModules` or `tabModules` (or
 * the entry) comes in that tier with every chunk it imports and their styles,
 * the shell first; any other chunk or style comes later; every other file (the
 * page, the manifest, icons, pictures) is the shell's.
 */
export function precacheTiers(chunks: readonly BuiltChunk[], files: readonly string[], shellModules = START_MODULES, tabModules = TAB_MODULES): Map<string, Tier> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const tiers = new Map<string, Tier>()
  const take = (start: BuiltChunk, tier: Tier) => {
    const walk = [start]
    for (let c = walk.pop(); c; c = walk.pop()) {
      if (tiers.has(c.fileName)) continue
      tiers.set(c.fileName, tier)
      for (const css of c.css) if (!tiers.has(css)) tiers.set(css, tier)
      for (const i of c.imports) {
        const next = byName.get(i)
        if (next) walk.push(next)
      }
    }
  }
  const named = (patterns: readonly RegExp[]) => chunks.filter((c) => c.moduleIds.some((id) => patterns.some((p) => p.test(id))))
  for (const c of chunks.filter((c) => c.isEntry)) take(c, 'shell')
  for (const c of named(shellModules)) take(c, 'shell')
  for (const c of named(tabModules)) take(c, 'tabs')
  for (const file of files) if (!tiers.has(file)) tiers.set(file, BUILD_FILE.test(file) ? 'later' : 'shell')
  return tiers
}

/** The files fetched by the time `upTo` is asked for. */
export function filesUpTo<T extends { url: string; tier?: Tier }>(entries: readonly T[], upTo: Tier): T[] {
  const last = TIERS.indexOf(upTo)
  return entries.filter((e) => TIERS.indexOf(e.tier ?? 'shell') <= last)
}
