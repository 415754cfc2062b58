/*
 * Runs the feedback screen against scripted replies and a fake clock, opened on top of a stand-by
 * tab so that going back can be seen. The tests follow a submission from photo upload to feedback
 * request to toast and return, and check that after a failure at either request the screen stays
 * open and can send again. A new harness is made before each test, with the token and the category
 * list already set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { Feedback } from './feedback'

const SORTS = '/api/v1/store/store_feedback_sort'
const SEND = '/api/v1/store/store_feedback'
let h: Harness

beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/me/me': recordingScreen([]),
      'pages/feedback/feedback': async () => ({ view: null, create: (ctx, info) => new Feedback(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
  h.http.on(SORTS, envelope(0, [{ id: 1, title: '功能建議' }, { id: 2, title: '頁面問題' }]))
})
afterEach(() => vi.useRealTimers())

/**
 * The tab is opened first to give navigateBack a screen to return to; the flush lets the category
 * request finish, so complaintLabels is filled.
 */
async function open(): Promise<Feedback> {
  await h.nav.switchTab('/pages/me/me')
  await h.nav.navigateTo('/pages/feedback/feedback')
  await h.flush()
  return h.nav.top!.model as Feedback
}

/**
 * Feedback reads only the photo list of the change; the other members are there to complete the
 * type.
 */
const photo = (m: Feedback, list: string[]) => m.photoChange({ photo: list, upload: list, seat: [] })

describe('feedback', () => {
  it('uploads the photo, sends it with the category and text, once, and goes back 1100 ms after the toast', async () => {
    h.http.on(SEND, envelope(0, null, '提交成功'))
    const m = await open()
    m.choose(m.complaintLabels[0])
    // Choosing a second category replaces the first, so one is held at a time.
    m.choose(m.complaintLabels[1])
    expect(m.complaintLabels.map((l) => m.isChosen(l))).toEqual([false, true])
    m.feedback_content = '列表打不開'
    photo(m, ['blob:photo-1'])
    const first = m.submit()
    // Called while the first submit is still uploading, so submitStatus turns it away: one upload
    // and one request in total.
    void m.submit()
    await first
    expect(h.http.uploads.map((u) => u.filePath)).toEqual(['blob:photo-1'])
    expect(h.http.sent(SEND).map((r) => r.data)).toEqual([
      { feedback_content: '列表打不開', feedback_img: 'images/20261223/test.png', token: 'tok', feedback_sort_id: '2', feedback_sort_name: '頁面問題' },
    ])
    expect(h.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success', duration: 1000 })
    // Stopping at 1099 ms and then adding 1 ms pins the return to exactly 1100 ms.
    await vi.advanceTimersByTimeAsync(1099)
    expect(h.nav.top?.path).toBe('pages/feedback/feedback')
    await vi.advanceTimersByTimeAsync(1)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/me/me')
  })

  it('without a category and with the photo removed, sends empty fields and uploads nothing', async () => {
    h.http.on(SEND, envelope(0, null, '提交成功'))
    const m = await open()
    photo(m, ['blob:photo-1'])
    photo(m, [])
    await m.submit()
    expect([h.http.uploads, h.http.sent(SEND)[0].data]).toEqual([[], { feedback_content: '', feedback_img: '', token: 'tok', feedback_sort_id: '', feedback_sort_name: '' }])
  })

  // The last column counts feedback requests: 0 when the upload fails, because submit() stops
  // there, and 1 when the feedback itself fails.
  it.each([
    ['a refused upload', () => (h.http.uploadAnswer = () => envelope(415, null, '只能上傳圖片（PNG、JPEG、GIF、WebP）')), '只能上傳圖片（PNG、JPEG、GIF、WebP）', 0],
    ['an upload without reply', () => (h.http.uploadAnswer = () => ({ noReply: 'uploadFile:fail timeout' })), '網絡超時,請重新提交!', 0],
    ['a refused feedback', () => h.http.on(SEND, envelope(403, null, '反饋附圖不存在，請重新上傳')), '反饋附圖不存在，請重新上傳', 1],
    ['a feedback without reply', () => h.http.on(SEND, { noReply: 'request:fail' }), '網絡異常，請稍後再試', 1],
  ])('%s says why and can be sent again', async (_case, arrange, toast, sends) => {
    // The arrange steps are functions because h does not exist yet when the table is built; it is
    // made in beforeEach.
    arrange()
    const m = await open()
    photo(m, ['blob:photo-1'])
    await m.submit()
    expect([h.ui.toastTexts, h.http.sent(SEND).length, m.submitStatus, h.nav.top?.path]).toEqual([[toast], sends, false, 'pages/feedback/feedback'])
  })

  it('sent again after a refusal, the photo already stored is not uploaded twice', async () => {
    // The two replies are used in turn: the first submit is refused, the second accepted.
    h.http.on(SEND, envelope(500, null, '服務器繁忙'), envelope(0, null, '提交成功'))
    const m = await open()
    photo(m, ['blob:photo-1'])
    await m.submit()
    await m.submit()
    // One upload for two sends: the first submit swapped the local photo for its stored path, and
    // the second reused it.
    expect([h.http.uploads.length, h.http.sent(SEND).map((r) => r.data.feedback_img)]).toEqual([1, ['images/20261223/test.png', 'images/20261223/test.png']])
  })
})
