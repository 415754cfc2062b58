// The newest app version offered to the update check. Its value is a setting;
// the simulator may replace it at run time (kept in `kv`).

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'

export interface OfferedVersion {
  version_number: number
  version_content: string
}

const KEY = 'app_version'

export function offeredVersion(ctx: ServiceContext): OfferedVersion {
  const row = sql(ctx.db, 'SELECT value FROM kv WHERE key = ?').get(KEY) as { value: string } | undefined
  if (row) {
    try {
      const v = JSON.parse(row.value) as OfferedVersion
      if (typeof v.version_number === 'number' && typeof v.version_content === 'string') return v
    } catch {
      // fall back to the settings
    }
  }
  return { version_number: ctx.settings.appVersionNumber ?? Number(ctx.build.versionName), version_content: ctx.settings.appVersionContent }
}

export function setOfferedVersion(ctx: ServiceContext, v: OfferedVersion): void {
  sql(ctx.db, 'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(KEY, JSON.stringify(v))
}

/** Package bytes served for a download: fixed filler, large enough to show progress. */
export const PACKAGE_BYTES = 512 * 1024

let packageCache: Buffer | null = null
export function packageBody(): Buffer {
  if (!packageCache) {
    packageCache = Buffer.alloc(PACKAGE_BYTES)
    // Starts like a zip archive, as a real package would.
    packageCache.write('PK\u0003\u0004', 0, 'latin1')
    for (let i = 4; i < PACKAGE_BYTES; i++) packageCache[i] = (i * 31) & 0xff
  }
  return packageCache
}
