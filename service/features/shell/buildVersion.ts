// The app's version comes from one place, the `version` (and `versionCode`) of
// package.json. The build writes it beside itself (version.json) and into its
// code; the service offers that version to the update check unless a setting
// names another, so a build never offers an update to itself.
// Imports nothing but Node's own modules: the build's config reads it too.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface BuildVersion {
  /** As the app shows and compares it: "1.089". */
  versionName: string
  versionCode: number
}

export const VERSION_FILE = 'version.json'

/**
 * "1.0.89" → "1.089": the major number, ".", the minor number, then the patch
 * in two digits, so later versions read as greater decimal numbers (with a
 * minor number below 10 and a patch below 100).
 */
export function versionNameOf(semver: string): string {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(semver.trim())
  if (!m) throw new Error(`package.json version "${semver}" is not major.minor.patch`)
  const [, major, minor, patch] = m
  if (Number(minor) > 9 || Number(patch) > 99) throw new Error(`package.json version "${semver}": minor above 9 or patch above 99 cannot be written as a version name`)
  return `${Number(major)}.${Number(minor)}${patch.padStart(2, '0')}`
}

/** The version of package.json in `root`. */
export function packageVersion(root: string): BuildVersion {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string; versionCode?: number }
  return { versionName: versionNameOf(pkg.version), versionCode: Number(pkg.versionCode) || 0 }
}

/**
 * The version a build takes: package.json's, or APP_BUILD_VERSION (written as
 * package.json's `version`) with APP_BUILD_VERSION_CODE, to build another
 * version from the same sources.
 */
export function buildVersion(root: string, env: Record<string, string | undefined> = process.env): BuildVersion {
  const pkg = packageVersion(root)
  const semver = env.APP_BUILD_VERSION?.trim()
  if (!semver) return pkg
  return { versionName: versionNameOf(semver), versionCode: Number(env.APP_BUILD_VERSION_CODE) || pkg.versionCode }
}

/** What a build wrote beside itself, or null when there is none (no build yet). */
export function builtVersion(staticDir: string): BuildVersion | null {
  const file = join(staticDir, VERSION_FILE)
  if (!existsSync(file)) return null
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as Partial<BuildVersion>
    return typeof v.versionName === 'string' && v.versionName ? { versionName: v.versionName, versionCode: Number(v.versionCode) || 0 } : null
  } catch {
    return null
  }
}
