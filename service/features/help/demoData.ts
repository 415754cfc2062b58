// Demo help articles (with pictures drawn here and the requests' demo video as
// the teaching video), cooperation offers, feedback categories and the rules.

import { readFileSync } from 'node:fs'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { storeImage } from '../../lib/images.ts'
import { encodePng, type Pixel } from '../../lib/png.ts'
import { HELP_VIDEO_KEY } from './help.ts'

type Rgb = [number, number, number]
const PNG = { ext: 'png', mime: 'image/png' }

/** A phone outline with a coloured screen and a few text bars, as in a how-to picture. */
function screenshotPixel(accent: Rgb, w: number, h: number): Pixel {
  // Works from the outside in: background, phone body, coloured strip, then text bars. In a
  // picture of 360 by 480 the phone lies between x 108 and 252 and between y 28.8 and 451.2.
  return (x, y) => {
    const inPhone = x > w * 0.3 && x < w * 0.7 && y > h * 0.06 && y < h * 0.94
    if (!inPhone) return [0xf4, 0xf4, 0xf4]
    const inScreen = x > w * 0.33 && x < w * 0.67 && y > h * 0.12 && y < h * 0.86
    if (!inScreen) return [0x33, 0x33, 0x33]
    // The top of the screen is the accent strip, down to y 96 at a height of 480. The bar
    // arithmetic below counts from that edge, so it needs these rows gone.
    if (y < h * 0.2) return accent
    // Numbers the bands below the strip from 0. At a height of 480 each band is 38.4 rows high.
    const bar = Math.floor((y - h * 0.2) / (h * 0.08))
    // The upper half of a band is the bar, the lower half the gap. Bars end at 0.62, 0.56 and 0.50
    // of the width in turn, which is 223.2, 201.6 and 180 at a width of 360, so they look like
    // lines of uneven text.
    const inBar = (y - h * 0.2) % (h * 0.08) < h * 0.04 && x < w * (0.62 - (bar % 3) * 0.06)
    return inBar ? [0xcc, 0xcc, 0xcc] : [255, 255, 255]
  }
}

/** A banner of two colour halves with a white circle. */
function bannerPixel(left: Rgb, right: Rgb, w: number, h: number): Pixel {
  // The circle is tested first, so it covers the colours. At 480 by 240 its centre is (374.4, 120)
  // and its radius 72, and the colours meet at x 240. Comparing squares saves the root.
  return (x, y) => ((x - w * 0.78) ** 2 + (y - h / 2) ** 2 < (h * 0.3) ** 2 ? [255, 255, 255] : x < w / 2 ? left : right)
}

/**
 * Stores the picture and returns its address from the site's root, ready for an `img` tag.
 * `storeImage` gives the path without the `/upload/` prefix.
 */
const picture = (ctx: ServiceContext, png: Buffer, use: string) => `/upload/${storeImage(ctx, png, PNG, null, use)}`

// The articles' picture tags are written as the platform's editor writes them: classes, sizes, either quote.
function articles(shots: string[]): [title: string, html: string][] {
  // Needs two pictures, one for each of the first two articles. The order here becomes the order
  // in the help centre, because `addHelpArticle` puts each article after the last.
  return [
    [
      '如何報價及支付押金',
      `<p>在「服務需求」頁面點選需求卡片上的「立即報價」，填寫報價及說明後提交。</p><IMG class="help-pic" width="300" src='${shots[0]}'><p>如平台要求押金，請在彈出的支付方式中完成支付。</p>`,
    ],
    [
      '如何提現及查看賬戶明細',
      `<p>在「我的錢包」查看門店營業餘額，提交提現申請後款項會先被凍結，平台審核通過後轉入您的銀行賬戶。</p><img data-src="${shots[1]}" style="border:1px solid #eee" src="${shots[1]}"><p>審核未通過的款項會退回門店營業餘額。</p>`,
    ],
    ['聯繫平台客服', '<p>如有疑問，請在「我的悅居」點選「悅居客服」，工作時間為每日 09:00 至 18:00。</p>'],
  ]
}

function offers(banners: string[]): [sort: number, title: string, subTitle: string, img: string, html: string][] {
  // The leading number is a position in the category list of `seedHelpDemo`, not a database ID.
  // The first banner serves two offers, so three pictures are enough.
  return [
    [0, '建材供應商合作計劃', '會員價採購常用建材', banners[0], `<p>合作門店可享建材供應商會員價。</p><img src="${banners[0]}" width="600" alt="建材供應商合作計劃"><p>詳情請聯繫平台客服。</p>`],
    [0, '家電品牌聯盟', '品牌授權維修服務', banners[1], `<p>成為品牌授權維修點，接收品牌轉介的維修訂單。</p><img src="${banners[1]}" alt="家電品牌聯盟">`],
    [1, '首頁推薦位', '讓更多顧客看見您的門店', banners[2], `<p>推薦位按週計費，可在商家後台預約。</p><img src="${banners[2]}" alt="首頁推薦位">`],
    [1, '小遊戲互動推廣', '以小遊戲派發門店優惠', banners[0], '<p>以小遊戲形式派發優惠券，吸引新顧客。</p>'],
  ]
}

const FEEDBACK_SORTS = ['功能建議', '頁面問題', '訂單問題', '支付問題', '其他']

/**
 * The IDs are fixed and written out because a rule is asked for by its ID; renumbering them would
 * show the wrong text on a screen.
 */
const TIPS: [id: number, html: string][] = [
  [1, '<p>專家檔名稱請填寫專家的真實姓名或常用稱呼，不得包含聯繫方式或廣告內容。</p>'],
  [2, '<p>買單設置用於顧客到店買單時的優惠規則，滿減與新用戶優惠可同時開啟。</p>'],
  [3, '<p>門店信息設置中的營業時間、設施與保障會展示在顧客端的門店主頁。</p>'],
  [4, '<p>門店名稱須與營業執照或實際招牌一致。</p>'],
  [5, '<p>請上傳清晰的證件照片，資料僅用於平台審核。</p>'],
  [6, '<p>服務分類決定您能接收哪些顧客需求，入駐後仍可修改。</p>'],
  [7, '<p>門店地址請填寫顧客可到達的實際地址。</p>'],
  [8, '<p>聯繫人電話用於平台與您聯繫，不會公開給顧客。</p>'],
  [9, '<p>門店標誌建議使用正方形圖片，大小不超過 10MB。</p>'],
]

/**
 * Kept for the life of the process. The drawings depend on no database, so one set serves every
 * later seeding, while the stored copies are made anew for each `ctx`.
 */
let drawn: { shots: Buffer[]; banners: Buffer[] } | null = null
function pictures() {
  // Draws on the first call only. Later calls get the same buffers, so callers must not change
  // them.
  drawn ??= {
    shots: ([[0xf9, 0xbe, 0x3d], [0x4f, 0xc3, 0xa1]] as Rgb[]).map((c) => encodePng(360, 480, screenshotPixel(c, 360, 480))),
    banners: (
      [
        [[0x6f, 0xa8, 0xf5], [0x3b, 0x5b, 0xd9]],
        [[0xf2, 0x8c, 0x28], [0xf9, 0xbe, 0x3d]],
        [[0x4f, 0xc3, 0xa1], [0x1e, 0x88, 0x7a]],
      ] as [Rgb, Rgb][]
    ).map(([l, r]) => encodePng(480, 240, bannerPixel(l, r, 480, 240))),
  }
  return drawn
}

/**
 * Puts the article last and returns its new ID.
 */
export function addHelpArticle(ctx: ServiceContext, title: string, html: string): number {
  // An empty table gives 0 + 1 = 1, since `MAX` is null there; with articles at 1, 2 and 3 the
  // next gets 4.
  const next = (sql(ctx.db, 'SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM help_articles').get() as { n: number }).n
  return Number(sql(ctx.db, 'INSERT INTO help_articles (title, html, sort) VALUES (?, ?, ?)').run(title, html, next).lastInsertRowid)
}

/**
 * Pictures are stored before the texts, because articles and offers carry the picture addresses in
 * their HTML. The function only inserts and does not look for earlier demo rows, so it belongs on
 * emptied tables.
 */
export function seedHelpDemo(ctx: ServiceContext): void {
  const pics = pictures()
  const shots = pics.shots.map((png) => picture(ctx, png, 'help_picture'))
  const banners = pics.banners.map((png) => picture(ctx, png, 'cooperation_picture'))
  for (const [title, html] of articles(shots)) addHelpArticle(ctx, title, html)

  // Found relative to this module, so the working directory does not matter. If the file cannot be
  // read, this throws and the steps below do not run.
  const video = readFileSync(new URL('../requests/demo-video.webm', import.meta.url))
  // Keeps the stored path as it is, without the `/upload/` prefix.
  sql(ctx.db, 'INSERT INTO kv (key, value) VALUES (?, ?)').run(HELP_VIDEO_KEY, storeImage(ctx, video, { ext: 'webm', mime: 'video/webm' }, null, 'help_video'))

  // Collects the new IDs by position, so that the 0 and 1 in `offers` can be turned into real
  // category IDs.
  const sortIds = ['合作商家', '推廣服務'].map((title, i) =>
    Number(sql(ctx.db, 'INSERT INTO cooperation_sorts (sort_title, sort) VALUES (?, ?)').run(title, i).lastInsertRowid),
  )
  // `i` counts through all offers and does not start again for the second category, whose two get
  // 2 and 3; the order within a category is still right. The column `img` takes the path without
  // `/upload/`, so the prefix added by `picture` is removed, while the HTML keeps it.
  offers(banners).forEach(([sort, title, subTitle, img, html], i) =>
    sql(ctx.db, 'INSERT INTO cooperation_offers (sort_id, img, title, sub_title, html, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
      sortIds[sort],
      img.replace(/^\/upload\//, ''),
      title,
      subTitle,
      html,
      i,
    ),
  )

  FEEDBACK_SORTS.forEach((title, i) => sql(ctx.db, 'INSERT INTO feedback_sorts (title, sort) VALUES (?, ?)').run(title, i))
  for (const [id, html] of TIPS) sql(ctx.db, 'INSERT INTO merchant_tips (id, tips_content) VALUES (?, ?)').run(id, html)
}
