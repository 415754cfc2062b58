import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { packageVersion } from './service/features/shell/buildVersion.ts'

const version = packageVersion(import.meta.dirname)

export default defineConfig({
  // Pictures are public files named "static/image/..."; templates must not turn them into imports.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  define: { __APP_VERSION_NAME__: JSON.stringify(version.versionName), __APP_VERSION_CODE__: JSON.stringify(version.versionCode) },
  test: {
    include: ['app/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
})
