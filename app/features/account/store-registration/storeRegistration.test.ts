/*
 * Runs the store registration screen against scripted HTTP replies and a fake clock, then checks
 * what was uploaded and sent, the toasts and dialogs shown, and which screens remain on the stack.
 * A test opens the screen through a harness kept in a shared variable, fills a form, starts a
 * submission without awaiting it, and moves the clock so that the submission can finish. Replies
 * to an application have to be scripted before it is submitted. The last group starts from an
 * application that was refused earlier and checks that its data is filled in and filed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply, UploadRequest } from '../../../core/transport'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { FIRST_LEVEL_PATH, SECOND_LEVEL_PATH } from '../category/categoryTree'
import { harnessFor, open, stackPaths } from '../register/testSupport'
import type { ImageField } from './applicationForms'
import { NO_REPLY_TEXT } from '../../../core/network'
import { UPLOAD_REFUSED_TEXT, UPLOAD_TIMED_OUT_TEXT } from '../../../components/photos/pictureUploads'
import { StoreRegistration, TEXT } from './storeRegistration'

const ROUTE = 'pages/business/index'
const PERSONAL = '/api/v1/store/register_personal'
const COMPANY = '/api/v1/store/register_store'
/**
 * Replaced by each opening helper and not reset between tests, so a test has to open its screen
 * before it scripts or reads anything through this.
 */
let h: Harness

/** Each upload stores "images/<local name>". */
function storedAs(req: UploadRequest): HttpReply {
  // The local name is carried into the stored path, so "blob:img_logo" becomes "images/img_logo"
  // and a payload shows which picture landed in which field.
  return envelope(0, `images/${req.filePath.replace('blob:', '')}`)
}

/**
 * Signs in, scripts both category levels and ends on the chosen form. The replies come before the
 * screen is opened because its onLoad requests the categories straight away.
 */
async function openForm(page: 'personal' | 'enterprise'): Promise<StoreRegistration> {
  h = harnessFor(ROUTE, (ctx, info) => new StoreRegistration(ctx, info))
  h.state.accessToken = 'tok'
  h.http.on(FIRST_LEVEL_PATH, envelope(0, [{ id: 3, sort_name: '家居維修' }, { id: 5, sort_name: '清潔服務' }]))
  // The second level depends on the parent asked for: 3 gives 12, 14 and 15, while another parent
  // gives only 21. That lets a test tell the two categories apart.
  h.http.on(SECOND_LEVEL_PATH, (req) =>
    envelope(0, Number(req.data.parent_id) === 3 ? [12, 14, 15].map((id) => ({ id, sort_name: `子${id}` })) : [{ id: 21, sort_name: '子21' }]),
  )
  h.http.uploadAnswer = storedAs
  // Pushed over the me tab (the placeholder here), so "back" has somewhere to go.
  await open(h, 'pages/me/me')
  const m = await open<StoreRegistration>(h, ROUTE)
  m.chooseIdentity(page)
  m.next()
  return m
}

/**
 * Without the certificate flag img_business stays empty, which the personal form accepts. Photos
 * go through setPhoto as one-entry lists, as a picker would hand them over.
 */
function fillPersonal(m: StoreRegistration, certificate = false) {
  m.selfForm.applicant_name = '陳大文'
  m.selfForm.applicant_phone = '62001234'
  const photos: ImageField[] = ['img_logo', 'img_card_front', 'img_card_back', 'img_prove']
  if (certificate) photos.push('img_business')
  for (const f of photos) m.setPhoto('personal', f, [`blob:${f}`])
}

/**
 * The category is picked and awaited before ticking, because the ticks belong to its second level.
 * Index 0 is the category with ID 3, which later becomes server_sort_id and the last entry of
 * store_service.
 */
async function fillCompany(m: StoreRegistration, ticks = [12, 14, 15]) {
  await m.tree.pick(0)
  for (const id of ticks) m.tree.toggle(id)
  Object.assign(m.form, { store_name: '大文裝修', applicant_name: '陳大文', applicant_phone: '62001234' })
  for (const f of ['img_logo', 'img_prove', 'img_card_front', 'img_card_back'] as const) m.setPhoto('enterprise', f, [`blob:${f}`])
}

/** Runs a submission through its uploads and the 10 ms wait. */
async function settle() {
  // The first flush lets the uploads answer, so that the 10 ms wait has begun before the clock
  // moves. The last one lets the application's reply reach the screen.
  await h.flush()
  await vi.advanceTimersByTimeAsync(10)
  await h.flush()
}

// With a fake clock the 10 ms wait before the application and the 1000 ms wait before leaving pass
// only when a test advances the time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('store registration: choosing and navigating', () => {
  it('"下一步" opens the picked identity with its title; the back arrow returns to the choice, then leaves', async () => {
    const m = await openForm('enterprise')
    expect([m.pages, m.title, m.chooseActive]).toEqual(['enterprise', '成為企業商家', false])
    m.headerBack()
    expect([m.pages, m.title]).toEqual(['choose', '成為商家'])
    m.chooseIdentity('personal')
    m.next()
    expect(m.title).toBe('成為個人商家')
    // The first call only turns the form back into the choice; the second, made on the choice,
    // leaves the screen.
    m.headerBack()
    m.headerBack()
    await h.nav.settled()
    expect(stackPaths(h)).toEqual(['pages/me/me'])
  })

  it('a "?" link pushes the rule screen with its id', async () => {
    const m = await openForm('personal')
    m.openRule(8)
    await h.nav.settled()
    // The ID is passed as the number 8 but arrives as a string, since it travels in the route's
    // query.
    expect([h.nav.top!.path, h.nav.top!.query]).toEqual(['pages/me/rule/rule', { id: '8' }])
  })

  it('ticks set under one category stay until the boxes change again', async () => {
    const m = await openForm('enterprise')
    await m.tree.pick(0)
    m.tree.toggle(12)
    await m.tree.pick(1)
    // Picking another category keeps the old tick, because the screen builds its chooser with
    // clearTicksOnPick off. The next toggle then replaces it: the result is 21 alone, not 12 and
    // 21.
    expect(m.tree.checkArrays).toEqual(['12'])
    m.tree.toggle(21)
    expect(m.tree.checkArrays).toEqual(['21'])
  })
})

describe('store registration: personal application', () => {
  it('without a certificate: four uploads, then the application 10 ms after the last, and back 1000 ms after success', async () => {
    const m = await openForm('personal')
    h.http.on(PERSONAL, envelope(0, null, '提交成功，請等待審核'))
    fillPersonal(m)
    // Unticked on purpose: submitting does not consult this field, so the application must still
    // go out.
    m.termsTicked = false
    const submitting = m.submitPersonal()
    // A double tap. The first call clears submitStatus before its first await, so this one returns
    // at once and a single application is sent.
    void m.submitPersonal()
    await h.flush()
    expect(h.http.uploads.map((u) => [u.filePath, u.name, u.formData])).toEqual(
      ['img_logo', 'img_card_front', 'img_card_back', 'img_prove'].map((f) => [`blob:${f}`, 'img', { token: 'tok' }]),
    )
    // The uploads have answered by now, but the 10 ms wait is still running, so nothing may have
    // been sent yet.
    expect(h.http.sent(PERSONAL)).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    await submitting
    const sent = h.http.sent(PERSONAL)
    expect(sent).toHaveLength(1)
    expect(sent[0].headers).toEqual({ 'Content-type': 'application/json' })
    // Compares the whole payload, so an extra field with a value would fail too. The category
    // stays empty because the personal path never sets it, and the token is filled in at
    // submission.
    expect(sent[0].data).toEqual({
      server_sort_id: '',
      applicant_name: '陳大文',
      img_logo: 'images/img_logo',
      img_card_front: 'images/img_card_front',
      img_card_back: 'images/img_card_back',
      img_business: '',
      applicant_phone: '62001234',
      img_prove: 'images/img_prove',
      token: 'tok',
      identity: '1',
      lng: '123',
      lat: '123',
    })
    expect(h.ui.lastToast()).toEqual({ title: '提交成功，請等待審核', icon: 'success', duration: 1000 })
    // The screen below is the me tab, not one of the account screens, so the delayed leave goes
    // back one step.
    await vi.advanceTimersByTimeAsync(1000)
    await h.nav.settled()
    expect(stackPaths(h)).toEqual(['pages/me/me'])
  })

  it.each([
    ['applicant_name', '個人暱稱不能為空'],
    ['img_card_back', '身份證背面圖片不能為空'],
    ['img_prove', '三個月內地址證明不能為空'],
  ] as const)('an empty %s gives the dialog "%s" and uploads nothing', async (field, text) => {
    const m = await openForm('personal')
    fillPersonal(m)
    m.selfForm[field] = ''
    // Can be awaited without moving the clock: a missing field ends the submission before the
    // uploads and the 10 ms wait.
    await m.submitPersonal()
    expect(h.ui.modals).toEqual([{ title: '提示', content: text }])
    expect(h.http.uploads).toEqual([])
    expect(m.submitStatus).toBe(true)
  })

  it('after a refused application a new attempt sends the stored paths and uploads only a new picture', async () => {
    const m = await openForm('personal')
    // Two replies for one path are used in turn: the first attempt is refused with 400, the second
    // succeeds.
    h.http.on(PERSONAL, envelope(400, null, '聯繫方式已被使用'), envelope(0, null, 'ok'))
    fillPersonal(m, true)
    const first = m.submitPersonal()
    await settle()
    await first
    expect(h.ui.lastToast()).toEqual({ title: '聯繫方式已被使用', icon: 'none', duration: 1500 })
    expect([m.submitStatus, h.http.uploads.length]).toEqual([true, 5])
    m.setPhoto('personal', 'img_logo', ['blob:new_logo'])
    const second = m.submitPersonal()
    await settle()
    await second
    // The first attempt made five uploads, four pictures and the certificate. Skipping those
    // leaves only what the second attempt uploaded, which is the replaced logo.
    expect(h.http.uploads.slice(5).map((u) => u.filePath)).toEqual(['blob:new_logo'])
    expect(h.http.sent(PERSONAL)[1].data).toMatchObject({ img_logo: 'images/new_logo', img_business: 'images/img_business' })
  })
})

describe('store registration: company application', () => {
  it('sends store_service as the ticked IDs then the first-level ID, once, under the loading indicator', async () => {
    const m = await openForm('enterprise')
    h.http.on(COMPANY, envelope(0, null, '提交成功'))
    await fillCompany(m)
    m.setPhoto('enterprise', 'img_business', ['blob:img_business'])
    m.form.is_physical = '2'
    const submitting = m.submitCompany()
    void m.submitCompany()
    // Checked before anything is awaited, because the indicator has to appear within the tap
    // itself. The second call stops at submitStatus before it reaches the indicator.
    expect(h.ui.loading).toBe(TEXT.submitting)
    await settle()
    await submitting
    expect(h.http.uploads).toHaveLength(5)
    const sent = h.http.sent(COMPANY)
    expect(sent).toHaveLength(1)
    // store_service joins the ticks 12, 14 and 15 with the category 3, giving "12,14,15,3", while
    // server_sort_id stays the number 3.
    expect(sent[0].data).toEqual({
      server_sort_id: 3,
      store_name: '大文裝修',
      img_logo: 'images/img_logo',
      is_physical: '2',
      img_prove: 'images/img_prove',
      img_card_front: 'images/img_card_front',
      img_card_back: 'images/img_card_back',
      img_business: 'images/img_business',
      applicant_name: '陳大文',
      applicant_phone: '62001234',
      identity: '2',
      lng: '123',
      lat: '123',
      token: 'tok',
      store_service: '12,14,15,3',
    })
    expect(h.ui.loading).toBeNull()
    expect(h.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success', duration: 1000 })
  })

  it('an empty company name gives "公司名稱不能為空", hides the loading indicator and uploads nothing', async () => {
    const m = await openForm('enterprise')
    await fillCompany(m)
    m.form.store_name = ''
    await m.submitCompany()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '公司名稱不能為空' }])
    expect([h.ui.loading, h.http.uploads.length, m.submitStatus]).toEqual([null, 0, true])
  })

  // Each row holds the answer to one upload, the expected toast and the status of its tile. A
  // time-out shows for 1000 ms and leaves the tile without a status; a refusal shows for 2000 ms
  // and marks it. An empty reason is replaced by a standard text in the toast only.
  it.each([
    ['no reply', { noReply: 'timeout' }, { title: UPLOAD_TIMED_OUT_TEXT, icon: 'none', duration: 1000 }, undefined],
    ['a refusal', envelope(415, null, '只能上傳圖片'), { title: '只能上傳圖片', icon: 'none', duration: 2000 }, { state: 'refused', msg: '只能上傳圖片' }],
    ['a refusal without a reason', envelope(500, null, ''), { title: UPLOAD_REFUSED_TEXT, icon: 'none', duration: 2000 }, { state: 'refused', msg: '' }],
  ])('an upload with %s: no application, the reason told, the tile marked, submitting allowed again', async (_n, answer, toast, tile) => {
    const m = await openForm('enterprise')
    await fillCompany(m)
    // Only the address proof fails. The other pictures are stored, yet that single failure must
    // hold back the application.
    h.http.uploadAnswer = (req) => (req.filePath === 'blob:img_prove' ? answer : storedAs(req))
    await m.submitCompany()
    await settle()
    expect(h.http.sent(COMPANY)).toEqual([])
    expect(h.ui.toasts).toEqual([toast])
    expect(m.uploads.statusOf('blob:img_prove')).toEqual(tile)
    expect(m.uploads.statusOf('blob:img_logo')).toEqual({ state: 'stored' })
    expect([h.ui.loading, m.submitStatus]).toEqual([null, true])
  })

  it('the application getting no reply says so', async () => {
    const m = await openForm('enterprise')
    h.http.on(COMPANY, { noReply: 'timeout' })
    await fillCompany(m)
    const submitting = m.submitCompany()
    await settle()
    await submitting
    // This toast lasts 1500 ms, unlike the 1000 ms of an upload that timed out, so the two
    // failures cannot be mistaken for each other here.
    expect(h.ui.lastToast()).toEqual({ title: NO_REPLY_TEXT, icon: 'none', duration: 1500 })
    expect(m.submitStatus).toBe(true)
  })

  it('reached right after signing in: the home tab follows instead of the sign-in screen', async () => {
    h = harnessFor(ROUTE, (ctx, info) => new StoreRegistration(ctx, info))
    h.state.accessToken = 'tok'
    h.http.on(FIRST_LEVEL_PATH, envelope(0, []))
    h.http.on(PERSONAL, envelope(0, null, 'ok'))
    // Puts the sign-in screen underneath instead of the me tab, which is why openForm is not used.
    // leave() finds that path among the account screens and switches to the home tab.
    await open(h, 'pages/login/Sign/Sign')
    const m = await open<StoreRegistration>(h, ROUTE)
    m.chooseIdentity('personal')
    m.next()
    fillPersonal(m)
    const submitting = m.submitPersonal()
    await settle()
    await submitting
    await vi.advanceTimersByTimeAsync(1000)
    await h.nav.settled()
    expect(stackPaths(h)).toEqual(['pages/index/index'])
  })

  it('left before the delayed back: the screen below stays', async () => {
    const m = await openForm('enterprise')
    h.http.on(COMPANY, envelope(0, null, 'ok'))
    await fillCompany(m)
    const submitting = m.submitCompany()
    await settle()
    await submitting
    // The merchant leaves during the 1000 ms wait. When that time has passed, the pending leave
    // must not navigate a second time.
    m.back()
    await vi.advanceTimersByTimeAsync(1000)
    await h.nav.settled()
    expect(stackPaths(h)).toEqual(['pages/me/me'])
  })

  it('uploads finishing out of order: the application waits for the last one and carries every path', async () => {
    const m = await openForm('enterprise')
    h.http.on(COMPANY, envelope(0, null, 'ok'))
    await fillCompany(m, [14])
    const held: { req: UploadRequest; done: (r: HttpReply) => void }[] = []
    // Holds each upload open until the test calls its done, so the order of the answers can be
    // chosen.
    h.http.upload = (req) => new Promise((done) => held.push({ req, done }))
    const submitting = m.submitCompany()
    await h.flush()
    expect(held).toHaveLength(4)
    // Answers three of the four and leaves index 1 open. The settle that follows lets more than
    // enough time pass for the 10 ms wait, so an application sent too early would show up.
    for (const i of [2, 0, 3]) held[i].done(storedAs(held[i].req))
    await settle()
    expect(h.http.sent(COMPANY)).toEqual([])
    held[1].done(storedAs(held[1].req))
    await settle()
    await submitting
    expect(h.http.sent(COMPANY)[0].data).toMatchObject({
      img_logo: 'images/img_logo',
      img_prove: 'images/img_prove',
      img_card_front: 'images/img_card_front',
      img_card_back: 'images/img_card_back',
      store_service: '14,3',
    })
  })
})

describe('a refused application filed again', () => {
  const UP = 'http://svc.test/upload/'
  const PRIVATE = 'http://svc.test/private/9/sig/upload/'
  // The logo and the other pictures sit under different address prefixes, so both forms have to be
  // cut down to the same kind of stored path.
  const REFUSED = {
    reason: '營業執照過期',
    rejected_at: '2026-05-02 09:00:00',
    identity: '2',
    application: {
      store_name: '大文裝修',
      is_physical: '2',
      server_sort_id: 3,
      store_service: '12,15',
      applicant_name: '陳大文',
      applicant_phone: '62001234',
      img_logo: `${UP}images/logo.png`,
      img_card_front: `${PRIVATE}images/front.png`,
      img_card_back: `${PRIVATE}images/back.png`,
      img_prove: `${PRIVATE}images/prove.png`,
      img_business: '',
    },
  }

  async function openRefused(refused: unknown): Promise<StoreRegistration> {
    h = harnessFor(ROUTE, (ctx, info) => new StoreRegistration(ctx, info))
    h.state.accessToken = 'tok'
    h.http.on(FIRST_LEVEL_PATH, envelope(0, [{ id: 3, sort_name: '家居維修' }, { id: 5, sort_name: '清潔服務' }]))
    h.http.on(SECOND_LEVEL_PATH, envelope(0, [12, 14, 15].map((id) => ({ id, sort_name: `子${id}` }))))
    h.http.on('/api/v1/store/rejected_application', envelope(0, refused))
    h.http.uploadAnswer = storedAs
    await open(h, 'pages/me/me')
    const m = await open<StoreRegistration>(h, ROUTE)
    // Lets onLoad finish: the refused application is filled in only after both it and the
    // categories have arrived, and ticking its services needs a further request.
    await h.flush()
    return m
  }

  it('opens the refused page with why and what was filed, and sends the kept pictures as their paths', async () => {
    const m = await openRefused(REFUSED)
    expect([m.pages, m.title, m.rejectionText]).toEqual(['enterprise', '成為企業商家', '門店審核未通過：營業執照過期'])
    // Of the services 12, 14 and 15 only the filed 12 and 15 are ticked. The picker keeps the full
    // address, which it needs to show the picture.
    expect([m.form.store_name, m.form.is_physical, m.tree.pickedName, m.tree.checkArrays, m.seats.enterprise.img_card_front]).toEqual(['大文裝修', '2', '家居維修', ['12', '15'], [`${PRIVATE}images/front.png`]])
    m.setPhoto('enterprise', 'img_prove', ['blob:new-prove'])
    h.http.on(COMPANY, envelope(0, { store_id: 9 }, '提交成功，請等待審核'))
    const done = m.submitCompany()
    await settle()
    await done
    expect(h.http.uploads.map((u) => u.filePath)).toEqual(['blob:new-prove'])
    // Kept pictures lose their prefix when sent, so the front of the card goes out as
    // "images/front.png". The category 3 is added to the refilled ticks again, giving "12,15,3".
    expect(h.http.sent(COMPANY)[0].data).toMatchObject({
      server_sort_id: 3,
      store_service: '12,15,3',
      img_logo: 'images/logo.png',
      img_card_front: 'images/front.png',
      img_card_back: 'images/back.png',
      img_prove: 'images/new-prove',
      img_business: '',
    })
  })

  // Identity "1" leads to the personal page. A null reply means there is nothing to refill, so the
  // screen stays on the choice with no rejection text.
  it.each([
    ['a refused personal application', { ...REFUSED, identity: '1', application: { ...REFUSED.application, store_name: '', applicant_name: '李小姐' } }, 'personal', '門店審核未通過：營業執照過期'],
    ['none', null, 'choose', ''],
  ])('%s opens on its page', async (_case, refused, page, text) => {
    const m = await openRefused(refused)
    expect([m.pages, m.rejectionText]).toEqual([page, text])
    if (page === 'personal') expect([m.selfForm.applicant_name, m.selfForm.img_card_back]).toEqual(['李小姐', `${PRIVATE}images/back.png`])
  })
})
