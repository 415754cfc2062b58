// The group-buying catalogue of a store: the tab's list, the editors' lookups,
// the item with its reviews, saving (create, or replace the store's own item),
// the shelf and deletion. Changes need an approved company store and right "4".

import type { FastifyInstance } from 'fastify'
import { baseUrlOf, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal, TEXT } from '../../lib/envelope.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import type { Fields } from '../../lib/fields.ts'
import { pageOf } from '../../lib/paging.ts'
import { endpoint } from '../../lib/routes.ts'
import { idField } from '../requests/requests.ts'
import { categoriesOf, requireStore } from '../store/access.ts'
import { requireCatalogueEditor } from './access.ts'
import { insertItem, readItemForm, replaceItem } from './itemForm.ts'
import { itemReviews } from './itemReviews.ts'
import { itemView, listItems, storeItem, type SortKey } from './items.ts'
import { deleteItems, deletionIds, setShelf, REVIEW_TEXT } from './review.ts'
import { GOODS_TIPS, REFUND_RULES } from './ruleTexts.ts'

export const CATALOGUE_TEXT = {
  saved: '提交成功，請等待平台審核',
  badSort: '排序方式不正確',
  wordLong: tooLongText('搜索內容', MAX_LENGTH.search),
} as const

/**
 * These are both the request's field names and the sort keys handed to `listItems`, so renaming
 * one changes the interface.
 */
const SORT_KEYS: SortKey[] = ['time', 'sales_number', 'total_sales_money']
const WORD_MAX = MAX_LENGTH.search

/** The one sort field the list asks for, with 2 descending and 1 ascending; newest first without one. */
function sortOf(f: Fields): { sort: SortKey; direction: 1 | 2 } {
  // The direction is the value of the sort field itself: `sales_number=2` gives sales, descending.
  // Two fields at once are refused, not ranked, since nothing in the request says which should
  // win.
  const given = SORT_KEYS.filter((k) => f.has(k))
  if (given.length === 0) return { sort: 'time', direction: 2 }
  if (given.length > 1) throw new Refusal(CATALOGUE_TEXT.badSort)
  const value = f.text(given[0])
  if (value !== '1' && value !== '2') throw new Refusal(CATALOGUE_TEXT.badSort)
  return { sort: given[0], direction: value === '2' ? 2 : 1 }
}

/**
 * Falls back to an empty name when the category has no row, so a lookup still answers with the id.
 */
function categoryName(ctx: ServiceContext, id: number): string {
  return (sql(ctx.db, 'SELECT sort_name FROM server_sort WHERE id = ?').get(id) as { sort_name: string } | undefined)?.sort_name ?? ''
}

export async function catalogueRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/get_server_goods',
    (f, request) => {
      const { store } = requireStore(ctx, f)
      const word = f.bounded('word', WORD_MAX, CATALOGUE_TEXT.wordLong)
      // `sortOf` may throw, so a bad sort is refused before the list is queried. The store id
      // comes from the caller's access, not from a request field.
      return ok(listItems(ctx, baseUrlOf(ctx, request), { storeId: store.id, word, ...sortOf(f), page: pageOf(f) }))
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/store_register_sort',
    (f) => {
      const { store } = requireStore(ctx, f)
      // A store without a first-level category gets null here, not an object with an empty name.
      const top = store.top_service ? { id: store.top_service, sort_name: categoryName(ctx, store.top_service) } : null
      const two = categoriesOf(store).map((id) => ({ id, sort_name: categoryName(ctx, id) }))
      return ok({ top_sort: top, two_sort: two })
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/goodsServerRemider',
    (f) => {
      // The result is not used: the call is there to refuse callers without access to a store, as
      // the texts are the same for everyone.
      requireStore(ctx, f)
      return ok(GOODS_TIPS)
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/refundRule',
    (f) => {
      requireStore(ctx, f)
      return ok(REFUND_RULES)
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/server_goods_info',
    (f, request) => {
      const { store } = requireStore(ctx, f)
      const base = baseUrlOf(ctx, request)
      // The lookup takes the store id too, so an item of another store is refused and its reviews
      // are never read.
      const item = storeItem(ctx, store.id, idField(f, 'goods_id'))
      // The reviews go beside `data` in the envelope, not inside it, and the request's page number
      // applies to them alone.
      return { ...ok(itemView(ctx, base, item)), discuss: itemReviews(ctx, base, item.id, pageOf(f)) }
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/add_store_goods',
    (f) => {
      const who = requireCatalogueEditor(ctx, f)
      const editing = f.has('goods_server_id')
      // Reading the old item, checking the form and writing happen in one transaction, so a
      // refusal thrown midway leaves nothing saved. `transaction` returns a function, hence the
      // call at the end.
      return ctx.db.transaction(() => {
        // Must come before the form is read: `readItemForm` needs the old item to keep its kind
        // and to accept pictures it already shows. It also refuses a foreign item first.
        const edited = editing ? storeItem(ctx, who.store.id, idField(f, 'goods_server_id')) : null
        const input = readItemForm(ctx, f, who, edited)
        // The comma expression runs the replacement and then yields the existing id, so an edit
        // keeps its id while a new item gets a fresh one.
        const id = edited ? (replaceItem(ctx, edited.id, input), edited.id) : insertItem(ctx, who.store.id, input)
        return ok({ id }, CATALOGUE_TEXT.saved)
      })()
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/lower_shelf',
    (f) => {
      const { store } = requireCatalogueEditor(ctx, f)
      const wanted = f.number('is_opend')
      // Only a missing number is caught here; `setShelf` judges the value, and refuses 7 for
      // example.
      if (wanted === null) throw new Refusal(TEXT.badRequest)
      // `setShelf` returns the message for the user, which differs by the change made. The item is
      // loaded in the same transaction, so its state cannot change between check and write.
      return ctx.db.transaction(() => ok(null, setShelf(ctx, storeItem(ctx, store.id, idField(f, 'goods_server_id')), wanted)))()
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/del_serever_goods',
    (f) => {
      const { store } = requireCatalogueEditor(ctx, f)
      // The list is parsed in full before anything is deleted, so "1,x" is refused without
      // touching item 1.
      deleteItems(ctx, store.id, deletionIds(f.text('del_array')))
      return ok(null, REVIEW_TEXT.deleted)
    },
    { methods: ['POST'] },
  )
}
