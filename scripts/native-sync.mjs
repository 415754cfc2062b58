// npm run native:sync: builds the app and brings both native projects up to
// date: their app ID and version, the build itself, the plugins, and the
// deployment's settings (scripts/native-config.mjs, run by the copy step).
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CAPACITOR_CLI, ensureBuild, ensureDependencies, mustRun, ROOT } from './lib.mjs'

/** Rewrites the given settings of a native project file; reports whether it changed. */
function stamp(file, rules) {
  const path = join(ROOT, file)
  const before = readFileSync(path, 'utf8')
  let after = before
  for (const [pattern, value] of rules) after = after.replace(pattern, value)
  if (after !== before) writeFileSync(path, after)
  return after !== before
}

function stampNativeProjects(appId, version) {
  return [
    stamp('android/app/build.gradle', [
      [/applicationId "[^"]*"/, `applicationId "${appId}"`],
      [/versionCode \d+/, `versionCode ${version.code}`],
      [/versionName "[^"]*"/, `versionName "${version.name}"`],
    ]) && 'android',
    stamp('ios/App/App.xcodeproj/project.pbxproj', [
      [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
      [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`],
      [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.code};`],
    ]) && 'ios',
  ].filter(Boolean)
}

ensureDependencies()
const { tsImport } = await import('tsx/esm/api')
const { appId } = (await tsImport('../capacitor.config.ts', import.meta.url)).default
// It is written into the projects' build files: nothing but a reverse domain.
if (!/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(appId)) {
  console.error(`APP_ID "${appId}" is no app ID (a reverse domain, such as mo.example.merchant)`)
  process.exit(1)
}
ensureBuild({ force: true })
// The version the build was made with, as it wrote it beside itself (the app reports the same).
const { builtVersion } = await tsImport('../service/features/shell/buildVersion.ts', import.meta.url)
const built = builtVersion(join(ROOT, 'dist'))
if (!built) throw new Error('dist/version.json: no version name or code')
const version = { name: built.versionName, code: built.versionCode }
for (const platform of stampNativeProjects(appId, version)) console.log(`${platform}: app ID ${appId}, version ${version.name} (${version.code})`)
mustRun(process.execPath, [CAPACITOR_CLI(), 'sync'])
