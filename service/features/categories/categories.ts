// The category tree for the app (`server_sort`, `server_sort_two`) and a
// store owner's category choice (`store_sort_update`).

import type { FastifyInstance } from 'fastify'
import { type AccountRow, requireAccount } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal, TEXT } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH } from '../../lib/limits.ts'
import { endpoint } from '../../lib/routes.ts'
import { NOT_REGISTERED_TEXT } from '../store/access.ts'
import { childrenAmong, firstLevel, isFirstLevel, parseIds, secondLevel } from './categoryTree.ts'

export const OWNER = 1

export const CATEGORY_TEXT = {
  noRight: '權限不足',
  topMissing: '請選擇店鋪分類',
  topUnknown: '店鋪分類不存在',
  sonMissing: '請選擇店鋪子分類',
  sonNotUnder: '店鋪子分類不屬於所選分類',
  kept: '店鋪分類已選擇，提交後不能修改',
  saved: '提交成功',
} as const

/** The store's own categories, for `my_service` 1; an account without a store has none. */
function ownCategories(ctx: ServiceContext, account: AccountRow): { top: number; sons: number[] } {
  const row =
    account.store_id === null
      ? undefined
      : (sql(ctx.db, 'SELECT top_service, son_service FROM stores WHERE id = ?').get(account.store_id) as
          | { top_service: number; son_service: string }
          | undefined)
  return { top: row?.top_service ?? 0, sons: parseIds(row?.son_service ?? '') ?? [] }
}

function listOptions(ctx: ServiceContext, f: Fields) {
  const account = requireAccount(ctx, f)
  return { expertOnly: f.text('show_type') === '1', own: f.text('my_service') === '1' ? ownCategories(ctx, account) : null }
}

/** A single first-level ID from a field. */
export function firstLevelOf(ctx: ServiceContext, text: string): number {
  if (!text) throw new Refusal(CATEGORY_TEXT.topMissing)
  const ids = parseIds(text)
  if (!ids || ids.length !== 1 || !isFirstLevel(ctx, ids[0])) throw new Refusal(CATEGORY_TEXT.topUnknown)
  return ids[0]
}

/** The second-level IDs listed in a field, each checked to sit under `top`. */
export function childrenOf(ctx: ServiceContext, top: number, text: string): number[] {
  const ids = parseIds(text)
  const children = ids && childrenAmong(ctx, top, ids)
  if (!children) throw new Refusal(CATEGORY_TEXT.sonNotUnder)
  return children
}

export async function categoryRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/store/server_sort', (f) => {
    const { expertOnly, own } = listOptions(ctx, f)
    return ok(firstLevel(ctx, expertOnly).filter((c) => !own || c.id === own.top))
  }, { methods: ['POST'] })

  endpoint(app, '/api/v1/store/server_sort_two', (f) => {
    const { expertOnly, own } = listOptions(ctx, f)
    const parent = f.number('parent_id')
    if (parent === null) throw new Refusal(TEXT.badRequest)
    return ok(secondLevel(ctx, parent, expertOnly).filter((c) => !own || (parent === own.top && own.sons.includes(c.id))))
  }, { methods: ['POST'] })

  endpoint(app, '/api/v1/store/store_sort_update', (f) => {
    const account = requireAccount(ctx, f)
    if (account.store_id === null) throw new Refusal(NOT_REGISTERED_TEXT)
    if (account.identity !== OWNER) throw new Refusal(CATEGORY_TEXT.noRight, { status: 403 })
    const list = (name: string) => f.bounded(name, MAX_LENGTH.idList, CATEGORY_TEXT.sonNotUnder)
    const top = firstLevelOf(ctx, list('top_service'))
    const sons = childrenOf(ctx, top, list('son_service'))
    if (sons.length === 0) throw new Refusal(CATEGORY_TEXT.sonMissing)
    // The app sends the same choice once more as "top,son,son"; it has to agree with the tree too.
    childrenOf(ctx, top, list('store_service'))
    // The app warns that a choice cannot be changed once sent: only an incomplete one is replaced.
    const saved = sql(
      ctx.db,
      "UPDATE stores SET top_service = ?, son_service = ? WHERE id = ? AND (top_service = 0 OR TRIM(son_service, ', ') = '')",
    ).run(top, sons.join(','), account.store_id)
    if (saved.changes !== 1) throw new Refusal(CATEGORY_TEXT.kept, { status: 409 })
    return ok(null, CATEGORY_TEXT.saved)
  }, { methods: ['POST'] })
}
