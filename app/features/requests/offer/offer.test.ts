/*
 * Drives the quotation screen's model without a view, against a harness that scripts the Service's
 * replies and records toasts, dialogs and requests. A test queues the replies for a path, opens
 * the screen by navigation, fills the form and calls the methods a tap would reach, then compares
 * what was sent and shown. Replies queued together for one path are used in order, one per
 * request. The harness is rebuilt before each test and the clock is fake, so delayed steps run
 * only when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OnPayment } from '../../../components/payment/payment'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { NO_REPLY_TEXT } from '../../../core/network'
import { DEPOSIT_KEPT_TEXT, NOTE_DELETE_TEXT, Offer, OFFER_STATE_PATH } from './offer'

const OFFER = '/api/v1/store/offer'
let h: Harness

/**
 * Opens the tab first so that the quotation has a page beneath it to go back to. The query values
 * reach the model as strings, which is why the bids below carry '907' and '7', not numbers.
 */
async function openOffer(): Promise<Offer> {
  await h.nav.switchTab('/pages/index/index')
  await h.nav.navigateTo('/pages/index/offer/offer?memberId=907&id=7')
  return h.nav.top!.model as Offer
}

function fill(m: Offer, money: string, info: string) {
  m.form.offer_money = money
  m.form.offer_info = info
}

beforeEach(() => {
  // The screen goes back by a timer, so the clock is faked before anything can schedule one.
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/index/index': recordingScreen([]),
      'pages/index/offer/offer': async () => ({ view: null, create: (ctx, info) => new Offer(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('quotation', () => {
  // The price is checked before the explanation and the first empty field ends the bid, so the row
  // with both empty names the price only.
  it.each([
    ['', '', '報價不能為空'],
    ['', '包工包料', '報價不能為空'],
    ['120', '', '報價說明不能為空'],
  ])('price "%s", explanation "%s": %s, nothing sent, free to bid again', async (money, info, toast) => {
    const m = await openOffer()
    fill(m, money, info)
    await m.bid()
    expect(h.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    // bid() raises `status` before it looks at the fields; if the early return did not lower it
    // again, the next tap would be ignored.
    expect(m.status).toBe(false)
    expect(h.http.requests).toEqual([])
  })

  it('no deposit: sends the bid, "投標成功", back 1000 ms later; further taps send nothing', async () => {
    h.http.on(OFFER, envelope(0, { offer_id: 41, pay_status: 1 }, 'ok'))
    const m = await openOffer()
    // A price of '0' passes: only the empty string counts as missing.
    fill(m, '0', '包工包料')
    await m.bid()
    // `status` stays true after a bid that succeeded, so this call returns before sending.
    await m.bid()
    expect(h.http.sent(OFFER).map((r) => r.data)).toEqual([{ offer_money: '0', offer_info: '包工包料', token: 'tok', member_id: '907', order_id: '7' }])
    expect(h.ui.lastToast()).toEqual({ title: '投標成功', icon: 'success' })
    // One millisecond short of the delay the screen must still be there; the next one fires the
    // back.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.nav.top?.path).toBe('pages/index/offer/offer')
    await vi.advanceTimersByTimeAsync(1)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/index/index')
  })

  it('leaving by hand before the delayed back does not go back a second time', async () => {
    h.http.on(OFFER, envelope(0, { offer_id: 41, pay_status: 1 }, 'ok'))
    const m = await openOffer()
    fill(m, '120', '包工包料')
    await m.bid()
    await h.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    await h.nav.settled()
    // The tab is the bottom page, so its path alone might not reveal a second back; the quit count
    // is compared too.
    expect([h.nav.top?.path, h.ui.quitted]).toEqual(['pages/index/index', 0])
  })

  it('deposit due: the dialog, then the sheet with MPay and balance paying the quotation', async () => {
    // The id comes as a string here and is expected as the number 41 in `pay_ids`. A `pay_status`
    // of 2 is what makes the deposit due; any other value takes the path without one.
    h.http.on(OFFER, envelope(0, { offer_id: '41', pay_status: 2 }, 'ok'))
    h.http.on('/api/v1/store/pay_offer', envelope(0, null, '支付成功'))
    const m = await openOffer()
    fill(m, '300', '包工包料')
    await m.bid()
    expect(h.ui.modals).toEqual([{ title: '充值', content: '投標成功，請支付押金，如若不支付押金則不能被聘用！', showCancel: false }])
    expect([m.pays_o, m.pay_ids, m.payUrl.pay, m.status]).toEqual([true, 41, '/api/v1/store/pay_offer', true])

    const sheet = new OnPayment(h.ctx, { pays: m.pays_o, payType: m.payType, pay_ids: m.pay_ids, money: '', pay_url: m.payUrl, place_data: m.place_data }, (e: string, v?: boolean) => {
      // Only `pay_type` is passed on. The sheet's other events are dropped, so onPayEnd never runs
      // and the screen is still the quotation at the end of this test.
      if (e === 'pay_type') m.setPays(v!)
    })
    // The model hands over three channels; the sheet leaves out the one with index 3 here and
    // keeps the order of the rest.
    expect(sheet.rows.map((r) => [r.name, r.index])).toEqual([['MPay澳門錢包', 2], ['餘額支付', 1]])
    sheet.choose(1)
    await h.flush()
    expect(m.pays_o).toBe(false)
    // `order_id` carries the id of the offer, 41, not that of the customer's request, 7.
    expect(h.http.sent('/api/v1/store/pay_offer')[0].data).toEqual({ token: 'tok', order_id: 41, pay_app: 1, pay_type: 1 })
    await m.bid()
    expect(h.http.sent(OFFER)).toHaveLength(1)
    expect(h.nav.top?.path).toBe('pages/index/offer/offer')
  })

  describe('a deposit left unpaid', () => {
    // Returns with the bid placed, its dialog answered and the sheet open, so each test starts
    // from `pays_o` true.
    async function depositDue(): Promise<Offer> {
      h.http.on(OFFER, envelope(0, { offer_id: 41, pay_status: 2, deposit_money: '50.00' }, 'ok'))
      const m = await openOffer()
      fill(m, '300', '包工包料')
      await m.bid()
      return m
    }

    it('the sheet closed unpaid: the bid is said to be kept and "支付押金" opens the sheet again', async () => {
      const m = await depositDue()
      expect([m.dueText, m.depositNote]).toEqual(['押金 MOP$50.00', ''])
      m.setPays(false)
      expect(m.depositNote).toBe(DEPOSIT_KEPT_TEXT)
      // An unpaid end changes nothing: the deposit stays due, which is what lets payDeposit open
      // the sheet again.
      m.onPayEnd(false)
      m.payDeposit()
      expect([m.pays_o, m.depositDue]).toEqual([true, true])
    })

    it('paid from the balance: done, and back 1000 ms later', async () => {
      const m = await depositDue()
      m.setPays(false)
      m.onPayEnd(true)
      expect([m.depositDue, m.depositNote]).toEqual([false, ''])
      // With the deposit no longer due, the same call must leave the sheet closed.
      m.payDeposit()
      expect(m.pays_o).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      await h.nav.settled()
      expect(h.nav.top?.path).toBe('pages/index/index')
    })

    it('back from the e-wallet page: the bid is read back and "支付成功" told when it was paid there', async () => {
      const m = await depositDue()
      m.setPays(false)
      // The first look finds the deposit still due and must stay silent; the second finds it paid.
      h.http.on(OFFER_STATE_PATH, envelope(0, { offer_id: 41, pay_status: 2 }), envelope(0, { offer_id: 41, pay_status: 1 }))
      await m.onShow()
      expect([m.depositDue, h.ui.toastTexts]).toEqual([true, []])
      await m.onShow()
      expect(h.http.sent(OFFER_STATE_PATH).map((r) => r.data)).toEqual([{ token: 'tok', offer_id: 41 }, { token: 'tok', offer_id: 41 }])
      expect([m.depositDue, h.ui.lastToast()]).toEqual([false, { title: '支付成功', icon: 'success' }])
      await vi.advanceTimersByTimeAsync(1000)
      await h.nav.settled()
      expect(h.nav.top?.path).toBe('pages/index/index')
    })
  })

  it('a bid that gets no reply says so, not a bare "失敗，"', async () => {
    h.http.on(OFFER, { noReply: 'timeout' })
    const m = await openOffer()
    fill(m, '120', '包工包料')
    await m.bid()
    expect([h.ui.lastToast(), m.status]).toEqual([{ title: NO_REPLY_TEXT, icon: 'none', duration: 1500 }, false])
  })

  it('a 300 reply changes nothing and leaves "投標" blocked', async () => {
    // The code is neither a failure nor 0, so bid() returns without a toast and without lowering
    // `status`; the second call therefore sends nothing.
    h.http.on(OFFER, envelope(300, null, ''))
    const m = await openOffer()
    fill(m, '120', '包工包料')
    await m.bid()
    await m.bid()
    expect([h.http.sent(OFFER).length, m.status, m.pays_o, h.ui.toasts]).toEqual([1, true, false, []])
  })

  it('a refusal: "失敗，" + msg; "重設" empties both; the next bid sends the new values', async () => {
    h.http.on(OFFER, envelope(400, null, '您已報價過該需求'), envelope(0, { offer_id: 42, pay_status: 1 }))
    const m = await openOffer()
    fill(m, '120', '包工包料')
    await m.bid()
    expect(h.ui.lastToast()).toEqual({ title: '失敗，您已報價過該需求', icon: 'none', duration: 1500 })
    expect(m.status).toBe(false)
    m.reset()
    expect(m.form).toEqual({ offer_money: '', offer_info: '' })
    fill(m, '99', '只收人工')
    await m.bid()
    expect(h.http.sent(OFFER)[1].data).toEqual({ offer_money: '99', offer_info: '只收人工', token: 'tok', member_id: '907', order_id: '7' })
  })
})

describe('saved explanations', () => {
  const LIST = '/api/v1/store/offer_note_list'
  const ADD = '/api/v1/store/add_offer_note'
  const DEL = '/api/v1/store/del_offer_note'
  const kept = [{ id: 3, text: '只收人工，材料另計' }, { id: 1, text: '包工包料，兩人上門' }]

  it('the sheet reads the store’s list each time it opens; a pick fills the field and closes it', async () => {
    // The second reply adds an entry whose id is no number and whose text is no string. It is
    // dropped on reading, so the list still equals `kept`.
    h.http.on(LIST, envelope(0, kept), envelope(0, [...kept, { id: 'x', text: 1 }]))
    const m = await openOffer()
    fill(m, '120', '舊的說明')
    m.openNotes()
    // Checked before any reply is awaited: load() sets 'loading' synchronously.
    expect([m.notesShown, m.notes.status]).toEqual([true, 'loading'])
    await h.flush()
    expect([m.notes.status, m.notes.list]).toEqual(['ready', kept])
    m.pickNote(m.notes.list[1])
    expect([m.form, m.notesShown]).toEqual([{ offer_money: '120', offer_info: '包工包料，兩人上門' }, false])
    m.openNotes()
    await h.flush()
    expect(m.notes.list).toEqual(kept)
    expect(h.http.sent(LIST).map((r) => r.data)).toEqual([{ token: 'tok' }, { token: 'tok' }])
  })

  it('a list that does not come says why, and is asked again by 重試 or, while its sheet is open, the network coming back', async () => {
    // Three failures, then the list: the first opening, the retry, the second opening, and the
    // refresh while the sheet is open.
    h.http.on(LIST, { noReply: 'timeout' }, { noReply: 'timeout' }, { noReply: 'timeout' }, envelope(0, kept))
    const m = await openOffer()
    m.openNotes()
    await h.flush()
    expect([m.notes.status, m.notes.failure]).toEqual(['failed', NO_REPLY_TEXT])
    await m.notes.load()
    m.closeNotes()
    await h.nav.refreshTop()
    // The status is 'failed' but the sheet is closed, so the refresh asked for nothing and the
    // count stays at two.
    expect(h.http.sent(LIST)).toHaveLength(2)
    m.openNotes()
    await h.flush()
    await h.nav.refreshTop()
    await h.flush()
    expect([m.notes.status, m.notes.list, h.http.sent(LIST).length]).toEqual(['ready', kept, 4])
  })

  it('saves the text written, once while the first save is under way; an empty field sends nothing', async () => {
    // The reply is held back so that the second save meets the first one still under way.
    h.http.on(ADD, { pending: true })
    const m = await openOffer()
    // Blanks alone are trimmed to nothing and count as an empty field.
    fill(m, '', '   ')
    await m.saveNote()
    expect([h.ui.lastToast(), h.http.sent(ADD)]).toEqual([{ title: '報價說明不能為空', icon: 'none', duration: 1000 }, []])

    fill(m, '', '  包工包料，兩人上門 ')
    const first = m.saveNote()
    await m.saveNote()
    await h.flush()
    expect(h.http.sent(ADD).map((r) => r.data)).toEqual([{ token: 'tok', offer_info: '包工包料，兩人上門' }])
    h.http.pending[0].reply(envelope(0, kept, '已保存為常用說明'))
    await first
    expect([m.notes.list, m.notes.busy, h.ui.lastToast()]).toEqual([kept, false, { title: '已保存為常用說明', icon: 'success' }])
  })

  it.each([
    ['refused', envelope(409, null, '常用說明最多保存10條，請先刪除不用的'), '常用說明最多保存10條，請先刪除不用的'],
    ['not answered', { noReply: 'timeout' }, NO_REPLY_TEXT],
  ])('a save %s says why and keeps the list', async (_case, answer, toast) => {
    // The list is loaded first, so that a failed save has something it could wrongly clear.
    h.http.on(LIST, envelope(0, kept))
    h.http.on(ADD, answer)
    const m = await openOffer()
    m.openNotes()
    await h.flush()
    fill(m, '', '新的說明')
    await m.saveNote()
    expect([h.ui.lastToast(), m.notes.list, m.notes.busy]).toEqual([{ title: toast, icon: 'none' }, kept, false])
  })

  it('deletes only after asking', async () => {
    h.http.on(LIST, envelope(0, kept))
    h.http.on(DEL, envelope(0, [kept[1]], '已刪除'))
    const m = await openOffer()
    m.openNotes()
    await h.flush()
    // The answers are used in order: the first dialog is declined, the second confirmed.
    h.ui.modalAnswers = [false, true]
    await m.deleteNote(kept[0])
    expect(h.http.sent(DEL)).toEqual([])
    await m.deleteNote(kept[0])
    expect(h.ui.modals.map((d) => d.content)).toEqual([NOTE_DELETE_TEXT, NOTE_DELETE_TEXT])
    expect(h.http.sent(DEL).map((r) => r.data)).toEqual([{ token: 'tok', id: 3 }])
    // The list shown is the one in the reply, not the old one with an entry cut out, and the sheet
    // stays open.
    expect([m.notes.list, m.notesShown]).toEqual([[kept[1]], true])
  })
})
