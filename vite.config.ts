import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { buildVersion, VERSION_FILE } from './service/features/shell/buildVersion.ts'
import { uplotLazyIntl } from './scripts/build/uplotLazyIntl.ts'
import { routeFiles, type StartFiles } from './scripts/build/routeFiles.ts'
import { signInFramePart } from './scripts/build/firstFrame.ts'
import { classicScript, inlineSafe } from './scripts/build/classicScript.ts'
import { standsOverHome } from './app/shell/history.ts'
import { HOME_TAB_ROUTE } from './app/features/shell/guide/landing.ts'
import { SIGN_IN_ROUTE } from './app/core/network.ts'
import { precacheTiers, type BuiltChunk } from './app/worker/tiers.ts'

const chunksOf = (bundle: Rolldown.OutputBundle) => Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')

// Chromium compiles a script that opens with this comment while it streams
// in, off the main thread, instead of each function at its first call. The
// start runs nearly all of the entry chunk; lazy chunks compile as they run.
// Written last: the comment must be the file's first line.

function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of chunksOf(bundle)) {
        if (!chunk.isEntry) continue
        const file = join(options.dir ?? '', chunk.fileName)
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
      }
    },
  }
}

// The UI kit's icon font is inlined as woff2 with a fallback on a font CDN,
// which Chromium still asks for. The app loads nothing from other hosts (its
// content security policy refuses it): drop the fallback.
function iconFontInlineOnly(): Plugin {
  const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']woff["']\)/g
  return {
    name: 'icon-font-inline-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id) || !code.includes('@font-face')) return null
      return { code: code.replace(REMOTE_FALLBACK, ''), map: null }
    },
  }
}

// The page's own scripts, run while it is read: what a start will need, asked
// for before the entry script has come (app/shell/page-calls/inPage.ts),
// written into <head> ahead of it; and the sign-in screen's first frame drawn
// on a start signed out (app/shell/first-frame/), after the app's element. The
// service writes the configuration before them and allows them by their hashes.
const PAGE_CALLS = resolve(import.meta.dirname, 'app/shell/page-calls/inPage.ts')
const routeOf = (url: string) => url.replace(/^\//, '')
// A start on sign-in also takes over the frame the page drew (app/shell/first-frame/takeOver.ts).
const startFiles = routeFiles(
  { home: { route: routeOf(HOME_TAB_ROUTE) }, signIn: { route: routeOf(SIGN_IN_ROUTE), alsoLoads: [/[\\/]app[\\/]shell[\\/]first-frame[\\/]takeOver\.ts$/] } },
  standsOverHome,
)

// The entry's style sheet (the tokens, the shell and the first screens: what
// the first frame draws with) is written into the page, so drawing waits for
// no request; every other screen's styles come with its chunk, without blocking.
// Its link stays, disabled (never fetched), so the loader of a later screen
// that shares its styles finds it there and does not fetch it after all.
const APP_ELEMENT = '<div id="app"></div>'
const ENTRY_STYLE = /<link rel="stylesheet"[^>]*href="(\.\/(assets\/index-[^"]+\.css))"[^>]*>/

function entryStyle(html: string, bundle: Rolldown.OutputBundle): string {
  const file = ENTRY_STYLE.exec(html)?.[2]
  const css = file ? bundle[file] : undefined
  if (css?.type !== 'asset') throw new Error('page scripts: the entry has no style sheet to write into the page')
  return String(css.source)
}

function inlinePageScripts(versionName: string): Plugin {
  return {
    name: 'inline-page-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) throw new Error('page scripts: no bundle to find the style sheet in')
        const bundle = ctx.bundle
        const css = entryStyle(html, bundle)
        const files = startFiles.startFiles()
        const page = html.replace(ENTRY_STYLE, (_tag, href: string) => `<style>${inlineSafe(css.trim())}</style>\n    <link rel="stylesheet" href="${href}" disabled>`)
        const at = page.indexOf('<script type="module"')
        const app = at < 0 ? -1 : page.indexOf(APP_ELEMENT, at)
        if (app < 0) throw new Error('page scripts: the page has no module script in its head, or no app element after it')
        const end = app + APP_ELEMENT.length
        const early = `<script>${await classicScript(PAGE_CALLS, { __APP_VERSION_NAME__: versionName, __START_FILES__: files })}</script>\n    `
        // Its own styles come with the frame: the other starts do not draw with them.
        const signInCss = files.signIn.filter((f) => f.endsWith('.css')).map((f) => String((bundle[f] as Rolldown.OutputAsset).source).trim()).join('\n')
        const frame = await signInFramePart(resolve(import.meta.dirname, 'app'), DEFINE, vueOf, css, signInCss)
        return `${page.slice(0, at)}${early}${page.slice(at, end)}\n    ${frame}${page.slice(end)}`
      },
    },
  }
}

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map'])

function* filesBelow(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesBelow(path)
    else yield path
  }
}

// The service sends these instead of compressing on every request. Written
// once the bundle is complete (after the compile hint above), and only where
// they are smaller.
function precompress(): Plugin {
  let outDir = ''
  let written = true
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // A build kept in memory (a test's) leaves no files to compress.
      written = config.build.write !== false
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (!written) return
        for (const file of filesBelow(outDir)) {
          if (!COMPRESSIBLE.has(extname(file))) continue
          const bytes = readFileSync(file)
          if (bytes.length < 512) continue
          const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
          const gz = gzipSync(bytes, { level: 9 })
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br)
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz)
        }
      },
    },
  }
}

// The build's version, from package.json (APP_BUILD_VERSION builds another):
// compiled in, and written beside the build where the service reads the version it offers.
const version = buildVersion(import.meta.dirname)

function writeVersionFile(): Plugin {
  return {
    name: 'write-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: JSON.stringify(version) })
    },
  }
}

// Not kept: the hosted chat client, loaded only when the deployment names a
// hosted chat app (and of no use offline), and the phone shells' platform,
// never loaded in a browser: their chunks and what only they import. Every
// screen's chunk is kept, however large.
const NOT_KEPT = [/[\\/]app[\\/]im[\\/]hosted[\\/]hostedClient\.ts$/, /[\\/]app[\\/]platform[\\/]native[\\/]shell\.ts$/]

function filesNotKept(bundle: Rolldown.OutputBundle): Set<string> {
  const chunks = chunksOf(bundle)
  const importers = new Map<string, Set<string>>()
  for (const c of chunks) for (const i of [...c.imports, ...c.dynamicImports]) importers.set(i, (importers.get(i) ?? new Set()).add(c.fileName))
  const left = new Set(chunks.filter((c) => c.facadeModuleId && NOT_KEPT.some((p) => p.test(c.facadeModuleId!))).map((c) => c.fileName))
  for (let grew = true; grew; ) {
    grew = false
    for (const c of chunks) {
      if (left.has(c.fileName) || c.isEntry) continue
      const by = importers.get(c.fileName) ?? new Set()
      if (by.size > 0 && [...by].every((f) => left.has(f))) grew = !!left.add(c.fileName)
    }
  }
  for (const file of [...left]) for (const css of chunks.find((c) => c.fileName === file)?.viteMetadata?.importedCss ?? []) left.add(css)
  return left
}

// The installable app: its manifest, and a worker that keeps the shell and every
// screen's chunk for starts from the cache and without network, fetched in
// tiers (app/worker/tiers.ts). The page is registered with it by the app
// itself, once the first screen is drawn.
function installable(): Plugin[] {
  let notKept = new Set<string>()
  let built: BuiltChunk[] = []
  const findNotKept: Plugin = {
    name: 'precache-tiers',
    apply: 'build',
    generateBundle(_options, bundle) {
      notKept = filesNotKept(bundle)
      built = chunksOf(bundle).map((c) => ({ fileName: c.fileName, isEntry: c.isEntry, moduleIds: c.moduleIds, imports: c.imports, css: [...(c.viteMetadata?.importedCss ?? [])] }))
    },
  }
  // A build kept in memory (a test's) writes no worker beside a build it did not make.
  const onDisk = (plugin: Plugin): Plugin => ({
    ...plugin,
    apply: (config, env) =>
      config.build?.write !== false && (typeof plugin.apply === 'function' ? plugin.apply(config, env) : !plugin.apply || plugin.apply === env.command),
  })
  return [findNotKept, ...VitePWA({
    strategies: 'injectManifest',
    srcDir: 'worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: '悅居通商家版',
      short_name: '悅居通商家',
      description: '悅居通商家版：接單、報價、訂單、團購與門店管理',
      lang: 'zh-Hant',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F9BE3D',
      background_color: '#F8F8F8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,json,png,svg,woff2,webmanifest}'],
      manifestTransforms: [
        async (entries) => {
          const kept = entries.filter((e) => !notKept.has(e.url))
          const tiers = precacheTiers(built, kept.map((e) => e.url))
          return { manifest: kept.map((e) => ({ ...e, tier: tiers.get(e.url) })), warnings: [] }
        },
      ],
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      // The compressed twins are the service's way of sending the same files.
      globIgnores: ['**/*.br', '**/*.gz', VERSION_FILE],
    },
  }).map(onDisk)]
}

const servicePort = process.env.PORT ?? '8080'

const DEFINE = {
  // Every component is written with setup(): leave the options API out of the bundle.
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  __APP_VERSION_NAME__: JSON.stringify(version.versionName),
  __APP_VERSION_CODE__: JSON.stringify(version.versionCode),
}

// Pictures are public files named "static/image/..."; templates must not turn them into imports. A component's
// scoped-style id comes from its path and source alone, so the sign-in frame rendered at build time has the build's.
function vueOf(): Plugin {
  return vue({ template: { transformAssetUrls: false }, features: { componentIdGenerator: 'filepath-source' } })
}

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  plugins: [vueOf(), compileEntryEagerly(), startFiles.plugin, inlinePageScripts(version.versionName), precompress(), iconFontInlineOnly(), uplotLazyIntl(), writeVersionFile(), ...installable()],
  define: DEFINE,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '//api': `http://127.0.0.1:${servicePort}`,
      '/upload': `http://127.0.0.1:${servicePort}`,
      '/dev': `http://127.0.0.1:${servicePort}`,
      '/face': `http://127.0.0.1:${servicePort}`,
      '/mpay': `http://127.0.0.1:${servicePort}`,
      '/app-config.json': `http://127.0.0.1:${servicePort}`,
    },
  },
})
