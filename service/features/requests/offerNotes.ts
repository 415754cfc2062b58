// A store's saved quotation explanations ("常用說明"): every member reads them,
// those who may quote save and delete them. Each save and delete answers the
// whole list, so the screen shows what colleagues changed meanwhile.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { endpoint } from '../../lib/routes.ts'
import { requireStore } from '../store/access.ts'
import { idField, QUOTE_RIGHT } from './requests.ts'

export const MAX_OFFER_NOTES = 10

export const OFFER_NOTE_TEXT = {
  missing: '報價說明不能為空',
  tooLong: tooLongText('報價說明', MAX_LENGTH.offerInfo),
  noNote: '該說明不存在',
  full: `常用說明最多保存${MAX_OFFER_NOTES}條，請先刪除不用的`,
  saved: '已保存為常用說明',
  deleted: '已刪除',
} as const

export interface OfferNote {
  id: number
  text: string
}

/** The store's notes, the latest saved first. */
export function offerNotesOf(ctx: ServiceContext, storeId: number): OfferNote[] {
  return sql(ctx.db, 'SELECT id, text FROM offer_notes WHERE store_id = ? ORDER BY id DESC').all(storeId) as OfferNote[]
}

/** Saves a text once: the same text again is the note already kept, and never counts against the limit. */
export function saveOfferNote(ctx: ServiceContext, storeId: number, accountId: number, text: string): void {
  ctx.db
    .transaction(() => {
      if (sql(ctx.db, 'SELECT 1 FROM offer_notes WHERE store_id = ? AND text = ?').get(storeId, text)) return
      const { n } = sql(ctx.db, 'SELECT COUNT(*) AS n FROM offer_notes WHERE store_id = ?').get(storeId) as { n: number }
      if (n >= MAX_OFFER_NOTES) throw new Refusal(OFFER_NOTE_TEXT.full, { status: 409 })
      sql(ctx.db, 'INSERT INTO offer_notes (store_id, account_id, text, created_at) VALUES (?, ?, ?, ?)').run(storeId, accountId, text, ctx.now())
    })
    .immediate()
}

export async function offerNoteRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const POST = { methods: ['POST' as const] }

  endpoint(app, '/api/v1/store/offer_note_list', (f) => ok(offerNotesOf(ctx, requireStore(ctx, f, { approved: false }).store.id)), POST)

  endpoint(app, '/api/v1/store/add_offer_note', (f) => {
    const { store, account } = requireStore(ctx, f, { right: QUOTE_RIGHT })
    const text = f.bounded('offer_info', MAX_LENGTH.offerInfo, OFFER_NOTE_TEXT.tooLong)
    if (!text) throw new Refusal(OFFER_NOTE_TEXT.missing)
    saveOfferNote(ctx, store.id, account.id, text)
    return ok(offerNotesOf(ctx, store.id), OFFER_NOTE_TEXT.saved)
  }, POST)

  // Deleting a note already gone (a retry, a colleague) is done all the same; another store's is never touched.
  endpoint(app, '/api/v1/store/del_offer_note', (f) => {
    const { store } = requireStore(ctx, f, { right: QUOTE_RIGHT })
    const id = idField(f, 'id')
    if (id === null) throw new Refusal(OFFER_NOTE_TEXT.noNote, { status: 404 })
    sql(ctx.db, 'DELETE FROM offer_notes WHERE id = ? AND store_id = ?').run(id, store.id)
    return ok(offerNotesOf(ctx, store.id), OFFER_NOTE_TEXT.deleted)
  }, POST)
}
