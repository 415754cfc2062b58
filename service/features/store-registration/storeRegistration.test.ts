/*
 * Drives store applications from filing through review against a running service, then checks the
 * replies and the rows in its database. A token comes from signing in or registering, pictures are
 * uploaded under that token, and the resulting paths go into a form that is posted and later
 * reviewed by phone. One service and one database last for the whole run, so stores filed by one
 * test are still there for the next. Tests therefore use their own phone numbers, reset their
 * account first, or rely on what an earlier test left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png.ts'
import { multipart, startService, type TestService } from '../../testing/harness.ts'
import { codeHelpers } from '../account/testSupport.ts'

/**
 * Assigned in `beforeAll`, so both are undefined while the `describe` bodies are being collected.
 * Use them only inside hooks, tests or functions called from these.
 */
let svc: TestService
let h: ReturnType<typeof codeHelpers>
beforeAll(async () => {
  svc = await startService()
  h = codeHelpers(svc)
})
afterAll(() => svc.close())

/**
 * The same few pixels serve for every picture field; the tests look at paths and ownership, not at
 * the image.
 */
const PNG = encodePng(2, 2, () => [10, 20, 30])
/**
 * A function rather than a constant, because the service does not exist yet when this line runs.
 */
const db = () => svc.app.service.db

/** A new account without a store, signed in. */
async function newApplicant(phone: string): Promise<string> {
  // The code is fetched before the registration is sent, as the body awaits it.
  const r = await svc.call('/api/v1/store/register_staff', { staff_account: phone, code: await h.codeFor(phone), password: 'secret1' })
  return r.body.data.access_token
}

/**
 * Resolves to the stored path, such as `images/…`, not to an address. The token settles whose
 * upload it is, which `readForm` checks later, so upload with the applicant's own token unless a
 * refusal is wanted.
 */
async function upload(token: string): Promise<string> {
  const r = await svc.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', ...multipart({ token }, { name: 'img', filename: 'a.png', bytes: PNG }) })
  return r.json().data
}

/**
 * Uploads in parallel and gives an object from field name to stored path, ready to be spread into
 * a form. `as const` keeps each pair a tuple for `Object.fromEntries`.
 */
async function pictures(token: string, names: string[]) {
  return Object.fromEntries(await Promise.all(names.map(async (n) => [n, await upload(token)] as const)))
}

/**
 * `kind` completes the route: 'store' is the company application. The body takes unknown values so
 * that a test can send a wrong type, such as a list for a name.
 */
const apply = async (kind: 'personal' | 'store', body: Record<string, unknown>) => {
  const r = await svc.app.inject({ method: 'POST', url: `/api/v1/store/register_${kind}`, payload: body })
  return { status: r.statusCode, body: r.json() }
}

/**
 * A valid personal form. The certificate is empty because it is optional, and no `store_name` is
 * sent: the stored row takes the applicant's name instead.
 */
async function personalForm(token: string) {
  return {
    server_sort_id: '',
    applicant_name: '李小姐',
    ...(await pictures(token, ['img_logo', 'img_card_front', 'img_card_back', 'img_prove'])),
    img_business: '',
    applicant_phone: '66881234',
    token,
    identity: '1',
    lng: '123',
    lat: '123',
  }
}

/**
 * A valid company form. `store_service` ends with the first-level category itself, as the app
 * sends it: '12,15,1' with category '1' is stored as '12,15'.
 */
async function companyForm(token: string) {
  return {
    server_sort_id: '1',
    store_name: '潔淨家居有限公司',
    is_physical: '2',
    ...(await pictures(token, ['img_logo', 'img_prove', 'img_card_front', 'img_card_back', 'img_business'])),
    applicant_name: '黃先生',
    applicant_phone: '66889999',
    identity: '2',
    lng: '123',
    lat: '123',
    token,
    store_service: '12,15,1',
  }
}

/**
 * `pluck` returns the bare count instead of a row object.
 */
const storeCount = () => db().prepare('SELECT COUNT(*) FROM stores').pluck().get()
const storeInfo = async (token: string) => (await svc.call('/api/v1/store/store_info', { token })).body

// Covers filing only; no application is reviewed in this group.
describe('applying for a store', () => {
  // Leaves 62000004 with a pending application, which a later test uses as the account that has no
  // refusal to show.
  it('files a personal application under review, tied to its owner', async () => {
    const token = await svc.signIn('62000004')
    const r = await apply('personal', await personalForm(token))
    expect(r.body).toEqual({ error_code: 0, msg: '提交成功，請等待審核', data: { store_id: expect.any(Number) } })
    // Here the reply carries its text under the key "0" instead of `msg`.
    expect(await storeInfo(token)).toEqual({ error_code: 400, 0: '門店沒通過審核', data: { submitted_at: expect.any(String) } })
    const row = db().prepare('SELECT * FROM stores WHERE id = ?').get(r.body.data.store_id) as Record<string, unknown>
    expect(row).toMatchObject({ status: 0, is_identity: 1, store_name: '李小姐', top_service: 0, son_service: '', certificate_img: '', applicant_phone: '66881234' })
    expect(row.img_prove).toMatch(/^images\//)
    // An application under review already counts as the account's store, so a second one is
    // refused before any decision is made.
    expect((await apply('personal', await personalForm(token))).body.msg).toBe('該賬號已有門店')
    // The identity card and the proof of address are private from now on; the portrait is the store's public logo.
    const served = async (path: unknown) => (await svc.app.inject({ method: 'GET', url: `/upload/${path}` })).statusCode
    expect([await served(row.img_card_front), await served(row.img_card_back), await served(row.img_prove), await served(row.img_logo)]).toEqual([404, 404, 404, 200])
  })

  it('files a company application with its categories', async () => {
    const token = await newApplicant('66500001')
    const r = await apply('store', await companyForm(token))
    expect(r.body.error_code).toBe(0)
    const row = db().prepare('SELECT * FROM stores WHERE id = ?').get(r.body.data.store_id)
    expect(row).toMatchObject({ status: 0, is_identity: 0, store_name: '潔淨家居有限公司', is_physical: 2, top_service: 1, son_service: '12,15' })
    // Filing alone makes the applicant's `identity` 1, without waiting for approval; a rejection
    // sets it back to 0.
    expect(db().prepare("SELECT identity FROM accounts WHERE phone = '66500001'").pluck().get()).toBe(1)
  })

  // Test name, form kind, the change that spoils the form, and the text expected. The change is a
  // function because tokens and uploads exist only once the service runs; `void` drops the value
  // of the assignment or deletion to fit the return type.
  type Case = [string, 'personal' | 'store', (form: Record<string, unknown>, token: string) => Promise<void> | void, string]
  // Each row breaks one field of an otherwise valid form, so the text must come from that field.
  // The picture rows fail at different points: the full address lacks the `images/` prefix, while
  // the made-up path has it but is no upload of the applicant. The certificate may be empty, yet
  // is checked once filled. '3' for `is_physical` passes the one-character limit and is refused by
  // a later check.
  const refusals: Case[] = [
    ['no nickname', 'personal', (f) => void delete f.applicant_name, '個人暱稱不能為空'],
    ['no proof of address', 'personal', (f) => void (f.img_prove = ''), '三個月內地址證明不能為空'],
    ['no category', 'store', (f) => void (f.server_sort_id = ''), '店鋪類別不能為空'],
    ['no company name', 'store', (f) => void (f.store_name = '  '), '公司名稱不能為空'],
    ['no opening declaration', 'store', (f) => void delete f.img_prove, '开业报表不能為空'],
    ['no contact phone', 'store', (f) => void (f.applicant_phone = ''), '申請人聯繫方式不能為空'],
    [
      "another account's picture",
      'store',
      async (f) => void (f.img_logo = await upload(await svc.signIn('62000001'))),
      '公司logo無效，請重新上傳',
    ],
    ["another account's certificate", 'personal', async (f) => void (f.img_business = await upload(await svc.signIn('62000003'))), '證書無效，請重新上傳'],
    ['a made-up path', 'store', (f) => void (f.img_card_back = 'images/20250314/0000.png'), '身份證背面無效，請重新上傳'],
    ['a URL instead of a stored path', 'personal', (f) => void (f.img_logo = `http://localhost:80/upload/${f.img_logo}`), '頭像（證件照）無效，請重新上傳'],
    ['a second-level category as the category', 'store', (f) => void (f.server_sort_id = '11'), '店鋪分類不存在'],
    ['a second-level category of another parent', 'store', (f) => void (f.store_service = '12,21,1'), '店鋪子分類不屬於所選分類'],
    ['a physical-shop answer other than 1 or 2', 'store', (f) => void (f.is_physical = '3'), '請選擇是否有實體店'],
    ['a list where a text belongs', 'store', (f) => void (f.store_name = ['a', 'b']), '請求格式不正確'],
    ['no sign-in', 'personal', (f) => void delete f.token, 'token不能为空'],
  ]

  it.each(refusals)('refuses %s and stores nothing', async (_case, kind, spoil, msg) => {
    const token = await svc.signIn('62000006')
    // Frees the account from any store, as otherwise the answer could be 該賬號已有門店 instead of the
    // text under test.
    db().prepare("UPDATE accounts SET store_id = NULL, identity = 0 WHERE phone = '62000006'").run()
    const form: Record<string, unknown> = kind === 'personal' ? await personalForm(token) : await companyForm(token)
    // Awaited because some changes sign in another account and upload a picture with it.
    await spoil(form, token)
    // Compared as a before and after count, since earlier tests leave stores behind and the table
    // is not empty.
    const before = storeCount()
    const r = await apply(kind, form)
    expect(r.body).toEqual({ error_code: expect.any(Number), msg, data: null })
    expect(r.body.error_code).not.toBe(0)
    expect(storeCount()).toBe(before)
    expect(db().prepare("SELECT store_id FROM accounts WHERE phone = '62000006'").pluck().get()).toBeNull()
  })

  // Having a `store_id` is enough for the refusal; the account need not be the store's owner.
  it('refuses a staff member, whose account belongs to a store', async () => {
    const token = await svc.signIn('62000002')
    expect((await apply('store', await companyForm(token))).body.msg).toBe('該賬號已有門店')
  })
})

describe('the review', () => {
  // `approve` is unknown so that booleans, the texts 'true' and 'false', and nonsense can all be
  // sent.
  const review = (phone: string, approve: unknown, reason = '') => svc.app.inject({ method: 'POST', url: '/dev/store-review', payload: { phone, approve, reason } })
  const rejected = async (token: string) => (await svc.call('/api/v1/store/rejected_application', { token })).body

  it('approves a store, which then opens', async () => {
    const token = await newApplicant('66500010')
    await apply('store', await companyForm(token))
    const r = await review('66500010', true)
    expect(r.json()).toMatchObject({ error_code: 0, msg: '已通過審核', data: { status: 1 } })
    expect((await storeInfo(token)).data.store_data).toMatchObject({ store_name: '潔淨家居有限公司', top_service: 1, son_service: '12,15' })
    // A decision is final: the store is no longer pending, so a second review finds nothing to
    // decide.
    expect((await review('66500010', false)).json().msg).toBe('該賬號沒有待審核的門店')
  })

  it('rejects a store with a reason: the account has no store again, is told why, and may apply anew', async () => {
    const token = await newApplicant('66500011')
    const first = (await apply('personal', await personalForm(token))).body.data.store_id
    // The missing reason is refused before anything is written, so the application stays pending
    // and the next line can still reject it.
    expect((await review('66500011', 'false')).json()).toMatchObject({ error_code: 400, msg: '請填寫駁回原因' })
    expect((await review('66500011', 'false', '證件照片不清晰')).json()).toMatchObject({ error_code: 0, msg: '已駁回申請', data: { store_id: first, status: 2 } })
    expect(await storeInfo(token)).toEqual({ error_code: 400, 0: '還沒註冊門店', data: { reject_reason: '證件照片不清晰', rejected_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } })
    const again = await apply('personal', await personalForm(token))
    expect(again.body.data.store_id).not.toBe(first)
    // The rejected row is kept with status 2; the new application gets a row of its own.
    expect(db().prepare('SELECT status FROM stores WHERE id = ?').pluck().get(first)).toBe(2)
    // Filed again: under review, no longer refused.
    expect((await storeInfo(token))[0]).toBe('門店沒通過審核')
    // Null because the account points to a store again, although the rejected row still exists.
    expect((await rejected(token)).data).toBeNull()
  })

  it('gives back a refused company application as filed, the documents at signed addresses that resend as their paths', async () => {
    const token = await newApplicant('66500013')
    const form: Record<string, string> = await companyForm(token)
    await apply('store', form)
    await review('66500013', false, '營業執照過期')
    const r = await rejected(token)
    // The category was sent as the text '1' but comes back as the number stored in the row.
    // `store_service` lacks the trailing '1' that was filed, since the app adds it again when
    // sending.
    expect(r.data).toMatchObject({
      reason: '營業執照過期',
      identity: '2',
      application: { store_name: '潔淨家居有限公司', is_physical: '2', server_sort_id: 1, store_service: '12,15', applicant_name: '黃先生', applicant_phone: '66889999' },
    })
    const pictures = r.data.application
    // The logo has a plain public address, while the documents below are under `/private/` with
    // two further segments before `/upload/`. Both end in the stored path.
    expect(pictures.img_logo).toMatch(new RegExp(`/upload/${form.img_logo}$`))
    for (const field of ['img_card_front', 'img_card_back', 'img_prove', 'img_business'] as const) expect(pictures[field]).toMatch(new RegExp(`/private/\\d+/[^/]+/upload/${form[field]}$`))
    // The stored paths cut from those addresses file the application again.
    const path = (url: string) => url.slice(url.indexOf('/upload/') + '/upload/'.length)
    // Cutting after the first `/upload/` works for both kinds of address: `…/upload/images/a.png`
    // gives `images/a.png`. The cut paths are spread last so that they replace those of the
    // original form.
    const again = await apply('store', { ...form, ...Object.fromEntries(['img_logo', 'img_card_front', 'img_card_back', 'img_prove', 'img_business'].map((k) => [k, path(pictures[k])])) })
    expect(again.body.error_code).toBe(0)
    // Another account is told nothing of it.
    expect((await rejected(await svc.signIn('62000004'))).data).toBeNull()
  })

  // The unclear decision is refused before the phone is looked up, so its 400 does not depend on
  // what that account has pending. The other two get as far as the lookup and end in 404.
  it.each([
    ['an unknown phone', '60000000', true, 404],
    ['an account without a pending store', '62000001', true, 404],
    ['an unclear decision', '62000005', 'maybe', 400],
  ])('refuses %s', async (_case, phone, approve, status) => {
    expect((await review(phone, approve)).statusCode).toBe(status)
  })

  it('lists pending stores on the simulator page, escaped, with their buttons', async () => {
    const token = await newApplicant('66500012')
    // The name is markup that would run a script if the page printed it raw. It must appear with
    // its angle brackets escaped, and the raw tag nowhere on the page.
    await apply('store', { ...(await companyForm(token)), store_name: '<img src=x onerror=alert(1)>' })
    const page = (await svc.app.inject({ method: 'GET', url: '/dev' })).body
    expect(page).toContain('待審核門店')
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page).not.toContain('<img src=x')
    // Checks the pair of attributes the page's script reads to send a rejection.
    expect(page).toContain('data-phone="66500012" data-approve="false"')
    expect(page).toContain('安心搬屋服務')
  })
})
