// Demo data: categories, the demo accounts and their stores, social links, the
// guide covers, customers' requests, balances, cards and orders. Runs only in
// demo mode, on an empty database and on reset.

import type { ServiceContext } from './lib/context.ts'
import { sql } from './lib/db.ts'
import { storeImage } from './lib/images.ts'
import { hashPasswordSync } from './lib/passwords.ts'
import { encodePng, type Pixel } from './lib/png.ts'
import { seedCardsDemo } from './features/cards/demoData.ts'
import { seedOrdersDemo } from './features/orders/demoData.ts'
import { seedCatalogueDemo } from './features/catalogue/demoData.ts'
import { seedPaymentsDemo } from './features/payments/demoData.ts'
import { seedRequestsDemo } from './features/requests/demoData.ts'
import { seedStoreManagementDemo } from './features/store/demoData.ts'
import { seedMessagingDemo } from './features/messaging/demoData.ts'
import { seedHelpDemo } from './features/help/demoData.ts'
import { seedStatsDemo } from './features/stats/demoData.ts'

/** The one password of every demo account. */
export const DEMO_PASSWORD = 'demo1234'

/**
 * The phone signs the account in, and `about` is the note main.ts prints next to it when a demo
 * service starts.
 */
export interface DemoAccount {
  phone: string
  about: string
}

/**
 * Position matters: seedDemo gives the account at index i the id i + 1, so 62000001 becomes
 * account 1 and 62000008 account 8. Inserting a row in the middle shifts the later ids; append
 * instead. Several phones are also written out in STORES, in the staff updates and in the social
 * links below.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { phone: '62000001', about: '企業門店「悅居示範家居服務」店主（已審核，已選分類）' },
  { phone: '62000002', about: '同一門店的員工（權限 4、9）' },
  { phone: '62000003', about: '個人商家店主（已審核）' },
  { phone: '62000004', about: '未註冊門店的賬號（登錄答 300）' },
  { phone: '62000005', about: '門店審核中的店主' },
  { phone: '62000006', about: '已審核但缺少分類的店主' },
  { phone: '62000007', about: '同分類的另一門店「潔淨家居服務」店主（已審核）' },
  { phone: '62000008', about: '62000001 門店的員工（只有權限 5）' },
]

/**
 * Seeded into `social_links` for the owner of store 1, so a WeChat sign-in with this id finds an
 * account that is already bound.
 */
export const DEMO_WEIXIN_OPENID = 'wx-demo-62000001'
export const DEMO_FACEBOOK_USER = 'fb-demo-62000003'

// IDs are stable: demo stores and tests name them.
const CATEGORIES: [id: number, parent: number, name: string][] = [
  [1, 0, '家居清潔'],
  [11, 1, '日常保潔'],
  [12, 1, '深度清潔'],
  [13, 1, '開荒清潔'],
  [14, 1, '窗簾清洗'],
  [15, 1, '消毒除蟲'],
  [2, 0, '家電維修'],
  [21, 2, '空調維修'],
  [22, 2, '洗衣機維修'],
  [23, 2, '雪櫃維修'],
  [24, 2, '熱水爐維修'],
  [3, 0, '搬屋服務'],
  [31, 3, '住宅搬屋'],
  [32, 3, '寫字樓搬遷'],
  [33, 3, '傢俬拆裝'],
  [4, 0, '水電維修'],
  [41, 4, '水管疏通'],
  [42, 4, '電路維修'],
  [43, 4, '燈具安裝'],
  [5, 0, '家居裝修'],
  [51, 5, '油漆翻新'],
  [52, 5, '防水補漏'],
  [53, 5, '瓷磚鋪貼'],
  [54, 5, '室內設計'],
  [6, 0, '家居護理'],
  [61, 6, '陪月服務'],
  [62, 6, '長者陪護'],
]

/** First-level categories whose stores may file experts (`show_type` 1). */
const EXPERT_CATEGORIES = [1, 2, 4, 5]

/**
 * A colour as red, green and blue, 0 to 255.
 */
type Rgb = [number, number, number]
const YELLOW: Rgb = [0xf9, 0xbe, 0x3d]
/**
 * Blends per channel: t = 0 gives a, t = 1 gives b. YELLOW towards white at 0.06 is 249 + 6 ×
 * 0.06, 190 + 65 × 0.06 and 61 + 194 × 0.06, rounded to [249, 194, 73]. Nothing clamps t, so
 * callers keep it between 0 and 1.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

/** A vertical gradient with soft diagonal bands and one large circle. */
function coverPixel(top: Rgb, bottom: Rgb, w: number, h: number): Pixel {
  // For a 750 × 1334 cover the circle is centred at (525, 400.2) with radius 210. The radius is
  // kept squared so the test per pixel needs no square root.
  const cx = w * 0.7
  const cy = h * 0.3
  const r2 = (w * 0.28) ** 2
  return (x, y) => {
    const base = mix(top, bottom, y / h)
    // Bands follow x + y in steps of 90: sums 0 to 89 stay plain, 90 to 179 are lightened by 6
    // percent, and so on. Inside the circle the two shares add up, to 0.24 at most.
    const band = Math.floor((x + y) / 90) % 2 === 0 ? 0 : 0.06
    const inCircle = (x - cx) ** 2 + (y - cy) ** 2 < r2 ? 0.18 : 0
    return mix(base, [255, 255, 255], band + inCircle)
  }
}

/** A rounded square with a house-like roof stripe. */
function logoPixel(colour: Rgb, size: number): Pixel {
  return (x, y) => {
    // At size 160 the roof covers y 49 to 67 and x 33 to 127, and the body y 68 to 119 and x 45 to
    // 115. The two meet without a gap because the body starts where the roof's range ends.
    const roof = y > size * 0.3 && y < size * 0.42 && Math.abs(x - size / 2) < size * 0.3
    const body = y >= size * 0.42 && y < size * 0.75 && Math.abs(x - size / 2) < size * 0.22
    return roof || body ? [255, 255, 255] : colour
  }
}

/**
 * Filled on the first seeding and kept for the life of the process, so a reset reuses the encoded
 * bytes instead of drawing them again.
 */
let pictures: { covers: Buffer[]; logos: Buffer[] } | null = null
function demoPictures() {
  if (!pictures) {
    // One cover is 750 × 1334 = 1,000,500 pixels, which makes this the costly part worth caching.
    const [w, h] = [750, 1334]
    pictures = {
      covers: [
        encodePng(w, h, coverPixel(YELLOW, [0xf2, 0x8c, 0x28], w, h)),
        encodePng(w, h, coverPixel([0x4f, 0xc3, 0xa1], [0x1e, 0x88, 0x7a], w, h)),
        encodePng(w, h, coverPixel([0x6f, 0xa8, 0xf5], [0x3b, 0x5b, 0xd9], w, h)),
      ],
      logos: [YELLOW, [0x4f, 0xc3, 0xa1], [0x6f, 0xa8, 0xf5], [0xf2, 0x8c, 0x28]].map((c) => encodePng(160, 160, logoPixel(c as Rgb, 160))),
    }
  }
  return pictures
}

// Hashing is slow on purpose; the demo hash is made once per process.
let demoHash: string | null = null
/**
 * One stored hash serves all the demo accounts because they share DEMO_PASSWORD; an account with
 * another password would need its own.
 */
const demoPasswordHash = () => (demoHash ??= hashPasswordSync(DEMO_PASSWORD))

const PNG = { ext: 'png', mime: 'image/png' }

/**
 * The field names double as the named parameters of the store insert, so renaming one here means
 * renaming it in the SQL too. `owner` is a phone, not an account id: it is looked up for the id
 * and also stored as the applicant's phone. `son_service` holds second-level category ids joined
 * by commas.
 */
interface DemoStore {
  id: number
  owner: string
  is_identity: number
  status: number
  store_name: string
  top_service: number
  son_service: string
}

/**
 * Each row has to bear out what its owner's `about` text promises: store 3 has status 0 and is
 * under review, store 4 is approved but has an empty `son_service`, and store 5 shares categories
 * 11 and 12 with store 1.
 */
const STORES: DemoStore[] = [
  { id: 1, owner: '62000001', is_identity: 0, status: 1, store_name: '悅居示範家居服務', top_service: 1, son_service: '11,12' },
  { id: 2, owner: '62000003', is_identity: 1, status: 1, store_name: '陳師傅家電維修', top_service: 2, son_service: '21' },
  { id: 3, owner: '62000005', is_identity: 0, status: 0, store_name: '安心搬屋服務', top_service: 3, son_service: '31' },
  { id: 4, owner: '62000006', is_identity: 0, status: 1, store_name: '好幫手清潔', top_service: 1, son_service: '' },
  { id: 5, owner: '62000007', is_identity: 0, status: 1, store_name: '潔淨家居服務', top_service: 1, son_service: '11,12' },
]

/**
 * Inserts fixed ids for categories, accounts and stores, so those rows must not exist yet when it
 * runs.
 */
export function seedDemo(ctx: ServiceContext): void {
  const { db } = ctx
  const now = ctx.now()
  // Drawn before the transaction opens, so the slow pixel work does not happen inside it.
  const pics = demoPictures()
  // `db.transaction` returns a function, which the `()` at the end runs. A throw in any step, the
  // feature seeds included, rolls the rows back instead of leaving half a demo.
  db.transaction(() => {
    const category = sql(db, 'INSERT INTO server_sort (id, parent_id, sort_name, sort) VALUES (?, ?, ?, ?)')
    // `sort` is the position in the whole list, both levels counted together: 家居清潔 gets 0 and 家電維修
    // gets 6.
    CATEGORIES.forEach(([id, parent, name], i) => category.run(id, parent, name, i))
    const expert = sql(db, 'UPDATE server_sort SET allow_expert = 1 WHERE id = ?')
    EXPERT_CATEGORIES.forEach((id) => expert.run(id))

    const account = sql(
      db,
      'INSERT INTO accounts (id, phone, nation_code, password_hash, nickname, identity, staff_jurisdiction, created_at) VALUES (?, ?, 853, ?, ?, 0, ?, ?)',
    )
    // Accounts start without a store and with identity 0; the updates below turn owners into
    // identity 1 and staff into identity 2. 62000004 is left as it is, which makes it the account
    // without a store.
    DEMO_ACCOUNTS.forEach((a, i) => account.run(i + 1, a.phone, demoPasswordHash(), `示範用戶${a.phone.slice(-2)}`, '', now))
    // A phone missing from DEMO_ACCOUNTS yields no row, so reading `id` throws and the whole
    // seeding is undone.
    const idOf = (phone: string) => (sql(db, 'SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number }).id

    const store = sql(
      db,
      `INSERT INTO stores (id, owner_id, is_identity, status, store_name, img_logo, top_service, son_service, store_address,
        supply_store_address, lat, lng, applicant_name, applicant_phone, label, pay_type, ambient, is_guarantee,
        office_week, order_week, office_hours, order_time, business_hours, created_at)
       VALUES (@id, @owner_id, @is_identity, @status, @store_name, @img_logo, @top_service, @son_service, @store_address,
        @supply_store_address, '22.1987', '113.5439', @applicant_name, @owner, '上門服務,準時到達', '1,2', '1', '準時到達',
        '1', '7', '09:00', '18:00', '2015年6月', @now)`,
    )
    STORES.forEach((s, i) => {
      const ownerId = idOf(s.owner)
      // Four logos serve five stores: the modulo gives store 5 (i = 4) the logo of store 1.
      const logo = storeImage(ctx, pics.logos[i % pics.logos.length], PNG, ownerId, 'logo')
      store.run({
        ...s,
        owner_id: ownerId,
        img_logo: logo,
        store_address: '澳門新馬路 100 號',
        supply_store_address: `${i + 1} 樓`,
        applicant_name: `示範用戶${s.owner.slice(-2)}`,
        now,
      })
      // The store row holds `owner_id` and the account row holds `store_id`; the two must agree.
      sql(db, 'UPDATE accounts SET store_id = ?, identity = 1 WHERE id = ?').run(s.id, ownerId)
    })
    // Staff point at store 1 as its owner does; the comma-separated numbers are the permissions
    // named in their `about` texts.
    sql(db, "UPDATE accounts SET store_id = 1, identity = 2, staff_jurisdiction = '4,9' WHERE phone = '62000002'").run()
    sql(db, "UPDATE accounts SET store_id = 1, identity = 2, staff_jurisdiction = '5' WHERE phone = '62000008'").run()

    const link = sql(db, 'INSERT INTO social_links (provider, subject, account_id) VALUES (?, ?, ?)')
    link.run('weixin', DEMO_WEIXIN_OPENID, idOf('62000001'))
    link.run('facebook', DEMO_FACEBOOK_USER, idOf('62000003'))

    const cover = sql(db, 'INSERT INTO covers (path, sort) VALUES (?, ?)')
    // Covers belong to no account, hence the null where the logos pass an owner id.
    pics.covers.forEach((png, i) => cover.run(storeImage(ctx, png, PNG, null, 'cover'), i))

    // The feature seeds get nothing but the context, so they run after the accounts, stores and
    // categories they may look up are in place.
    seedRequestsDemo(ctx)
    seedPaymentsDemo(ctx)
    seedCardsDemo(ctx)
    seedStoreManagementDemo(ctx)
    seedMessagingDemo(ctx)
    seedOrdersDemo(ctx)
    seedCatalogueDemo(ctx)
    seedStatsDemo(ctx)
    seedHelpDemo(ctx)
  })()
}
