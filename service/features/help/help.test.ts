/*
 * Checks the help articles, the cooperation offers, store feedback and the platform's rules over
 * HTTP, against the seeded demo data. One service and one owner token are made at the start and
 * shared by all tests, with no reset in between. Feedback sent by one test is therefore still
 * listed in the next, and the tests look at the newest entry or compare counts instead of
 * expecting an empty list. The expected titles and IDs come from the seed, so a change there has
 * to be followed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png.ts'
import { multipart, startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
let token: string
beforeAll(async () => {
  svc = await startService()
  token = await svc.signIn('62000001')
})
afterAll(() => svc.close())

/**
 * Posts as the owner unless another token is given. The default is read at call time, after the
 * sign-in has set it.
 */
const call = (path: string, fields: Record<string, string | number> = {}, as = token) => svc.call(`/api/v1/store/${path}`, { token: as, ...fields })
/**
 * Returns the stored path. Who uploads matters, because feedback accepts only pictures of the
 * account that sends it.
 */
const upload = async (as: string): Promise<string> => {
  const r = await svc.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', ...multipart({ token: as }, { name: 'img', filename: 'a.png', bytes: encodePng(4, 4, () => [1, 2, 3]) }) })
  return r.json().data
}

describe('help centre and cooperation', () => {
  it('lists the articles; an article’s HTML keeps its pictures, served by the service', async () => {
    const list = (await call('get_help')).body.data
    expect(list.map((a: { title: string }) => a.title)).toEqual(['如何報價及支付押金', '如何提現及查看賬戶明細', '聯繫平台客服'])
    const { html } = (await call('help_info', { help_id: list[0].id })).body.data
    // Looks for single quotes because the first demo article writes its picture tag that way.
    // Fetching the address then shows that the HTML points at a file the service really delivers.
    const src = /src='(\/upload\/images\/[^']+\.png)'/.exec(html)?.[1]
    expect(src).toBeDefined()
    expect((await svc.app.inject({ method: 'GET', url: src! })).statusCode).toBe(200)
  })

  // In the last row the offer and the category both exist, but offer 1 was seeded under the first
  // category, so the pair is refused. The row relies on IDs counting from 1 in a new database.
  it.each([['an unknown article', 'help_info', { help_id: 9999 }], ['no article', 'help_info', {}], ['an offer of another category', 'cooperation_info', { sort_id: 2, cooperation_id: 1 }]])(
    'refuses %s',
    async (_case, path, fields) => {
      expect((await call(path, fields)).body.error_code).toBe(404)
    },
  )

  it('gives the teaching video as a URL of the service', async () => {
    const { video_url } = (await call('getVideo')).body.data
    // A full URL, unlike the pictures inside an article, whose addresses start at the site's root.
    expect(video_url).toMatch(/^http:\/\/[^/]+\/upload\/images\/\d{8}\/[0-9a-f]{32}\.webm$/)
  })

  it('lists the cooperation categories with their offers, and an offer’s HTML by both IDs', async () => {
    const sorts = (await call('cooperation_sort')).body.data
    expect(sorts.map((s: { sort_title: string; cooperation: unknown[] }) => [s.sort_title, s.cooperation.length])).toEqual([['合作商家', 2], ['推廣服務', 2]])
    const offer = sorts[0].cooperation[0]
    // `toEqual` also fails on extra fields, so the offer's HTML must stay out of the list and be
    // fetched separately.
    expect(offer).toEqual({ cooperation_id: expect.any(Number), cooperation_img: expect.stringMatching(/^http:\/\/.+\/upload\/images\/.+\.png$/), title: '建材供應商合作計劃', sub_title: '會員價採購常用建材' })
    const { html } = (await call('cooperation_info', { sort_id: sorts[0].sort_id, cooperation_id: offer.cooperation_id })).body.data
    expect(html).toContain('src="/upload/images/')
  })

  it('answers signed-in accounts only, by POST', async () => {
    // Without a token the refusal is read from the body's `error_code`. The next call has a valid
    // token, so its 405 is about the method alone.
    expect((await svc.call('/api/v1/store/get_help')).body.error_code).toBe(401)
    expect((await svc.call('/api/v1/store/get_help', { token }, 'GET')).status).toBe(405)
  })
})

describe('feedback', () => {
  // Reads the feedback from the platform's side, through the simulator. The newest entry comes
  // first, which the tests rely on when they take index 0.
  const listed = async () => (await svc.call('/dev/feedback')).body.data

  it('takes a category, a text and the account’s own picture, and lists it for the platform', async () => {
    const sorts = (await call('store_feedback_sort')).body.data
    expect(sorts.map((s: { title: string }) => s.title)).toEqual(['功能建議', '頁面問題', '訂單問題', '支付問題', '其他'])
    const img = await upload(token)
    // The category's title is the platform's, whatever the app sends with it.
    const r = await call('store_feedback', { feedback_content: '希望增加導出功能', feedback_img: img, feedback_sort_id: sorts[0].id, feedback_sort_name: '亂寫' })
    expect(r.body).toEqual({ error_code: 0, msg: '提交成功', data: null })
    // The name comes from the category's ID, so the made-up one sent along does not appear. The
    // picture is listed as the same stored path the upload returned.
    expect((await listed())[0]).toMatchObject({ store_name: '悅居示範家居服務', sort_name: '功能建議', content: '希望增加導出功能', img })
    // The simulator page adds the `/upload/` prefix to that path.
    expect((await svc.app.inject({ method: 'GET', url: '/dev' })).body).toContain(`/upload/${img}`)
  })

  it('takes an empty feedback as it is', async () => {
    // An empty category ID means no category and is accepted, while an ID that matches none, such
    // as 999 below, is refused.
    expect((await call('store_feedback', { feedback_content: '', feedback_img: '', feedback_sort_id: '', feedback_sort_name: '' })).body.error_code).toBe(0)
    expect((await listed())[0]).toMatchObject({ sort_name: '', content: '', img: '' })
  })

  // The fields are functions because this table is built while the tests are being collected,
  // before `beforeAll` has started the service. The uploads and sign-ins must wait until the test
  // runs.
  it.each([
    ['another account’s picture', async () => ({ feedback_img: await upload(await svc.signIn('62000007')) }), 403, '反饋附圖不存在，請重新上傳'],
    ['a picture never uploaded', async () => ({ feedback_img: 'images/20250314/none.png' }), 403, '反饋附圖不存在，請重新上傳'],
    ['an unknown category', async () => ({ feedback_sort_id: 999 }), 400, '該反饋類型不存在'],
    ['a text past 500 characters', async () => ({ feedback_content: '字'.repeat(501) }), 400, '反饋內容不能超過500個字'],
  ])('refuses %s and keeps nothing', async (_case, fields, code, msg) => {
    // Earlier tests have left feedback behind, so the count is compared with itself and not with
    // zero.
    const before = (await listed()).length
    expect((await call('store_feedback', await fields())).body).toEqual({ error_code: code, msg, data: null })
    expect((await listed()).length).toBe(before)
  })
})

describe('rules and categories', () => {
  it('gives a rule by its ID, and refuses one it does not keep', async () => {
    // Rule 3 must be the one about the store's information, which ties the number to its text.
    expect((await call('tips', { id: 3 })).body.data.tips_content).toContain('門店信息設置')
    expect((await call('tips', { id: 99 })).body).toMatchObject({ error_code: 404, msg: '該規則不存在' })
  })

  it('names the store’s categories', async () => {
    // Names are the keys and IDs the values. The second store has a category but no subcategory,
    // and gets an empty object for `son_service`, not a missing field.
    expect((await call('store_sort')).body.data).toEqual({ top_service: { 家居清潔: 1 }, son_service: { 日常保潔: 11, 深度清潔: 12 } })
    expect((await call('store_sort', {}, await svc.signIn('62000006'))).body.data).toEqual({ top_service: { 家居清潔: 1 }, son_service: {} })
  })
})
