import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  // Pictures are public files named "static/image/..."; templates must not turn them into imports.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  test: {
    include: ['app/**/*.test.ts', 'service/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
})
