import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// Chromium compiles a script that opens with this comment while it streams
// in, off the main thread, instead of each function at its first call. The
// start runs nearly all of the entry chunk; lazy chunks compile as they run.
// Written last: the comment must be the file's first line.
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const file = join(options.dir ?? '', chunk.fileName)
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
      }
    },
  }
}

const servicePort = process.env.PORT ?? '8080'

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  // Pictures are public files named "static/image/..."; templates must not turn them into imports.
  plugins: [vue({ template: { transformAssetUrls: false } }), compileEntryEagerly()],
  // Every component is written with setup(): leave the options API out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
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
