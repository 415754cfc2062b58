// Stored images: recognised by their first bytes, written under generated names
// "images/<YYYYMMDD>/<hex>.<ext>" below the upload root, and recorded with the
// account that sent them so later saves can check ownership. Identity documents
// are private: served to their owner's token or at a short-lived signed address.

import { createHmac, timingSafeEqual } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { imageUrl, type ServiceContext } from './context.ts'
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

// What the service itself names a stored file: anything else is not looked up at all.
const STORED_PATH = /^images\/[0-9A-Za-z_-]{1,32}\/[0-9A-Za-z_-]{1,64}\.[a-z0-9]{2,5}$/

/** The file of a stored path, or null when the path is not one the service writes. */
export function uploadFileOf(ctx: ServiceContext, storedPath: string): string | null {
  if (!STORED_PATH.test(storedPath)) return null
  const root = resolve(ctx.paths.upload)
  const file = resolve(root, storedPath)
  return file.startsWith(root + sep) ? file : null
}

export interface UploadRow {
  account_id: number | null
  private: number
  size: number
}

export function uploadRow(ctx: ServiceContext, storedPath: string): UploadRow | undefined {
  return sql(ctx.db, 'SELECT account_id, private, size FROM uploads WHERE path = ?').get(storedPath) as UploadRow | undefined
}

// Derived from the chat key so a deployment keeps one secret; the label keeps the two uses apart.
function signingKey(ctx: ServiceContext): Buffer {
  return createHmac('sha256', ctx.settings.imSecret).update('private-image-addresses').digest()
}

function signatureOf(ctx: ServiceContext, storedPath: string, expires: number): string {
  return createHmac('sha256', signingKey(ctx)).update(`${expires}:${storedPath}`).digest('base64url')
}

/**
 * The signed address of a private picture. It keeps "/upload/<stored path>" at
 * its end, so the app cuts the stored path from it as from any picture URL.
 * Expiry is rounded up, so the address stays the same for a while and the
 * phone's own cache can keep the picture.
 */
export function privateImageUrl(ctx: ServiceContext, base: string, storedPath: string): string {
  if (!storedPath) return imageUrl(base, '')
  const ttl = Math.max(1, ctx.settings.privateImageMinutes) * 60
  const expires = Math.ceil((ctx.now() / 1000 + ttl) / ttl) * ttl
  return `${base}/private/${expires}/${signatureOf(ctx, storedPath, expires)}/upload/${storedPath}`
}

export function isSignedFor(ctx: ServiceContext, storedPath: string, expires: string, signature: string): boolean {
  const at = Number(expires)
  if (!/^\d{1,12}$/.test(expires) || at * 1000 <= ctx.now()) return false
  const expected = Buffer.from(signatureOf(ctx, storedPath, at))
  const given = Buffer.from(signature)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Bytes the account uploaded since `since` (ms). */
export function uploadedBytes(ctx: ServiceContext, accountId: number, since = 0): number {
  const row = sql(ctx.db, 'SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE account_id = ? AND created_at >= ?').get(accountId, since) as { n: number }
  return row.n
}
