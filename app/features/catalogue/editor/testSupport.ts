// What the editor tests share: a harness with the editors' lookups answered,
// uploads answered in any order, and a complete form.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import type { HttpReply, UploadRequest } from '../../../core/transport'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import type { GoodsEditor } from './goodsEditor'

export const SAVE = '/api/v1/store/add_store_goods'

export interface PendingUpload {
  req: UploadRequest
  answer(reply: HttpReply | 'noReply'): void
}

/** Uploads wait until a test answers them. */
export function holdUploads(h: Harness): PendingUpload[] {
  // Entries stay in the order the uploads were asked, but each one settles only its own promise,
  // so a test may answer the second before the first.
  const held: PendingUpload[] = []
  // This replacement does not consult the `uploadAnswer` that storeUploads sets. It still records
  // the request in `uploads`, so a test can count uploads held here too.
  h.http.upload = (req) => {
    h.http.uploads.push(req)
    return new Promise((resolve, reject) => {
      // Only 'noReply' rejects. An HTTP reply resolves whatever its status, so judging an error
      // status is left to the code under test.
      held.push({ req, answer: (reply) => (reply === 'noReply' ? reject({ errMsg: 'uploadFile:fail timeout' }) : resolve(reply)) })
    })
  }
  return held
}

/** Every upload of `blob:N` stores "images/N.png". */
export function storeUploads(h: Harness): void {
  h.http.uploadAnswer = (req) => envelope(0, `images/${req.filePath.replace('blob:', '')}.png`)
}

export function editorHarness(route: string, create: (ctx: AppContext, info: ScreenInfo) => object): Harness {
  const h = createHarness({
    loaders: {
      'pages/groupBuying/groupBuying': recordingScreen([]),
      [route]: async () => ({ view: null, create }),
    },
  })
  h.state.accessToken = 'tok'
  h.http.on('/api/v1/store/goodsServerRemider', envelope(0, [{ title: '甲' }, { title: '乙' }]))
  h.http.on('/api/v1/store/refundRule', envelope(0, [{ info: '丙' }]))
  h.http.on('/api/v1/store/store_register_sort', envelope(0, { top_sort: { id: 1, sort_name: '家居清潔' }, two_sort: [{ id: 11, sort_name: '日常保潔' }, { id: 12, sort_name: '深度清潔' }] }))
  h.http.on('/api/v1/store/server_sort', envelope(0, [{ id: 1, sort_name: '家居清潔', parent_id: 0 }, { id: 2, sort_name: '家電維修', parent_id: 0 }]))
  // Uploads succeed unless a test calls holdUploads on the returned harness.
  storeUploads(h)
  return h
}

/** Packages and the notice complete, so a save reaches the field rules. */
export function fillNotice(m: GoodsEditor): void {
  m.setMealList = [{ title: 'A', json: [{ name: '清洗', number: '1', price: '100' }] }]
  // Only text sections still empty are filled, so a text set beforehand survives. List sections
  // already start with one row, which is enough for noticeRefusal, as it looks at the length and
  // not at the row's content.
  for (const s of m.purview) if (!Array.isArray(s.json) && s.json === '') s.json = s.title === '使用時間' ? '10:00-22:00' : '有'
}

export function fillFields(m: GoodsEditor): void {
  m.form.goods_name = '冷氣清洗'
  m.form.goods_sub_title = '兩部起'
  m.form.goods_price = '80'
  // In floating point 10.1 - 3.2 is 6.8999999999999995, so a difference taken from these two
  // prices without rounding would not read 6.9.
  m.setPrice('market_price', '10.1')
  m.setPrice('discount_price', '3.2')
}
