// Expert files of a store: the category, subcategory and services an expert
// works in, the file's texts and pictures. Right "9". `add_expert` creates a
// file, or replaces one of the store's own when `expert_id` is given.

import type { FastifyInstance } from 'fastify'
import { baseUrlOf, imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { endpoint } from '../../lib/routes.ts'
import { firstLevel, parseIds, secondLevel } from '../categories/categoryTree.ts'
import { idField } from '../requests/requests.ts'
import { requireStore } from '../store/access.ts'
import { checkPicture, requiredText } from '../store/formRules.ts'
import { splitList } from '../store/storeRecord.ts'

export const EXPERT_RIGHT = '9'
/**
 * Counts the gallery alone. The head picture is a separate field, so a file can hold ten pictures
 * in all.
 */
export const MAX_GALLERY = 9

/**
 * The gallery limit is written into its message from `MAX_GALLERY`, so the check and the text
 * change together.
 */
export const EXPERT_TEXT = {
  noCategory: '分類不能為空',
  noSubcategory: '子分類不能為空',
  noService: '服務不能為空',
  unknownCategory: '分類不存在',
  unknownSubcategory: '子分類不屬於所選分類',
  unknownService: '服務不屬於所選子分類',
  noPicture: '圖片不能為空',
  badPicture: '專家檔圖片無效，請重新上傳',
  tooManyPictures: `專家檔案圖片最多${MAX_GALLERY}張`,
  noExpert: '專家檔不存在',
  added: '新增成功',
  edited: '編輯成功',
  deleted: '刪除成功',
} as const

interface ExpertRow {
  id: number
  store_id: number
  server_sort_id: number
  two_sort_id: number
  /**
   * Several service IDs joined by commas, for example "3,7", in spite of the singular name.
   */
  server_id: string
  expert_name: string
  expert_name_people: string
  server_experience: string
  /**
   * A stored path, not a URL; `describe` makes the URL when the file is read.
   */
  expert_img: string
  /**
   * Stored paths joined by commas, in the order the app sent them. Empty when the file has no
   * gallery.
   */
  expert_array_img: string
}

/**
 * The store is part of the query, so another store's file looks exactly like a missing one. A null
 * `id` also ends in the 404, because `id = NULL` matches no row in SQL.
 */
function expertOf(ctx: ServiceContext, storeId: number, id: number | null): ExpertRow {
  const row = sql(ctx.db, 'SELECT * FROM experts WHERE id = ? AND store_id = ?').get(id, storeId) as ExpertRow | undefined
  if (!row) throw new Refusal(EXPERT_TEXT.noExpert, { status: 404 })
  return row
}

/**
 * Does not check that `sortId` is a subcategory or whose it is; both callers settle that first
 * with `secondLevel`. The `id` breaks ties, so services with an equal `sort` keep a steady order.
 */
function servicesOf(ctx: ServiceContext, sortId: number): { id: number; service_name: string }[] {
  return sql(ctx.db, 'SELECT id, service_name FROM category_services WHERE sort_id = ? ORDER BY sort, id').all(sortId) as {
    id: number
    service_name: string
  }[]
}

/** Category, subcategory (under it) and services (under that), all among those experts may be filed under. */
function readFiling(ctx: ServiceContext, f: Fields) {
  const top = f.text('server_sort_id')
  if (!top) throw new Refusal(EXPERT_TEXT.noCategory)
  const topId = Number(top)
  // The IDs are compared as text, so only the exact spelling passes: "01" is refused although
  // `Number` would make 1 of it. After this check `topId` is known to be a real category.
  if (!firstLevel(ctx, true).some((c) => String(c.id) === top)) throw new Refusal(EXPERT_TEXT.unknownCategory)
  const two = f.text('two_sort_id')
  if (!two) throw new Refusal(EXPERT_TEXT.noSubcategory)
  // Searches only below `topId`, which is why the category is checked first. With category 1, the
  // subcategory "21" is refused as belonging elsewhere.
  if (!secondLevel(ctx, topId, true).some((c) => String(c.id) === two)) throw new Refusal(EXPERT_TEXT.unknownSubcategory)
  const ids = parseIds(f.bounded('server_id', 500, EXPERT_TEXT.unknownService))
  // Null and an empty list are different answers of `parseIds`: the first gets the message for
  // wrong services, the second the one for missing services.
  if (ids === null) throw new Refusal(EXPERT_TEXT.unknownService)
  if (ids.length === 0) throw new Refusal(EXPERT_TEXT.noService)
  const offered = new Set(servicesOf(ctx, Number(two)).map((s) => s.id))
  // One stray ID refuses the whole list. If the subcategory offers 3 and 7, then "3,9" fails
  // because of the 9.
  if (!ids.every((id) => offered.has(id))) throw new Refusal(EXPERT_TEXT.unknownService)
  // The text is rebuilt from the parsed numbers, so the column keeps one plain format whatever the
  // app sent.
  return { server_sort_id: topId, two_sort_id: Number(two), server_id: ids.join(',') }
}

/**
 * The fields are read in the order written, so with several bad texts the first one decides the
 * message. The last argument is the longest length allowed.
 */
function readTexts(f: Fields) {
  return {
    expert_name: requiredText(f, 'expert_name', '專家檔名稱', 30),
    server_experience: requiredText(f, 'server_experience', '相關服務經歷', 500),
    expert_name_people: requiredText(f, 'expert_name_people', '專家名稱', 20),
  }
}

function readPictures(ctx: ServiceContext, f: Fields, accountId: number, old: ExpertRow | null) {
  // The file's present pictures go to `checkPicture` along with the account, so an edit can send
  // back the ones it keeps. A new file has none.
  const current = old ? [old.expert_img, ...splitList(old.expert_array_img)] : []
  const head = f.bounded('expert_img', 200, EXPERT_TEXT.badPicture)
  if (!head) throw new Refusal(EXPERT_TEXT.noPicture)
  const gallery = splitList(f.bounded('expert_array_img', 2000, EXPERT_TEXT.badPicture))
  // Counted before any single picture is checked: nine pass, and a tenth gets the message about
  // the number even if one of them is also invalid.
  if (gallery.length > MAX_GALLERY) throw new Refusal(EXPERT_TEXT.tooManyPictures)
  const check = (p: string) => checkPicture(ctx, p, accountId, current, EXPERT_TEXT.badPicture)
  // The head picture is checked before the gallery. An empty gallery is stored as an empty string.
  return { expert_img: check(head), expert_array_img: gallery.map(check).join(',') }
}

/**
 * The gallery is given twice: as stored paths, which an edit can send back, and as URLs for
 * display. The head picture is given as a URL only.
 */
function describe(ctx: ServiceContext, base: string, e: ExpertRow) {
  // Names are looked up at each read and not kept in the file, so a renamed category shows its new
  // name. One that no longer exists gives an empty string.
  const name = (id: number) => (sql(ctx.db, 'SELECT sort_name FROM server_sort WHERE id = ?').get(id) as { sort_name: string } | undefined)?.sort_name ?? ''
  const gallery = splitList(e.expert_array_img)
  return {
    id: e.id,
    store_id: e.store_id,
    server_sort_id: e.server_sort_id,
    two_sort_id: e.two_sort_id,
    server_id: e.server_id,
    server_sort_name: name(e.server_sort_id),
    sort_two_name: name(e.two_sort_id),
    expert_name: e.expert_name,
    expert_name_people: e.expert_name_people,
    server_experience: e.server_experience,
    expert_img: imageUrl(base, e.expert_img),
    expert_array_img: e.expert_array_img,
    new_expert_array_img: gallery.map((p) => imageUrl(base, p)),
  }
}

export async function expertRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const post = { methods: ['POST' as const] }
  // Every endpoint below passes through this before it touches a file, and takes the store's ID
  // from its result.
  const access = (f: Fields) => requireStore(ctx, f, { right: EXPERT_RIGHT })

  endpoint(
    app,
    '/api/v1/store/expert_list',
    (f) => ok(sql(ctx.db, 'SELECT id, expert_name FROM experts WHERE store_id = ? ORDER BY id DESC').all(access(f).store.id)),
    post,
  )

  endpoint(app, '/api/v1/store/expert_info', (f, request) => {
    const { store } = access(f)
    return ok(describe(ctx, baseUrlOf(ctx, request), expertOf(ctx, store.id, idField(f, 'expert_id'))))
  }, post)

  endpoint(
    app,
    '/api/v1/store/get_server',
    (f) => {
      // The result is not needed; the call is here to refuse accounts without the right.
      access(f)
      const top = f.number('top_sort_id')
      const sort = f.number('sort_id')
      // A missing number or a subcategory of another category gives an empty list instead of a
      // refusal, so the app simply has nothing to offer.
      if (top === null || sort === null || !secondLevel(ctx, top, true).some((c) => c.id === sort)) return ok([])
      return ok(servicesOf(ctx, sort))
    },
    post,
  )

  endpoint(
    app,
    '/api/v1/store/add_expert',
    (f) => {
      const { account, store } = access(f)
      // Taken once, so a new file's `created_at` and `updated_at` are equal.
      const now = ctx.now()
      // The presence of the field chooses between edit and creation. An `expert_id` that finds no
      // file of this store is refused with 404 and does not fall through to creating one.
      if (f.has('expert_id')) {
        // Proves that the file belongs to the store before anything else is read. The UPDATE below
        // relies on it, as it names the file by `id` alone.
        const old = expertOf(ctx, store.id, idField(f, 'expert_id'))
        // The file screen cannot change where the file is filed; only its texts and pictures.
        const values = { ...readTexts(f), ...readPictures(ctx, f, account.id, old), id: old.id, now }
        sql(
          ctx.db,
          `UPDATE experts SET expert_name = @expert_name, expert_name_people = @expert_name_people,
            server_experience = @server_experience, expert_img = @expert_img, expert_array_img = @expert_array_img,
            updated_at = @now WHERE id = @id`,
        ).run(values)
        return ok({ id: old.id }, EXPERT_TEXT.edited)
      }
      // Filing, texts and pictures are read in this order, so the first group with an error
      // decides the message. Any refusal throws before the INSERT, and no row is left behind.
      const values = { ...readFiling(ctx, f), ...readTexts(f), ...readPictures(ctx, f, account.id, null), store_id: store.id, now }
      const id = sql(
        ctx.db,
        `INSERT INTO experts (store_id, server_sort_id, two_sort_id, server_id, expert_name, expert_name_people,
          server_experience, expert_img, expert_array_img, created_at, updated_at)
         VALUES (@store_id, @server_sort_id, @two_sort_id, @server_id, @expert_name, @expert_name_people,
          @server_experience, @expert_img, @expert_array_img, @now, @now)`,
      ).run(values).lastInsertRowid
      // The driver may give the row ID as a bigint, which JSON cannot carry, hence the conversion.
      return ok({ id: Number(id) }, EXPERT_TEXT.added)
    },
    post,
  )

  endpoint(
    app,
    '/api/v1/store/del_expert',
    (f) => {
      const { store } = access(f)
      // One statement both checks the owner and deletes. Zero changes means the file is missing or
      // another store's, and both get the same 404.
      const gone = sql(ctx.db, 'DELETE FROM experts WHERE id = ? AND store_id = ?').run(idField(f, 'expert_id'), store.id)
      if (gone.changes !== 1) throw new Refusal(EXPERT_TEXT.noExpert, { status: 404 })
      return ok(null, EXPERT_TEXT.deleted)
    },
    post,
  )
}
