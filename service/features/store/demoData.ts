// Demo data of store management: the me tab's banners (open and closed), the
// services experts are filed under, and a few special services and an expert
// file for the first demo store.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { storeImage } from '../../lib/images.ts'
import { encodePng, type Pixel } from '../../lib/png.ts'

const PNG = { ext: 'png', mime: 'image/png' }
type Rgb = [number, number, number]

/** A wide band in two colours with a row of round "lamps". */
function bannerPixel(left: Rgb, right: Rgb, w: number, h: number): Pixel {
  return (x, y) => {
    const t = x / w
    const base = left.map((c, i) => Math.round(c + (right[i] - c) * t)) as Rgb
    const lamp = Math.floor(x / 90) % 2 === 0 && (x % 90 - 45) ** 2 + (y - h * 0.5) ** 2 < 18 ** 2
    return lamp ? [255, 255, 255] : base
  }
}

const SERVICES: [sortId: number, names: string[]][] = [
  [11, ['家居日常清潔', '廚房清潔', '浴室清潔']],
  [12, ['全屋深度清潔', '抽油煙機清洗', '地毯清洗']],
  [13, ['新居開荒', '裝修後清潔']],
  [14, ['窗簾拆洗', '布藝梳化清洗']],
  [15, ['全屋消毒', '滅蟑螂', '除白蟻']],
  [21, ['冷氣機清洗', '冷氣機加雪種', '冷氣機維修']],
  [22, ['洗衣機清洗', '洗衣機維修']],
  [23, ['雪櫃維修', '雪櫃除味']],
  [24, ['熱水爐安裝', '熱水爐維修']],
  [41, ['廁所疏通', '廚房去水疏通']],
  [42, ['電掣更換', '跳掣檢查']],
  [43, ['吊燈安裝', '燈管更換']],
  [51, ['全屋油漆', '局部翻新']],
  [52, ['浴室防水', '天台補漏']],
  [53, ['地磚鋪貼', '牆磚鋪貼']],
  [54, ['住宅設計', '商鋪設計']],
]

export function seedStoreManagementDemo(ctx: ServiceContext): void {
  const { db } = ctx
  const [w, h] = [690, 200]
  const banners: [state: number, left: Rgb, right: Rgb][] = [
    [1, [0xf9, 0xbe, 0x3d], [0xf2, 0x8c, 0x28]],
    [2, [0x9e, 0xa4, 0xad], [0x5f, 0x66, 0x70]],
  ]
  const banner = sql(db, 'INSERT INTO me_banners (open_state, path, sort) VALUES (?, ?, 0)')
  for (const [state, left, right] of banners) {
    banner.run(state, storeImage(ctx, encodePng(w, h, bannerPixel(left, right, w, h)), PNG, null, 'banner'))
  }

  const service = sql(db, 'INSERT INTO category_services (sort_id, service_name, sort) VALUES (?, ?, ?)')
  for (const [sortId, names] of SERVICES) names.forEach((name, i) => service.run(sortId, name, i))

  const characteristic = sql(db, 'INSERT INTO store_characteristics (store_id, characteristic_title, created_at) VALUES (1, ?, ?)')
  for (const title of ['24小時上門', '免費上門估價']) characteristic.run(title, ctx.now())
  seedStoreDetailsDemo(ctx)
}

/** Payout and offer details, so the demo stores' settings can be saved as they are. */
export function seedStoreDetailsDemo(ctx: ServiceContext): void {
  sql(
    ctx.db,
    `UPDATE stores SET bank = '示範銀行澳門分行', bank_account = applicant_name, bank_card = '6222000011112222333',
      rule_type = 1, full_money = '100.00', reduction_money = '10.00'`,
  ).run()
}
