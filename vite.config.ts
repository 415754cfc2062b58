import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const servicePort = process.env.PORT ?? '8080'

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  // Pictures are public files named "static/image/..."; templates must not turn them into imports.
  plugins: [vue({ template: { transformAssetUrls: false } })],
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
