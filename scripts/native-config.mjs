// Runs after every `cap copy` (so after `cap sync` and `npm run native:sync`):
// writes the deployment's settings beside the build copied into the native
// project, where the app reads them at start as a served page reads the
// service's /app-config.json. Same variables as the service, read by its own code.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { ROOT } from './lib.mjs'

const PUBLIC_DIRS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' }
// Where an emulator (Android) or the simulator (iOS) reaches a service on the developer's machine.
const LOCAL_SERVICE = { android: 'http://10.0.2.2:8080', ios: 'http://localhost:8080' }

const platform = process.env.CAPACITOR_PLATFORM_NAME
// The browser build (cap's "web" platform) is served by the service, which writes its own.
if (platform === 'web') process.exit(0)
if (!(platform in PUBLIC_DIRS)) {
  console.error(`native-config: unknown platform "${platform}"`)
  process.exit(1)
}
const { settingsFromEnv } = await tsImport('../service/lib/settings.ts', import.meta.url)
const { appConfig } = await tsImport('../service/features/shell/appConfig.ts', import.meta.url)
const { builtVersion } = await tsImport('../service/features/shell/buildVersion.ts', import.meta.url)
// The version the copied build was made with, as the service reports its own.
const build = builtVersion(join(ROOT, 'dist'))
if (!build) {
  console.error('native-config: no build in dist (npm run build)')
  process.exit(1)
}
const serviceUrl = process.env.SERVICE_BASE_URL || LOCAL_SERVICE[platform]
if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(serviceUrl)) {
  console.error(`SERVICE_BASE_URL "${serviceUrl}" is no http(s) address of the service`)
  process.exit(1)
}
const config = appConfig(settingsFromEnv({ ...process.env, PUBLIC_BASE_URL: serviceUrl }), build)
writeFileSync(join(ROOT, PUBLIC_DIRS[platform], 'app-config.json'), `${JSON.stringify(config, null, 2)}\n`)
console.log(`${platform}: the app reaches the service at ${config.baseUrl}${process.env.SERVICE_BASE_URL ? '' : ' (set SERVICE_BASE_URL for a deployment)'}`)
