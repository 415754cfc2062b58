// Which of the build's files a start on a route needs beyond the entry: the
// table of modules the route is listed in, its screen's module, and what its
// loader starts loading beside it (the chart's library), each with the chunks
// it imports and their styles. The page's early script asks for them while the
// page is read, so a screen opened by its address does not wait for one file
// after the other (shell/page-calls/inPage.ts).
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { parseSync, type Plugin } from 'vite'

/** The files of a start on each route: `routes` holds indexes into `files`. */
export interface RouteFileMap {
  files: string[]
  routes: Record<string, number[]>
  /** Routes drawn over the home tab when signed in and over sign-in when not, whose start needs that screen's files too. */
  overHome: string[]
}

/** What the build knows of a chunk (a Rolldown output chunk has it all). */
export interface RouteChunk {
  fileName: string
  isEntry: boolean
  moduleIds: readonly string[]
  imports: readonly string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The modules each route's loader loads, by route: the table it is listed in first. */
export type RouteModules = Map<string, string[]>

/** Tables of screen modules by route. */
const TABLE = /[\\/]app[\\/](screens|screenTable|features[\\/][^\\/]+[\\/]screens)\.ts$/

/** Platform calls with which a loader starts loading a module ahead of its screen, and that module. */
const PRELOADS: Record<string, RegExp> = {
  preloadLineChart: /[\\/]app[\\/]platform[\\/]web[\\/]chart[\\/]lineChartKit\.ts$/,
}

const EXTENSIONS = ['', '.ts', '.vue', '.js', '/index.ts']

type Node = { type: string; [key: string]: unknown }
const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'

function walk(node: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(node)) return node.forEach((n) => walk(n, visit))
  if (!isNode(node)) return
  visit(node)
  for (const [key, value] of Object.entries(node)) if (key !== 'type' && typeof value === 'object') walk(value, visit)
}

const literal = (node: unknown): string | null => (isNode(node) && node.type === 'Literal' && typeof node.value === 'string' ? node.value : null)

/**
 * The modules of each route listed in a table: `'pages/…': (ctx) => import('./x')`,
 * and the modules of the platform preloads the loader calls. `known` resolves a
 * specifier: the bundle's module ids.
 */
export function tableRoutes(tableId: string, source: string, known: ReadonlySet<string>): RouteModules {
  const found: RouteModules = new Map()
  const resolveSpecifier = (spec: string) => EXTENSIONS.map((ext) => resolve(dirname(tableId), spec) + ext).find((id) => known.has(id))
  walk(parseSync(tableId, source, { lang: 'ts' }).program, (node) => {
    const route = node.type === 'Property' ? literal(node.key) : null
    if (!route?.startsWith('pages/')) return
    const modules = [tableId]
    walk(node.value, (inner) => {
      const spec = inner.type === 'ImportExpression' ? literal(inner.source) : null
      const id = spec && resolveSpecifier(spec)
      if (id) modules.push(id)
      const callee = inner.type === 'CallExpression' && isNode(inner.callee) && inner.callee.type === 'MemberExpression' ? inner.callee.property : null
      const preload = isNode(callee) && callee.type === 'Identifier' ? PRELOADS[String(callee.name)] : undefined
      if (preload) modules.push(...[...known].filter((k) => preload.test(k)))
    })
    found.set(route, modules)
  })
  return found
}

/** Each route's modules, from every table in the bundle. */
export function routeModulesOf(chunks: readonly RouteChunk[], read = (id: string) => readFileSync(id, 'utf8')): RouteModules {
  const known = new Set(chunks.flatMap((c) => c.moduleIds))
  const all: RouteModules = new Map()
  for (const id of [...known].filter((k) => TABLE.test(k)).sort()) for (const [route, modules] of tableRoutes(id, read(id), known)) all.set(route, modules)
  return all
}

/**
 * The files each route's start needs besides the entry and what it imports:
 * the chunks holding its modules, the chunks those import, and their styles.
 * `homeRoute` and the routes standing over it come from the route registry.
 */
export function routeFileMap(chunks: readonly RouteChunk[], modules: RouteModules, standsOverHome: (route: string) => boolean): RouteFileMap {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const holder = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c] as const)))
  const closure = (start: RouteChunk[], skip: ReadonlySet<string>) => {
    const out: string[] = []
    const seen = new Set<string>()
    const walkChunk = (c: RouteChunk | undefined) => {
      if (!c || seen.has(c.fileName) || skip.has(c.fileName)) return
      seen.add(c.fileName)
      out.push(c.fileName)
      for (const css of c.viteMetadata?.importedCss ?? []) if (!skip.has(css) && !seen.has(css)) (seen.add(css), out.push(css))
      for (const i of c.imports) walkChunk(byName.get(i))
    }
    start.forEach(walkChunk)
    return out
  }
  const atStart = new Set(closure(chunks.filter((c) => c.isEntry), new Set()))
  const files: string[] = []
  const index = new Map<string, number>()
  const indexOf = (file: string) => index.get(file) ?? (index.set(file, files.push(file) - 1), files.length - 1)
  const routes: Record<string, number[]> = {}
  for (const [route, ids] of [...modules].sort(([a], [b]) => a.localeCompare(b))) {
    const own = closure(ids.map((id) => holder.get(id)).filter((c): c is RouteChunk => !!c), atStart)
    if (own.length) routes[route] = own.map(indexOf)
  }
  return { files, routes, overHome: Object.keys(routes).filter(standsOverHome) }
}

/** Written into the page's early script. */
export interface StartFiles {
  /** The map of every route's files, fetched by a start that opens a screen by its address. */
  routes: string
  /** A start landing on the home tab asks for these at once (none while the tab travels with the entry). */
  home: string[]
  /** A start landing on sign-in asks for these at once. */
  signIn: string[]
}

/** Where a start lands without an address, and the modules it needs besides its screen's. */
export interface Landing {
  route: string
  alsoLoads?: RegExp[]
}

/**
 * Writes the map beside the build (assets/routes-….json) once the chunks are
 * known, before the page is written, which then reads `startFiles()` and a route's files.
 */
export function routeFiles(landings: { home: Landing; signIn: Landing }, standsOverHome: (route: string) => boolean) {
  let written: { map: RouteFileMap; file: string } | null = null
  const built = () => {
    if (!written) throw new Error('route files: the page is written before the chunks are known')
    return written
  }
  const filesOf = (route: string) => {
    const { map } = built()
    return (map.routes[route] ?? []).map((i) => map.files[i])
  }
  const plugin: Plugin = {
    name: 'route-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const modules = routeModulesOf(chunks)
      const ids = chunks.flatMap((c) => c.moduleIds)
      for (const { route, alsoLoads = [] } of Object.values(landings)) modules.set(route, [...(modules.get(route) ?? []), ...ids.filter((id) => alsoLoads.some((p) => p.test(id)))])
      const map = routeFileMap(chunks, modules, standsOverHome)
      const ref = this.emitFile({ type: 'asset', name: 'routes.json', source: JSON.stringify(map) })
      written = { map, file: this.getFileName(ref) }
    },
  }
  return {
    plugin,
    filesOf,
    startFiles: (): StartFiles => ({ routes: built().file, home: filesOf(landings.home.route), signIn: filesOf(landings.signIn.route) }),
  }
}
