// Demo customers and their service requests: answers of every kind, with
// pictures drawn here and a short video shipped beside this file.

import { readFileSync } from 'node:fs'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { storeImage } from '../../lib/images.ts'
import { encodePng, type Pixel } from '../../lib/png.ts'
import { insertCustomer } from './customers.ts'
import { insertRequest, type NewAnswer } from './serviceRequests.ts'

const PNG = { ext: 'png', mime: 'image/png' }
const WEBM = { ext: 'webm', mime: 'video/webm' }
const PHOTO_KIND = 'request_photo'
const VIDEO_KIND = 'request_video'

type Rgb = [number, number, number]

/** A room: wall, floor and a window, in the given wall colour. */
function roomPixel(wall: Rgb, w: number, h: number): Pixel {
  return (x, y) => {
    if (y > h * 0.72) return (Math.floor(x / 32) + Math.floor(y / 16)) % 2 ? [0xc8, 0xa8, 0x82] : [0xb8, 0x96, 0x6e]
    const inWindow = x > w * 0.55 && x < w * 0.85 && y > h * 0.15 && y < h * 0.5
    if (inWindow) return Math.abs(x - w * 0.7) < 2 || Math.abs(y - h * 0.325) < 2 ? [255, 255, 255] : [0x9f, 0xd4, 0xf5]
    return wall
  }
}

/** A round face on a coloured ground. */
function avatarPixel(ground: Rgb, size: number): Pixel {
  const c = size / 2
  return (x, y) => {
    const d2 = (x - c) ** 2 + (y - c * 0.85) ** 2
    const body = y > size * 0.7 && Math.abs(x - c) < size * 0.34
    return d2 < (size * 0.22) ** 2 || body ? [0xff, 0xe0, 0xc4] : ground
  }
}

let drawn: { photos: Buffer[]; avatars: Buffer[] } | null = null
function pictures() {
  drawn ??= {
    photos: ([[0xf4, 0xe9, 0xd8], [0xdc, 0xe8, 0xe0], [0xe6, 0xe0, 0xf0]] as Rgb[]).map((wall) => encodePng(320, 240, roomPixel(wall, 320, 240))),
    avatars: ([[0xf9, 0xbe, 0x3d], [0x4f, 0xc3, 0xa1], [0x6f, 0xa8, 0xf5], [0xf2, 0x8c, 0x28], [0xe0, 0x6c, 0x9f]] as Rgb[]).map((g) =>
      encodePng(120, 120, avatarPixel(g, 120)),
    ),
  }
  return drawn
}

let video: Buffer | null = null
const demoVideo = () => (video ??= readFileSync(new URL('./demo-video.webm', import.meta.url)))

const CUSTOMERS = [
  { nickname: '李小姐', phone: '66120001', address: '澳門氹仔海洋花園第 3 座 12 樓 B' },
  { nickname: '黃先生', phone: '66120002', address: '澳門新口岸宋玉生廣場 258 號 8 樓' },
  { nickname: '陳太', phone: '66120003', address: '澳門黑沙環馬場海邊馬路 71 號' },
  { nickname: '何先生', phone: '66120004', address: '澳門路環石排灣業興大廈 5 樓 C' },
  { nickname: '梁小姐', phone: '66120005', address: '澳門下環街 22 號 2 樓' },
]

/** Stored paths of the demo pictures and video, made by the seed. */
function demoMedia(ctx: ServiceContext): { photos: string[]; video: string } {
  const paths = (kind: string) => (sql(ctx.db, 'SELECT path FROM uploads WHERE kind = ? ORDER BY path').all(kind) as { path: string }[]).map((r) => r.path)
  return { photos: paths(PHOTO_KIND), video: paths(VIDEO_KIND)[0] ?? '' }
}

const AREA = ['澳門半島', '氹仔', '路環']
const SIZE = ['約 500 呎', '約 800 呎', '約 1200 呎', '']
const WHEN = ['本週六上午', '下週一至週三任何時間', '越快越好']

/** A request form with one answer of every kind; `n` varies the texts and pictures unless `fullMedia` asks for all of them. */
export function demoAnswers(ctx: ServiceContext, n: number, address: string, fullMedia = false): NewAnswer[] {
  const media = demoMedia(ctx)
  const photos = fullMedia ? media.photos.slice(0, 3) : n % 5 === 3 ? [] : media.photos.slice(0, 1 + (n % 3))
  return [
    { item_question: '服務區域', item_type: 1, item_answer: AREA[n % AREA.length], item_image: [], item_video: '' },
    { item_question: '房屋面積', item_type: 1, item_answer: SIZE[n % SIZE.length], item_image: [], item_video: '' },
    { item_question: '期望服務時間', item_type: 1, item_answer: WHEN[n % WHEN.length], item_image: [], item_video: '' },
    { item_question: '現場照片', item_type: 2, item_answer: '', item_image: photos, item_video: '' },
    { item_question: '現場視頻', item_type: 3, item_answer: '', item_image: [], item_video: !fullMedia && n % 5 === 4 ? '' : media.video },
    { item_question: '詳細地址', item_type: 4, item_answer: address, item_image: [], item_video: '' },
  ]
}

function categoryName(ctx: ServiceContext, sortId: number): string {
  const row = sql(ctx.db, 'SELECT sort_name FROM server_sort WHERE id = ?').get(sortId) as { sort_name: string } | undefined
  return row?.sort_name ?? '家居服務'
}

/** A customer (the given one, or any) posts a request in a second-level category; answers its ID. */
export function postDemoRequest(ctx: ServiceContext, sortId: number, needsDeposit: boolean, options: { memberId?: number; createdAt?: number; fullMedia?: boolean } = {}): number {
  const customer = (
    options.memberId === undefined
      ? sql(ctx.db, 'SELECT id, address FROM customers ORDER BY random() LIMIT 1').get()
      : sql(ctx.db, 'SELECT id, address FROM customers WHERE id = ?').get(options.memberId)
  ) as { id: number; address: string } | undefined
  const member = customer ?? { id: insertCustomer(ctx, { nickname: '新顧客', head_img: '', phone: '', address: '澳門' }), address: '澳門' }
  const n = (sql(ctx.db, 'SELECT COUNT(*) AS n FROM service_requests').get() as { n: number }).n
  return insertRequest(
    ctx,
    { member_id: member.id, sort_id: sortId, service_name: categoryName(ctx, sortId), needs_deposit: needsDeposit, created_at: options.createdAt },
    demoAnswers(ctx, n, member.address, options.fullMedia),
  )
}

// [category, needs a deposit]: twelve requests in the first store's categories
// (two pages), a few for the appliance-repair store.
const REQUESTS: [number, boolean][] = [
  [11, true],
  [12, false],
  [11, false],
  [12, true],
  [11, false],
  [11, true],
  [12, false],
  [11, false],
  [12, false],
  [11, true],
  [12, false],
  [11, false],
  [21, true],
  [21, false],
  [22, false],
]

export function seedRequestsDemo(ctx: ServiceContext): void {
  const pics = pictures()
  pics.photos.forEach((png) => storeImage(ctx, png, PNG, null, PHOTO_KIND))
  storeImage(ctx, demoVideo(), WEBM, null, VIDEO_KIND)
  const ids = CUSTOMERS.map((c, i) => insertCustomer(ctx, { ...c, head_img: storeImage(ctx, pics.avatars[i % pics.avatars.length], PNG, null, 'customer_avatar') }))
  const now = ctx.now()
  REQUESTS.forEach(([sortId, deposit], i) => {
    // Oldest first, 47 minutes apart, the newest a few minutes ago.
    postDemoRequest(ctx, sortId, deposit, { memberId: ids[i % ids.length], createdAt: now - (REQUESTS.length - i) * 47 * 60 * 1000 })
  })
}
