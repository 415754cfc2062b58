// Demo catalogue of the first demo store: a deal and a card on the shelf, one
// off it and one waiting for review, with pictures drawn here and a few sales.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { storeImage } from '../../lib/images.ts'
import { encodePng, type Pixel } from '../../lib/png.ts'
import { GOODS_TIPS, REFUND_RULES } from './ruleTexts.ts'
import { insertItem, type ItemInput } from './itemForm.ts'
import { DISCOUNT_GOODS, SERVICE_CARD } from './items.ts'
import { sellCardOf, sellGoodsOf } from './sales.ts'
import { dateCardSale } from '../cards/cardSales.ts'

/**
 * Passed to storeImage with each picture, so the extension and MIME type must match what encodePng
 * produces.
 */
const PNG = { ext: 'png', mime: 'image/png' }
type Rgb = [number, number, number]
const DAY_MS = 24 * 60 * 60 * 1000

/** A product shot: a soft ground with a rounded box standing on a shadow. */
function goodsPixel(ground: Rgb, box: Rgb, size: number): Pixel {
  // The returned function is asked for one pixel at a time. At size 400 the box spans x from about
  // 96 to 304 and y from 112 to 280, its white lid ends at 144, and the wider shadow lies just
  // below, down to 296.
  return (x, y) => {
    const inBox = Math.abs(x - size / 2) < size * 0.26 && y > size * 0.28 && y < size * 0.7
    const shadow = Math.abs(x - size / 2) < size * 0.32 && y >= size * 0.7 && y < size * 0.74
    if (inBox) return y < size * 0.36 ? [255, 255, 255] : box
    // Nothing clamps the result, so each channel of a ground colour must be at least 40. The
    // lowest one used here is 0xd6 = 214, which becomes 174.
    if (shadow) return [ground[0] - 40, ground[1] - 40, ground[2] - 40]
    return ground
  }
}

/**
 * Kept for the life of the module, so the four images are drawn and encoded on the first call
 * only.
 */
let drawn: Buffer[] | null = null
function pictures(): Buffer[] {
  // The order matters: an item's picture number is an index into this array, so a new colour pair
  // belongs at the end.
  drawn ??= (
    [
      [[0xfd, 0xf1, 0xd6], [0xf9, 0xbe, 0x3d]],
      [[0xdf, 0xf3, 0xec], [0x4f, 0xc3, 0xa1]],
      [[0xe3, 0xec, 0xfb], [0x6f, 0xa8, 0xf5]],
      [[0xfb, 0xe6, 0xd8], [0xf2, 0x8c, 0x28]],
    ] as [Rgb, Rgb][]
  ).map(([ground, box]) => encodePng(400, 400, goodsPixel(ground, box, 400)))
  return drawn
}

/**
 * Gives the calendar day in UTC, as toISOString does, not in the server's own time zone.
 */
const today = (ms: number) => new Date(ms).toISOString().slice(0, 10)

function notice(kind: number, now: number): string {
  // The json field holds either plain text or an array of content entries, depending on the
  // section, so a reader has to handle both shapes.
  const sections = [
    { title: '使用時間', json: '09:00-21:00' },
    { title: '預約信息', json: '請提前一天預約' },
    { title: '適用人群', json: '所有顧客' },
    { title: '適用人數', json: '不限' },
    { title: '規則提醒', json: [{ content: '每次服務限一個單位' }] },
    { title: '商家服務', json: [{ content: '自帶清潔工具' }] },
  ]
  // Only discount goods carry a validity period. It runs 180 days from the seeding moment and goes
  // in front, so it is the first section.
  if (kind === DISCOUNT_GOODS) sections.unshift({ title: '有效期', json: `${today(now)}至${today(now + 180 * DAY_MS)}` })
  return JSON.stringify(sections)
}

const PACKAGES = JSON.stringify([
  { title: '標準套餐', json: [{ name: '分體式冷氣清洗', number: '2', price: '300' }] },
  { title: '全屋套餐', json: [{ name: '分體式冷氣清洗', number: '4', price: '560' }, { name: '窗口式冷氣清洗', number: '1', price: '120' }] },
])

interface DemoItem {
  name: string
  kind: number
  /**
   * Whole cents, stored as goods_cents, market_cents and discount_cents. The saving is derived
   * from the last two: 38000 - 29800 = 8200 for the first item.
   */
  prices: [cost: number, market: number, discount: number]
  status: 'approved' | 'pending'
  /**
   * Same numbers as is_opend, but the seeding acts only on 2. Approval itself opens an item, and a
   * pending one stays as insertItem leaves it.
   */
  shelf: 1 | 2 | 3
  ageDays: number
  picture: number
  /**
   * Number of services on a card. When it is set, the item also gets an after_sale_time of 365;
   * without it both columns are null.
   */
  uses?: number
}

const ITEMS: DemoItem[] = [
  { name: '冷氣清洗優惠套餐', kind: DISCOUNT_GOODS, prices: [15000, 38000, 29800], status: 'approved', shelf: 1, ageDays: 20, picture: 0 },
  { name: '日常保潔 10 次卡', kind: SERVICE_CARD, prices: [60000, 150000, 128000], status: 'approved', shelf: 1, ageDays: 12, picture: 1, uses: 10 },
  { name: '窗簾清洗', kind: DISCOUNT_GOODS, prices: [8000, 26000, 19900], status: 'approved', shelf: 2, ageDays: 6, picture: 2 },
  { name: '廚房深度清潔', kind: DISCOUNT_GOODS, prices: [20000, 48000, 39800], status: 'pending', shelf: 3, ageDays: 1, picture: 3 },
]

export function seedCatalogueDemo(ctx: ServiceContext): void {
  // Store 1 must exist before this runs, since its owner and top_service are copied into every
  // item.
  const store = sql(ctx.db, 'SELECT id, owner_id, top_service FROM stores WHERE id = 1').get() as { id: number; owner_id: number; top_service: number }
  // Read once, so that item ages, sale dates and validity periods all count from the same moment.
  const now = ctx.now()
  const pics = pictures()
  for (const d of ITEMS) {
    // The stored picture serves as both banner and detail image of the item.
    const banner = storeImage(ctx, pics[d.picture], PNG, store.owner_id, '1')
    const input: ItemInput = {
      account_id: store.owner_id,
      is_server: d.kind,
      sort_id: store.top_service,
      sort_two_id: 11,
      goods_name: d.name,
      goods_sub_title: '專業團隊上門服務',
      goods_cents: d.prices[0],
      market_cents: d.prices[1],
      discount_cents: d.prices[2],
      favorable_cents: d.prices[1] - d.prices[2],
      is_bargain: 2,
      min_bargain_cents: null,
      max_bargain_cents: null,
      is_stock: 1,
      stock: 50,
      is_quota: 2,
      quota_number: null,
      after_sale_time: d.uses ? 365 : null,
      server_number: d.uses ?? null,
      goods_banner: banner,
      goods_image: banner,
      goods_info: '由持證清潔師傅上門服務，服務後包檢查。',
      meal_info: d.kind === DISCOUNT_GOODS ? PACKAGES : '',
      goods_notice: notice(d.kind, now),
      reminder: GOODS_TIPS.map((t) => t.title).join('|'),
      refund_rule: REFUND_RULES.map((r) => r.info).join('|'),
    }
    // The last argument puts the item's time in the past. Sales are dated three and four days
    // back, so an approved item needs an age of at least four days to be older than its sales; the
    // youngest is six.
    const id = insertItem(ctx, store.id, input, now - d.ageDays * DAY_MS)
    if (d.status === 'approved') {
      // Approved and opened before the sales below, so that they are made from an item on the
      // shelf.
      sql(ctx.db, "UPDATE goods_items SET review_status = 'approved', is_opend = 1, reviewed_at = ? WHERE id = ?").run(now, id)
      // With fewer than two customers there are simply fewer sales, and with none the item stays
      // unsold.
      const members = sql(ctx.db, 'SELECT id FROM customers ORDER BY id LIMIT 2').all() as { id: number }[]
      members.forEach((m, i) => {
        // Sold some days ago, so the store's figures of today and yesterday are those of the other demo data;
        // the store's balance is set on its own.
        const at = now - (3 + i) * DAY_MS
        // The sale is made first and then moved back to its date. Cards go through dateCardSale,
        // while an order has its three timestamps overwritten here.
        if (d.kind === SERVICE_CARD) dateCardSale(ctx, sellCardOf(ctx, id, m.id, { recordMoney: false }), at)
        else sql(ctx.db, 'UPDATE goods_orders SET created_at = ?, paid_at = ?, updated_at = ? WHERE id = ?').run(at, at, at, sellGoodsOf(ctx, id, m.id, { recordMoney: false }).id)
      })
    }
    // Comes after the sales, so an item that ends up off the shelf still has a sales history.
    if (d.shelf === 2) sql(ctx.db, 'UPDATE goods_items SET is_opend = 2 WHERE id = ?').run(id)
  }
}
