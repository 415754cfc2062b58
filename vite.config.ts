import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const servicePort = process.env.PORT ?? '8080'

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  // Pictures are public files named "static/image/..."; templates must not turn them into imports.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  // Every component is written with setup(): leave the options API out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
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
