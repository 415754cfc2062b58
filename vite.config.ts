import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, minify, transformWithOxc, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { buildVersion, VERSION_FILE } from './service/features/shell/buildVersion.ts'
import { uplotLazyIntl } from './scripts/build/uplotLazyIntl.ts'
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

// The home tab's first calls, sent by the page itself while the entry script
// is still on its way (app/shell/page-calls/inPage.ts): compiled, minified and
// written into <head> ahead of the entry script; the service writes its
// configuration before it and allows it by its hash.
const PAGE_CALLS = resolve(import.meta.dirname, 'app/shell/page-calls/inPage.ts')

async function pageCallsScript(versionName: string): Promise<string> {
  const js = await transformWithOxc(readFileSync(PAGE_CALLS, 'utf8'), PAGE_CALLS, { lang: 'ts' })
  // A classic script: the transform's module marker would not parse there.
  const code = js.code.replace(/^export \{\};?\s*$/m, '').replaceAll('__APP_VERSION_NAME__', JSON.stringify(versionName))
  const small = await minify('inPage.js', code, { compress: true, mangle: true })
  if (small.errors.length) throw new Error(`page calls: ${small.errors.map((e) => e.message).join('; ')}`)
  return small.code.trim().replace(/<\//g, '<\\/')
}

// The entry's style sheet (the tokens, the shell and the first screens: what
// the first frame draws with) is written into the page, so drawing waits for
// no request; every other screen's styles come with its chunk, without blocking.
// Its link stays, disabled (never fetched), so the loader of a later screen
// that shares its styles finds it there and does not fetch it after all.
function inlineEntryStyle(html: string, bundle: Rolldown.OutputBundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="(\.\/(assets\/index-[^"]+\.css))"[^>]*>/, (tag, href: string, file: string) => {
    const css = bundle[file]
    if (css?.type !== 'asset') return tag
    return `<style>${String(css.source).replace(/<\//g, '<\\/').trim()}</style>\n    <link rel="stylesheet" href="${href}" disabled>`
  })
}

function inlinePageCalls(versionName: string): Plugin {
  return {
    name: 'inline-page-calls',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) throw new Error('page calls: no bundle to find the style sheet in')
        const page = inlineEntryStyle(html, ctx.bundle)
        const at = page.indexOf('<script type="module"')
        if (at < 0) throw new Error('page calls: the page has no module script to go before')
        return `${page.slice(0, at)}<script>${await pageCallsScript(versionName)}</script>\n    ${page.slice(at)}`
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
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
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

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  // Pictures are public files named "static/image/..."; templates must not turn them into imports.
  plugins: [vue({ template: { transformAssetUrls: false } }), compileEntryEagerly(), inlinePageCalls(version.versionName), precompress(), iconFontInlineOnly(), uplotLazyIntl(), writeVersionFile(), ...installable()],
  define: {
    // Every component is written with setup(): leave the options API out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __APP_VERSION_NAME__: JSON.stringify(version.versionName),
    __APP_VERSION_CODE__: JSON.stringify(version.versionCode),
  },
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
