// Image upload (multipart, file part "img") and serving stored images.
//
// The token is checked before a file part is read: the app sends its fields
// first, and a request without a valid token is answered without taking in
// its picture. Each account has a daily and a total quota. Private pictures
// (identity documents) go only to their owner's token or a signed address.

import { createReadStream, statSync } from 'node:fs'
import { extname } from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type AccountRow, requireAccount } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { ok, Refusal, TEXT } from '../../lib/envelope.ts'
import { Fields, fieldsOf } from '../../lib/fields.ts'
import { isSignedFor, MIME_BY_EXT, sniffImage, storeImage, uploadedBytes, uploadFileOf, uploadRow } from '../../lib/images.ts'
import { MAX_LENGTH } from '../../lib/limits.ts'
import { refuseOtherMethods } from '../../lib/routes.ts'

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
/** The picture and its few fields; a longer body is refused before it is read. */
export const MAX_UPLOAD_BODY = MAX_IMAGE_BYTES + 256 * 1024
// An early refusal lets a small body drain so the client reads the answer; a large one is cut off.
const DRAIN_AT_MOST = 1024 * 1024
const MB = 1024 * 1024

export const UPLOAD_TEXT = {
  noFile: '請選擇圖片',
  notImage: '只能上傳圖片（PNG、JPEG、GIF、WebP）',
  tooLarge: '圖片不能超過10MB',
  noImage: '圖片不存在',
  uploaded: '上傳成功',
} as const

export const dailyQuotaText = (mb: number) => `今日上傳的圖片已達${mb}MB上限，請明天再試`
export const totalQuotaText = (mb: number) => `上傳的圖片已達總量${mb}MB上限，請聯繫客服`

interface Received {
  account: AccountRow
  fields: Fields
  image: Buffer | null
}

async function drain(stream: Readable): Promise<void> {
  stream.resume()
  await new Promise<void>((resolve, reject) => stream.on('end', resolve).on('error', reject))
}

/** Fields, then the picture once the token before it has been accepted. */
async function receive(ctx: ServiceContext, request: FastifyRequest): Promise<Received> {
  if (!request.isMultipart()) {
    const fields = fieldsOf(request)
    return { account: requireAccount(ctx, fields), fields, image: null }
  }
  const values: Record<string, string> = {}
  let account: AccountRow | null = null
  let image: Buffer | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') values[part.fieldname] = part.value
        continue
      }
      account ??= requireAccount(ctx, new Fields(values))
      if (part.fieldname === 'img' && image === null) image = await part.toBuffer()
      else await drain(part.file)
    }
  } catch (error) {
    if (error instanceof Refusal) throw error
    const e = error as { code?: string; statusCode?: number }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(UPLOAD_TEXT.tooLarge, { status: 413 })
    if (e.statusCode === 413) throw error
    // A body that does not parse as multipart is the client's fault, whatever the parser threw.
    throw new Refusal(TEXT.badRequest)
  }
  const fields = new Fields(values)
  return { account: account ?? requireAccount(ctx, fields), fields, image }
}

function checkQuota(ctx: ServiceContext, accountId: number, bytes: number): void {
  const { uploadDailyMb, uploadTotalMb } = ctx.settings
  const midnight = new Date(ctx.now())
  midnight.setHours(0, 0, 0, 0)
  if (uploadDailyMb > 0 && uploadedBytes(ctx, accountId, midnight.getTime()) + bytes > uploadDailyMb * MB) {
    throw new Refusal(dailyQuotaText(uploadDailyMb), { status: 429 })
  }
  if (uploadTotalMb > 0 && uploadedBytes(ctx, accountId) + bytes > uploadTotalMb * MB) {
    throw new Refusal(totalQuotaText(uploadTotalMb), { status: 429 })
  }
}

/** Ends the connection after the reply when the unread rest of the body is large. */
function stopReading(request: FastifyRequest, reply: FastifyReply): void {
  const declared = Number(request.headers['content-length'] ?? Infinity)
  if (!(declared <= DRAIN_AT_MOST)) reply.header('connection', 'close')
}

function sendFile(reply: FastifyReply, file: string, size: number, cacheControl: string) {
  return reply
    .type(MIME_BY_EXT[extname(file).slice(1).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', size)
    .header('cache-control', cacheControl)
    .send(createReadStream(file))
}

const PUBLIC_CACHE = 'public, max-age=31536000, immutable'
// A private picture never sits in a shared cache, and a signed address is not kept past its time.
const PRIVATE_CACHE = 'private, no-store'

export async function uploadRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.route({
    method: 'POST',
    url: '/api/v1/store/img_upload',
    onRequest: async (request, reply) => {
      if (Number(request.headers['content-length'] ?? 0) > MAX_UPLOAD_BODY) {
        reply.header('connection', 'close')
        throw new Refusal(UPLOAD_TEXT.tooLarge, { status: 413 })
      }
    },
    handler: async (request, reply) => {
      let received: Received
      try {
        received = await receive(ctx, request)
      } catch (error) {
        stopReading(request, reply)
        throw error
      }
      const { account, fields, image } = received
      if (!image || image.length === 0) throw new Refusal(UPLOAD_TEXT.noFile)
      const kind = sniffImage(image)
      if (!kind) throw new Refusal(UPLOAD_TEXT.notImage, { status: 415 })
      const use = fields.bounded('type', MAX_LENGTH.shortText, TEXT.badRequest)
      checkQuota(ctx, account.id, image.length)
      return ok(storeImage(ctx, image, kind, account.id, use), UPLOAD_TEXT.uploaded)
    },
  })
  refuseOtherMethods(app, '/api/v1/store/img_upload', ['POST'])

  /** The file of a stored path that exists, or a 404 that says nothing more. */
  const existing = (wanted: string) => {
    const file = uploadFileOf(ctx, wanted)
    const stat = file ? statSync(file, { throwIfNoEntry: false }) : undefined
    if (!file || !stat?.isFile()) throw new Refusal(UPLOAD_TEXT.noImage, { status: 404 })
    return { file, size: stat.size }
  }

  app.get('/upload/*', async (request, reply) => {
    const wanted = (request.params as { '*': string })['*']
    const { file, size } = existing(wanted)
    const row = uploadRow(ctx, wanted)
    if (!row?.private) return sendFile(reply.header('cross-origin-resource-policy', 'cross-origin'), file, size, PUBLIC_CACHE)
    // A private picture: its owner's token, else as if it did not exist.
    const token = new Fields(request.query)
    const owner = token.has('token') ? requireAccount(ctx, token) : null
    if (!owner || owner.id !== row.account_id) throw new Refusal(UPLOAD_TEXT.noImage, { status: 404 })
    return sendFile(reply, file, size, PRIVATE_CACHE)
  })
  refuseOtherMethods(app, '/upload/*', ['GET'])

  app.get('/private/:expires/:signature/upload/*', async (request, reply) => {
    const { expires, signature, '*': wanted } = request.params as { expires: string; signature: string; '*': string }
    if (!isSignedFor(ctx, wanted, expires, signature)) throw new Refusal(UPLOAD_TEXT.noImage, { status: 404 })
    const { file, size } = existing(wanted)
    // The address is the key: the native shells, on their own origin, may draw it too.
    return sendFile(reply.header('cross-origin-resource-policy', 'cross-origin'), file, size, PRIVATE_CACHE)
  })
  refuseOtherMethods(app, '/private/:expires/:signature/upload/*', ['GET'])
}
