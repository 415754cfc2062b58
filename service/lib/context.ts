// What every feature plugin receives: the database, the settings, where files
// live, the per-client counters and the clock (tests move it).

import type { FastifyRequest } from 'fastify'
import type { Attempts } from './attempts.ts'
import type { Db } from './db.ts'
import type { Settings } from './settings.ts'
import type { BuildVersion } from '../features/shell/buildVersion.ts'

export interface ServicePaths {
  data: string
  /** Root of stored images; stored paths ("images/...") are relative to it. */
  upload: string
}

export interface ServiceContext {
  /** Replaced by the demo reset, so read it at call time. */
  db: Db
  readonly settings: Settings
  readonly paths: ServicePaths
  /** Per-client counters of the rate limits (sign-in, codes). */
  readonly attempts: Attempts
  /** The version of the app the service serves (or of package.json when there is no build). */
  readonly build: BuildVersion
  now(): number
}

/** The origin image and download URLs start with: the setting, else the request's own. */
export function baseUrlOf(ctx: ServiceContext, request: FastifyRequest): string {
  if (ctx.settings.publicBaseUrl) return ctx.settings.publicBaseUrl
  return `${request.protocol}://${request.host}`
}

/** Full URL of a stored image; a bare ".../upload/" stands for no image. */
export function imageUrl(base: string, storedPath: string): string {
  return `${base}/upload/${storedPath}`
}
