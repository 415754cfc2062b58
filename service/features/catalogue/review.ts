// The life of an item: every new or edited item waits for the platform's
// review ("審核中"); an approved one is on the shelf and the store takes it off
// and puts it back; a rejected one stays off the shelf with the reason until
// it is edited or sent for review again. Only approved items on the shelf sell.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal, TEXT } from '../../lib/envelope.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { ITEM_TEXT, OFF_SHELF, ON_SHELF, UNDER_REVIEW, type ItemRow } from './items.ts'

export const REVIEW_TEXT = {
  off: '已下架',
  on: '已上架',
  submitted: '已提交審核',
  pendingShelf: '商品審核中，請等待審核結果',
  rejected: (reason: string) => `審核未通過：${reason}。請編輯商品後重新提交審核`,
  notPending: '該商品不在審核中',
  reasonMissing: '請填寫駁回原因',
  reasonLong: tooLongText('駁回原因', MAX_LENGTH.noticeText),
  approved: '已通過審核',
  rejectedDone: '已駁回',
  nothingChosen: '請選擇要刪除的商品',
  tooMany: '一次最多刪除200件商品',
  deleted: '刪除成功',
} as const

export const REASON_MAX = MAX_LENGTH.noticeText
const MAX_DELETE = 200

/** The store moves its item: 1 on the shelf, 2 off it, 3 asks for review (again). */
export function setShelf(ctx: ServiceContext, item: ItemRow, wanted: number): string {
  if (wanted === UNDER_REVIEW) {
    if (item.review_status !== 'pending') {
      sql(ctx.db, "UPDATE goods_items SET review_status = 'pending', is_opend = 3, submitted_at = ?, reviewed_at = NULL WHERE id = ?").run(ctx.now(), item.id)
    }
    return REVIEW_TEXT.submitted
  }
  if (wanted !== ON_SHELF && wanted !== OFF_SHELF) throw new Refusal(TEXT.badRequest)
  if (item.review_status === 'pending') throw new Refusal(REVIEW_TEXT.pendingShelf, { status: 409 })
  if (item.review_status === 'rejected') {
    if (wanted === OFF_SHELF) return REVIEW_TEXT.off
    throw new Refusal(REVIEW_TEXT.rejected(item.reject_reason), { status: 409 })
  }
  sql(ctx.db, 'UPDATE goods_items SET is_opend = ? WHERE id = ?').run(wanted, item.id)
  return wanted === ON_SHELF ? REVIEW_TEXT.on : REVIEW_TEXT.off
}

function pendingItem(ctx: ServiceContext, id: number | null): ItemRow {
  const item = id === null ? undefined : (sql(ctx.db, 'SELECT * FROM goods_items WHERE id = ? AND deleted_at IS NULL').get(id) as ItemRow | undefined)
  if (!item) throw new Refusal(ITEM_TEXT.noItem, { status: 404 })
  if (item.review_status !== 'pending') throw new Refusal(REVIEW_TEXT.notPending, { status: 409 })
  return item
}

/** The platform approves: the item goes on the shelf. */
export function approveItem(ctx: ServiceContext, id: number | null): void {
  ctx.db.transaction(() => {
    const item = pendingItem(ctx, id)
    sql(ctx.db, "UPDATE goods_items SET review_status = 'approved', reject_reason = '', is_opend = ?, reviewed_at = ? WHERE id = ?").run(ON_SHELF, ctx.now(), item.id)
  })()
}

export function rejectItem(ctx: ServiceContext, id: number | null, reason: string): void {
  if (reason === '') throw new Refusal(REVIEW_TEXT.reasonMissing)
  if ([...reason].length > REASON_MAX) throw new Refusal(REVIEW_TEXT.reasonLong)
  ctx.db.transaction(() => {
    const item = pendingItem(ctx, id)
    sql(ctx.db, "UPDATE goods_items SET review_status = 'rejected', reject_reason = ?, is_opend = ?, reviewed_at = ? WHERE id = ?").run(reason, OFF_SHELF, ctx.now(), item.id)
  })()
}

/** IDs of `del_array` ("3,5,8"); refused as a whole when one is not a number. */
export function deletionIds(text: string): number[] {
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0) throw new Refusal(REVIEW_TEXT.nothingChosen)
  if (parts.length > MAX_DELETE) throw new Refusal(REVIEW_TEXT.tooMany)
  if (!parts.every((p) => /^\d{1,12}$/.test(p) && Number(p) > 0)) throw new Refusal(TEXT.badRequest)
  return [...new Set(parts.map(Number))]
}

/** All of them or none: one item that is missing or another store's refuses the whole list. */
export function deleteItems(ctx: ServiceContext, storeId: number, ids: number[]): void {
  ctx.db.transaction(() => {
    const at = ctx.now()
    for (const id of ids) {
      const item = sql(ctx.db, 'SELECT store_id FROM goods_items WHERE id = ? AND deleted_at IS NULL').get(id) as { store_id: number } | undefined
      if (!item) throw new Refusal(ITEM_TEXT.noItem, { status: 404 })
      if (item.store_id !== storeId) throw new Refusal(ITEM_TEXT.otherStore, { status: 403 })
      sql(ctx.db, 'UPDATE goods_items SET deleted_at = ? WHERE id = ?').run(at, id)
    }
  })()
}
