/*
 * Runs the list, save and delete endpoints for saved explanations against one service that the
 * whole file shares. The sign-ins happen once and their tokens are reused, while the notes table
 * is emptied before each test, so no case depends on another's notes. A successful save or delete
 * answers with the store's list, which lets most checks read the reply itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { MAX_OFFER_NOTES, OFFER_NOTE_TEXT } from './offerNotes.ts'

// Store 1: its owner, a staff member with the quoting right "5" and one without (rights 4, 9); store 5's owner.
let svc: TestService
const tokens: Record<'owner' | 'quoter' | 'clerk' | 'otherStore', string> = { owner: '', quoter: '', clerk: '', otherStore: '' }
beforeAll(async () => {
  svc = await startService()
  tokens.owner = await svc.signIn('62000001')
  tokens.quoter = await svc.signIn('62000008')
  tokens.clerk = await svc.signIn('62000002')
  tokens.otherStore = await svc.signIn('62000007')
})
// The refusal cases expect an empty list and the limit test counts from zero, so notes left by an
// earlier test would break both.
beforeEach(() => {
  svc.app.service.db.prepare('DELETE FROM offer_notes').run()
})
afterAll(() => svc.close())

type Who = keyof typeof tokens
const list = async (who: Who) => (await svc.call('/api/v1/store/offer_note_list', { token: tokens[who] })).body
const add = (who: Who, text: string) => svc.call('/api/v1/store/add_offer_note', { token: tokens[who], offer_info: text })
const del = (who: Who, id: number | string) => svc.call('/api/v1/store/del_offer_note', { token: tokens[who], id })
const texts = (body: { data: { text: string }[] }) => body.data.map((n) => n.text)

describe('saved quotation explanations', () => {
  it('are the store’s: saved by one member, read by all, latest first, deleted by one who may quote', async () => {
    // The text is sent with spaces around it and expected back without them.
    expect((await add('owner', '  包工包料，兩人上門  ')).body).toMatchObject({ error_code: 0, msg: OFFER_NOTE_TEXT.saved, data: [{ text: '包工包料，兩人上門' }] })
    const saved = (await add('quoter', '只收人工，材料另計')).body
    expect(texts(saved)).toEqual(['只收人工，材料另計', '包工包料，兩人上門'])
    expect(texts(await list('clerk'))).toEqual(texts(saved))
    expect((await list('otherStore')).data).toEqual([])

    const [latest] = saved.data
    // Another store's delete leaves it; a retried delete of one already gone is done all the same.
    expect(texts((await del('otherStore', latest.id)).body)).toEqual([])
    // The other store's delete above answered with its own empty list; that the note survived it
    // shows only in the lists of store 1.
    expect(texts((await del('quoter', latest.id)).body)).toEqual(['包工包料，兩人上門'])
    expect((await del('owner', latest.id)).body).toMatchObject({ error_code: 0, data: [{ text: '包工包料，兩人上門' }] })
  })

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has filled in the tokens.
  it.each([
    ['a member without the quoting right saves', () => add('clerk', '準時上門'), 403, '權限不足'],
    ['a member without the quoting right deletes', () => del('clerk', 1), 403, '權限不足'],
    ['an empty text', () => add('owner', '   '), 400, OFFER_NOTE_TEXT.missing],
    ['a text longer than an explanation may be', () => add('owner', '說'.repeat(501)), 400, OFFER_NOTE_TEXT.tooLong],
    ['a delete naming no note', () => del('owner', 'x1'), 400, '請求格式不正確'],
    ['no sign-in', () => svc.call('/api/v1/store/offer_note_list', {}), 401, 'token不能为空'],
  ])('refuses %s', async (_case, send, status, msg) => {
    const r = await send()
    expect([r.status, r.body.msg]).toEqual([status, msg])
    // The owner's list is read after each refusal to prove that nothing was saved on the way.
    expect((await list('owner')).data).toEqual([])
  })

  // With ten notes kept, "說明3" passes as a duplicate but "說明11" would be the eleventh and gets
  // 409. Deleting one makes room, and the same text then brings the list back to ten.
  it(`keeps at most ${MAX_OFFER_NOTES}; the same text again is the one kept, even when full`, async () => {
    for (let i = 1; i <= MAX_OFFER_NOTES; i++) expect((await add('owner', `說明${i}`)).body.error_code).toBe(0)
    expect((await add('quoter', '說明3')).body).toMatchObject({ error_code: 0, msg: OFFER_NOTE_TEXT.saved })
    const r = await add('owner', '說明11')
    expect([r.status, r.body.msg]).toEqual([409, OFFER_NOTE_TEXT.full])
    expect((await list('owner')).data).toHaveLength(MAX_OFFER_NOTES)
    const { id } = (await list('owner')).data[0]
    await del('owner', id)
    expect((await add('owner', '說明11')).body.data).toHaveLength(MAX_OFFER_NOTES)
  })
})
