// Store information: the facilities, guarantees and payment methods a store
// picks from, its own special services, and `store_set_up`, which saves the
// opening hours, business start, picks and carousel. Right "7".

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { endpoint } from '../../lib/routes.ts'
import { idField } from '../requests/requests.ts'
import { requireStore } from './access.ts'
import { checkPicture, optionalText, picksOf, requiredText } from './formRules.ts'
import { splitList, type StoreRow } from './storeRecord.ts'

/**
 * Kept as text because holdsRight looks for it among the split entries of the staff list.
 */
export const INFORMATION_RIGHT = '7'
export const MAX_CHARACTERISTICS = 20
export const MAX_BANNERS = 9

export const INFORMATION_TEXT = {
  noTitle: '特色服务名称不能为空!',
  tooMany: `特色服務最多${MAX_CHARACTERISTICS}項`,
  noCharacteristic: '特色服務不存在',
  added: '添加成功',
  deleted: '刪除成功',
  badWeek: '營業時間不正確',
  badHour: '營業時間不正確',
  noYear: '请输入年份',
  noMonth: '请输入月份',
  badBusinessHours: '經營時間不正確',
  unknownPayType: '支付方式不存在',
  unknownAmbient: '環境設施不存在',
  unknownPromise: '商家保障不存在',
  tooManyBanners: `商家輪播圖最多${MAX_BANNERS}張`,
  badBanner: '商家輪播圖無效，請重新上傳',
  saved: '修改成功',
} as const

/**
 * Full hours only, with two digits: "09:00" passes, "9:00" and "09:30" do not. "24:00" is accepted
 * so that a day can end at midnight.
 */
const HOUR = /^([01]\d|2[0-4]):00$/
/**
 * Checks the shape only; "2015年13月" matches here and is refused by the range test in
 * businessHours.
 */
const BUSINESS_HOURS = /^(\d{4})年(\d{1,2})月$/

/**
 * The table name goes straight into the SQL text, since a name can't be a bound parameter; the
 * union type limits it to two literals. IDs become strings because picksOf compares the submitted
 * text.
 */
function idsOf(ctx: ServiceContext, table: 'store_ambients' | 'store_pay_types'): Set<string> {
  return new Set((sql(ctx.db, `SELECT id FROM ${table}`).all() as { id: number }[]).map((r) => String(r.id)))
}

/**
 * Guarantees are picked by title rather than ID, so the title itself is what ends up in
 * is_guarantee.
 */
function promiseTitles(ctx: ServiceContext): Set<string> {
  return new Set((sql(ctx.db, 'SELECT title FROM store_promises').all() as { title: string }[]).map((r) => r.title))
}

/**
 * Days run from 1 to 7. An absent value, a fraction or a number outside that range gets the same
 * refusal.
 */
function weekday(f: Fields, name: string): number {
  const n = f.number(name)
  if (n === null || !Number.isInteger(n) || n < 1 || n > 7) throw new Refusal(INFORMATION_TEXT.badWeek)
  return n
}

function hour(f: Fields, name: string): string {
  const text = f.bounded(name, 5, INFORMATION_TEXT.badHour)
  if (!HOUR.test(text)) throw new Refusal(INFORMATION_TEXT.badHour)
  return text
}

/** "2015年6月": a year from 1900 to the current one and a month 1–12, not in the future. */
function businessHours(ctx: ServiceContext, f: Fields): string {
  // The longest valid value, such as "2015年12月", has 8 characters, so the limit of 12 only cuts
  // off nonsense. An empty field gets its own text, asking for the year.
  const text = f.bounded('business_hours', 12, INFORMATION_TEXT.badBusinessHours)
  if (!text) throw new Refusal(INFORMATION_TEXT.noYear)
  const m = BUSINESS_HOURS.exec(text)
  if (!m) throw new Refusal(INFORMATION_TEXT.badBusinessHours)
  const [year, month] = [Number(m[1]), Number(m[2])]
  const now = new Date(ctx.now())
  // getMonth counts from 0, hence the + 1. In June 2015 it returns 5, so month 6 passes (6 > 6 is
  // false) and month 7 counts as future.
  const future = year > now.getFullYear() || (year === now.getFullYear() && month > now.getMonth() + 1)
  if (year < 1900 || month < 1 || month > 12 || future) throw new Refusal(INFORMATION_TEXT.badBusinessHours)
  // Rebuilding from the numbers drops a leading zero: "2015年06月" is stored as "2015年6月".
  return `${year}年${month}月`
}

/**
 * Reads and checks the whole form before anything is written, so one bad field leaves the store as
 * it was. The keys returned are the named parameters of the UPDATE in store_set_up.
 */
function readSetUp(ctx: ServiceContext, f: Fields, store: StoreRow, accountId: number) {
  const office_week = weekday(f, 'office_week')
  const order_week = weekday(f, 'order_week')
  // The picker never lets the week end before it starts.
  if (order_week < office_week) throw new Refusal(INFORMATION_TEXT.badWeek)
  const banner = f.bounded('store_banner', 2000, INFORMATION_TEXT.badBanner)
  // An empty field keeps the stored carousel. A non-empty one replaces it whole, in the order
  // sent, so a picture left out of the list is dropped.
  let store_banner = store.store_banner
  if (banner) {
    const paths = splitList(banner)
    if (paths.length > MAX_BANNERS) throw new Refusal(INFORMATION_TEXT.tooManyBanners)
    // Pictures the store already holds pass whoever uploaded them; otherwise a staff member could
    // not save a carousel the owner had filled.
    const current = splitList(store.store_banner)
    store_banner = paths.map((p) => checkPicture(ctx, p, accountId, current, INFORMATION_TEXT.badBanner)).join(',')
  }
  // Special services are kept by their own calls; the joined field is only read for its size.
  optionalText(f, 'characteristic', '特色服務', 2000)
  return {
    office_week: String(office_week),
    order_week: String(order_week),
    office_hours: hour(f, 'office_hours'),
    order_time: hour(f, 'order_time'),
    business_hours: businessHours(ctx, f),
    pay_type: picksOf(f.bounded('pay_type', 200, INFORMATION_TEXT.unknownPayType), idsOf(ctx, 'store_pay_types'), INFORMATION_TEXT.unknownPayType).join(','),
    ambient: picksOf(f.bounded('ambient', 200, INFORMATION_TEXT.unknownAmbient), idsOf(ctx, 'store_ambients'), INFORMATION_TEXT.unknownAmbient).join(','),
    is_guarantee: picksOf(f.bounded('is_guarantee', 500, INFORMATION_TEXT.unknownPromise), promiseTitles(ctx), INFORMATION_TEXT.unknownPromise).join(','),
    store_banner,
  }
}

export async function storeInformationRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // Registers the read-only option lists. With no rule passed, they need an approved store but no
  // staff right, so staff without right 7 can still load them.
  const list = (url: string, query: string, rule: { right?: string } = {}) =>
    endpoint(
      app,
      url,
      (f) => {
        requireStore(ctx, f, rule)
        return ok(sql(ctx.db, query).all())
      },
      { methods: ['POST'] },
    )
  list('/api/v1/store/store_ambient', 'SELECT id, ambient_title FROM store_ambients ORDER BY sort, id')
  list('/api/v1/store/promise', 'SELECT title FROM store_promises ORDER BY sort, id')
  list('/api/v1/store/store_pay_type', 'SELECT id, type_title FROM store_pay_types ORDER BY sort, id')

  endpoint(
    app,
    '/api/v1/store/store_characteristic',
    (f) => {
      const { store } = requireStore(ctx, f)
      return ok(sql(ctx.db, 'SELECT id, characteristic_title FROM store_characteristics WHERE store_id = ? ORDER BY id').all(store.id))
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/add_characteristic',
    (f) => {
      const { store } = requireStore(ctx, f, { right: INFORMATION_RIGHT })
      const title = requiredText(f, 'title', '特色服務名稱', 20, INFORMATION_TEXT.noTitle)
      // Counting and inserting in one transaction keeps the limit exact: with 19 stored one more
      // goes in, with 20 the call is refused.
      return ctx.db.transaction(() => {
        const { n } = sql(ctx.db, 'SELECT COUNT(*) AS n FROM store_characteristics WHERE store_id = ?').get(store.id) as { n: number }
        if (n >= MAX_CHARACTERISTICS) throw new Refusal(INFORMATION_TEXT.tooMany)
        const id = sql(ctx.db, 'INSERT INTO store_characteristics (store_id, characteristic_title, created_at) VALUES (?, ?, ?)').run(
          store.id,
          title,
          ctx.now(),
        ).lastInsertRowid
        return ok({ id: Number(id) }, INFORMATION_TEXT.added)
      })()
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/del_characteristic',
    (f) => {
      const { store } = requireStore(ctx, f, { right: INFORMATION_RIGHT })
      // Matching on the store as well means another store's ID deletes nothing and gets the same
      // 404 as an ID that doesn't exist.
      const gone = sql(ctx.db, 'DELETE FROM store_characteristics WHERE id = ? AND store_id = ?').run(idField(f, 'id'), store.id)
      if (gone.changes !== 1) throw new Refusal(INFORMATION_TEXT.noCharacteristic, { status: 404 })
      return ok(null, INFORMATION_TEXT.deleted)
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/store_set_up',
    (f) => {
      const { account, store } = requireStore(ctx, f, { right: INFORMATION_RIGHT })
      // Must come before the UPDATE, as every refusal of the form is thrown from here.
      const values = readSetUp(ctx, f, store, account.id)
      sql(
        ctx.db,
        `UPDATE stores SET office_week = @office_week, order_week = @order_week, office_hours = @office_hours,
          order_time = @order_time, business_hours = @business_hours, pay_type = @pay_type, ambient = @ambient,
          is_guarantee = @is_guarantee, store_banner = @store_banner WHERE id = @id`,
      ).run({ ...values, id: store.id })
      return ok(null, INFORMATION_TEXT.saved)
    },
    { methods: ['POST'] },
  )
}
