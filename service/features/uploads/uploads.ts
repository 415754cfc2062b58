// Image upload (multipart, file part "img") and serving stored images.

import { createReadStream, statSync } from 'node:fs'
import { extname } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireAccount } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { Fields } from '../../lib/fields.ts'
import { MIME_BY_EXT, sniffImage, storeImage, uploadFileOf } from '../../lib/images.ts'

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

export const UPLOAD_TEXT = {
  noFile: '請選擇圖片',
  notImage: '只能上傳圖片（PNG、JPEG、GIF、WebP）',
  tooLarge: '圖片不能超過10MB',
  noImage: '圖片不存在',
} as const

interface Received {
  fields: Record<string, string>
  image: Buffer | null
}

async function receive(request: FastifyRequest): Promise<Received> {
  const fields: Record<string, string> = {}
  let image: Buffer | null = null
  if (!request.isMultipart()) return { fields, image }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read every file part so the stream drains; only "img" is kept.
        const bytes = await part.toBuffer()
        if (part.fieldname === 'img' && image === null) image = bytes
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(UPLOAD_TEXT.tooLarge, { status: 413 })
    throw error
  }
  return { fields, image }
}

export async function uploadRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.route({
    method: ['POST', 'GET'],
    url: '/api/v1/store/img_upload',
    handler: async (request) => {
      const { fields, image } = await receive(request)
      const f = new Fields(request.query, request.isMultipart() ? fields : request.body)
      const account = requireAccount(ctx, f)
      if (!image || image.length === 0) throw new Refusal(UPLOAD_TEXT.noFile)
      const kind = sniffImage(image)
      if (!kind) throw new Refusal(UPLOAD_TEXT.notImage, { status: 415 })
      return ok(storeImage(ctx, image, kind, account.id, f.text('type')), '上傳成功')
    },
  })

  app.get('/upload/*', async (request, reply) => {
    const wanted = (request.params as { '*': string })['*']
    const file = wanted ? uploadFileOf(ctx, wanted) : null
    const stat = file ? statSync(file, { throwIfNoEntry: false }) : undefined
    if (!file || !stat?.isFile()) throw new Refusal(UPLOAD_TEXT.noImage, { status: 404 })
    return reply
      .type(MIME_BY_EXT[extname(file).slice(1).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', stat.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file))
  })
}
