/*
 * Drives the staff list and the staff form through a harness with scripted HTTP replies and a fake
 * clock, and checks what was sent, what was toasted and which page is on top. A test calls
 * harness() first, which puts a fresh harness in the shared `h`, then scripts the replies its page
 * needs and only then opens it, because opening starts the loads. Delays are passed by advancing
 * the timers: 500 ms before the list is asked for, 1500 ms before the form goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { createHarness } from '../../../testing/harness'
import { open } from '../../account/register/testSupport'
import { StaffForm, TEXT } from './staffForm'
import { StaffManagement } from './staffManagement'

const LIST = 'pages/staffManagement/staffManagement'
const FORM = 'pages/staffAdd/staffAdd'
/**
 * Ids and indexes differ: RIGHTS[0] has id 4 and RIGHTS[5] has id 9.
 */
const RIGHTS = [4, 5, 6, 7, 8, 9, 10].map((id) => ({ id, power_name: `權限${id}` }))
let h: Harness

function harness(): Harness {
  h = createHarness({
    loaders: {
      [LIST]: async () => ({ view: null, create: (ctx, info) => new StaffManagement(ctx, info) }),
      [FORM]: async () => ({ view: null, create: (ctx, info) => new StaffForm(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
  // The form asks for the rights when adding as well as when editing, so the reply is scripted
  // here for both.
  h.http.on('/api/v1/store/power_list', envelope(0, RIGHTS))
  return h
}

/**
 * Bodies of the requests sent to a path; an empty array means that none went out.
 */
const forms = (path: string) => h.http.sent(path).map((r) => r.data)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('staff list', () => {
  it('lists named staff half a second after showing and reloads after a confirmed deletion', async () => {
    harness()
    // The nameless record counts in `itemList` but not in `rows`, hence 2 against one name below.
    h.http.on('/api/v1/store/staff_list', envelope(0, [{ id: 2, staff_name: '阿明' }, { id: 3, staff_name: '' }]))
    const m = await open<StaffManagement>(h, LIST)
    expect(h.http.sent('/api/v1/store/staff_list')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect([m.rows.map((r) => r.staff_name), m.itemList.length]).toEqual([['阿明'], 2])

    h.http.on('/api/v1/store/del_staff', envelope(0, null, '刪除成功'))
    // One answer for each remove() call: the first is declined and must send nothing, the second
    // is accepted.
    h.ui.modalAnswers = [false, true]
    await m.remove(m.rows[0])
    expect(forms('/api/v1/store/del_staff')).toEqual([])
    await m.remove(m.rows[0])
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '確認此刪除員工信息嗎？' })
    expect(forms('/api/v1/store/del_staff')).toEqual([{ staff_id: 2, token: 'tok' }])
    // One request from the showing and one from getList() after the deletion.
    expect(h.http.sent('/api/v1/store/staff_list')).toHaveLength(2)
    expect(h.ui.lastToast()).toMatchObject({ title: '刪除成功', icon: 'success' })
  })

  it('an empty list shows "沒有更多數據了"', async () => {
    harness()
    h.http.on('/api/v1/store/staff_list', envelope(0, []))
    const m = await open<StaffManagement>(h, LIST)
    // `more` starts as 'loading' and changes only on an empty list, so this is checked before the
    // delay has passed.
    expect(m.more).toBe('loading')
    await vi.advanceTimersByTimeAsync(500)
    expect(m.more).toBe('noMore')
  })

  it.each([
    ['no reply', { noReply: 'timeout' }, '網絡異常，請稍後再試'],
    ['a refusal', envelope(403, null, '權限不足'), '權限不足'],
  ])('%s is said in place of the list, never as an empty one, and "重試" asks again', async (_case, failure, text) => {
    harness()
    h.http.on('/api/v1/store/staff_list', failure as never, envelope(0, [{ id: 2, staff_name: '阿明' }]))
    const m = await open<StaffManagement>(h, LIST)
    await vi.advanceTimersByTimeAsync(500)
    expect([m.list.failure, m.itemList]).toEqual([text, []])
    m.list.retry()
    await h.flush()
    expect([m.list.failed, m.rows.map((r) => r.staff_name)]).toEqual([false, ['阿明']])
  })
})

describe('adding', () => {
  it('offers whatever rights the Service lists, sends the ticked ones in list order, goes back 1.5 s later', async () => {
    harness()
    h.http.on('/api/v1/store/staff_list', envelope(0, []))
    // The list is opened first so that the form has a page to go back to.
    await open(h, LIST)
    const m = await open<StaffForm>(h, FORM, { type: 'add' })
    expect([m.title, m.checkboxList.map((r) => r.id)]).toEqual(['添加員工', [4, 5, 6, 7, 8, 9, 10]])
    Object.assign(m.form, { staff_name: '阿明', staff_account: '63001111', password: 'staff123' })
    // Ticked as 9, then 4, yet sent as '4,9': toggle() rebuilds the string in the order of
    // `checkboxList`.
    m.toggle(RIGHTS[5])
    m.toggle(RIGHTS[0])
    h.http.on('/api/v1/store/add_staff', envelope(0, null, '添加成功'))
    await m.add()
    expect(forms('/api/v1/store/add_staff')).toEqual([{ staff_name: '阿明', staff_account: '63001111', password: 'staff123', staff_jurisdiction: '4,9', token: 'tok' }])
    expect(h.ui.lastToast()).toMatchObject({ title: '添加成功', icon: 'success', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.nav.top!.path).toBe(LIST)
  })

  it.each([
    [{ staff_name: '' }, TEXT.noName],
    [{ staff_account: '' }, TEXT.noAccount],
    [{ password: '' }, TEXT.noPassword],
  ])('refuses %j with its name + "不能為空"', async (change, toast) => {
    harness()
    const m = await open<StaffForm>(h, FORM, { type: 'add' })
    // `change` comes last and blanks one field of an otherwise complete form, so just one check
    // can refuse it.
    Object.assign(m.form, { staff_name: '阿明', staff_account: '63001111', password: 'staff123' }, change)
    await m.add()
    expect([h.ui.lastToast()?.title, forms('/api/v1/store/add_staff').length, m.submitStatus]).toEqual([toast, 0, false])
  })

  it("shows the Service's refusal, keeps the form and sends once per tap", async () => {
    harness()
    const m = await open<StaffForm>(h, FORM, { type: 'add' })
    Object.assign(m.form, { staff_name: '阿明', staff_account: '62000003', password: 'staff123' })
    // The reply is held back so that the first add() is still waiting when the second is called;
    // that one has to return at the `submitStatus` guard, or its await would hang.
    h.http.on('/api/v1/store/add_staff', { pending: true })
    const first = m.add()
    await m.add()
    h.http.pending[0].reply({ statusCode: 409, data: { error_code: 409, msg: '該手機號碼已註冊', data: null } })
    await first
    expect([forms('/api/v1/store/add_staff').length, h.ui.lastToast()?.title, m.submitStatus, m.form.staff_name]).toEqual([1, '該手機號碼已註冊', false, '阿明'])
  })

  it('takes 8 characters for 853 and 11 otherwise', async () => {
    harness()
    const m = await open<StaffForm>(h, FORM, { type: 'add' })
    expect(m.accountMaxLength).toBe(8)
    m.setNation('86')
    expect(m.accountMaxLength).toBe(11)
  })
})

describe('editing', () => {
  it('ticks the held rights ("1" not in "10"), sends the record with an empty password, back 1.5 s later', async () => {
    harness()
    h.http.on('/api/v1/store/staff_list', envelope(0, []))
    // `nation_code` and `id` are not fields the form edits; they are here to show that save()
    // sends them back.
    h.http.on('/api/v1/store/staff_info', envelope(0, { id: 2, staff_name: '阿明', staff_account: '62000002', nation_code: 853, staff_jurisdiction: '4,9,10' }))
    await open(h, LIST)
    const m = await open<StaffForm>(h, FORM, { type: 'edit', id: '2' })
    expect(m.title).toBe('編輯員工')
    expect(m.checkboxList.filter((r) => m.ticked(r)).map((r) => r.id)).toEqual([4, 9, 10])
    // A search for the text '1' in '4,9,10' would succeed; comparing whole ids must not.
    expect(m.ticked({ id: 1, power_name: '' })).toBe(false)
    h.http.on('/api/v1/store/edit_staff', envelope(0, null, '編輯成功'))
    await m.save()
    expect(forms('/api/v1/store/edit_staff')).toEqual([
      { id: 2, staff_name: '阿明', staff_account: '62000002', nation_code: 853, staff_jurisdiction: '4,9,10', password: '', staff_id: '2', token: 'tok' },
    ])
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.nav.top!.path).toBe(LIST)
  })

  it.each([
    ['the staff record', '/api/v1/store/staff_info'],
    ['the rights', '/api/v1/store/power_list'],
  ])('without %s no form shows and nothing is saved over the record; it comes when the network is back', async (_case, path) => {
    harness()
    h.http.on('/api/v1/store/staff_info', envelope(0, { id: 2, staff_name: '阿明', staff_account: '62000002', staff_jurisdiction: '4' }))
    // The path under test fails once and then answers, while the other part loads normally, so
    // either missing part alone has to keep the form hidden.
    h.http.on(path, { noReply: 'offline' }, path === '/api/v1/store/power_list' ? envelope(0, RIGHTS) : envelope(0, { id: 2, staff_name: '阿明', staff_account: '62000002', staff_jurisdiction: '4' }))
    const m = await open<StaffForm>(h, FORM, { type: 'edit', id: '2' })
    expect([m.details.shown, m.details.failure]).toEqual([false, '網絡異常，請稍後再試'])
    // Returns at the `details.shown` check, before the name is looked at.
    await m.save()
    expect(forms('/api/v1/store/edit_staff')).toEqual([])
    await h.nav.refreshTop()
    await h.flush()
    expect([m.details.shown, m.form.staff_name, m.checkboxList.length]).toEqual([true, '阿明', RIGHTS.length])
  })

  it('refuses an empty name and frees the button after a refusal', async () => {
    harness()
    h.http.on('/api/v1/store/staff_info', envelope(0, { id: 2, staff_name: '', staff_account: '62000002', staff_jurisdiction: '' }))
    const m = await open<StaffForm>(h, FORM, { type: 'edit', id: '2' })
    await m.save()
    expect(h.ui.lastToast()?.title).toBe('員工姓名不能為空')
    m.form.staff_name = '阿明'
    h.http.on('/api/v1/store/edit_staff', { statusCode: 403, data: { error_code: 403, msg: '權限不足', data: null } })
    // Reaches the Service only because the refusal above lowered `submitStatus`. save() toasts
    // nothing itself on a failed reply, so the message checked next comes from within net.send().
    await m.save()
    expect([h.ui.lastToast()?.title, m.submitStatus]).toEqual(['權限不足', false])
  })
})
