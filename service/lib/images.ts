// Stored images: recognised by their first bytes, written under generated names
// "images/<YYYYMMDD>/<hex>.<ext>" below the upload root, and recorded with the
// account that sent them so later saves can check ownership.

import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { ServiceContext } from './context.ts'
import { sql } from './db.ts'
import { randomHex } from './secrets.ts'

export interface ImageKind {
  ext: string
  mime: string
}

export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v)
  const ascii = (at: number, text: string) => bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' }
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' }
  return null
}

// webm: the demo customers' request videos, stored beside their pictures.
export const MIME_BY_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', webm: 'video/webm' }

function day(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** Writes the image and records it; returns its stored path. */
export function storeImage(ctx: ServiceContext, bytes: Buffer, kind: ImageKind, accountId: number | null, use = ''): string {
  const now = ctx.now()
  const stored = `images/${day(now)}/${randomHex(16)}.${kind.ext}`
  const file = join(ctx.paths.upload, stored)
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, bytes)
  sql(ctx.db, 'INSERT INTO uploads (path, account_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    stored,
    accountId,
    use,
    kind.mime,
    bytes.length,
    now,
  )
  return stored
}

/** True when the stored path was uploaded by this account. */
export function isUploadOf(ctx: ServiceContext, storedPath: string, accountId: number): boolean {
  return !!sql(ctx.db, 'SELECT 1 FROM uploads WHERE path = ? AND account_id = ?').get(storedPath, accountId)
}

/** The file of a stored path, or null when the path would leave the upload root. */
export function uploadFileOf(ctx: ServiceContext, storedPath: string): string | null {
  const root = resolve(ctx.paths.upload)
  const file = resolve(root, storedPath)
  return file.startsWith(root + sep) ? file : null
}
