/*
 * Checks the category lists and the owner's choice over HTTP against one running service, and the
 * ID parser by calling it directly. The service and its database last for the whole run, so a
 * choice saved or cleared in one case is still there for the next. Accounts sign in once
 * beforehand, and cases pick them by phone. Expected IDs come from the data the service starts
 * with, where store 1 holds category 1 with children 11 and 12.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { parseIds } from './categoryTree.ts'

let svc: TestService
const tokens: Record<string, string> = {}
// The it.each tables are built while tests are collected, before this hook runs, so their rows can
// carry phones but not tokens.
beforeAll(async () => {
  svc = await startService()
  for (const phone of ['62000001', '62000002', '62000004', '62000006', '62000007']) tokens[phone] = await svc.signIn(phone)
})
afterAll(() => svc.close())

const ids = (body: { data: { id: number }[] }) => body.data.map((c) => c.id)
/**
 * Both list helpers ask as the owner of store 1, which is what makes the `my_service` results
 * predictable.
 */
const sortOne = async (fields: Record<string, string>) => (await svc.call('/api/v1/store/server_sort', { token: tokens['62000001'], ...fields })).body
const sortTwo = async (fields: Record<string, string>) => (await svc.call('/api/v1/store/server_sort_two', { token: tokens['62000001'], ...fields })).body

describe('the category tree', () => {
  it('lists first-level categories, and the second-level ones under a parent, as records', async () => {
    const top = await sortOne({})
    expect(ids(top)).toEqual([1, 2, 3, 4, 5, 6])
    expect(top.data[0]).toEqual({ id: 1, sort_name: '家居清潔', parent_id: 0 })
    const two = await sortTwo({ parent_id: '1' })
    expect(ids(two)).toEqual([11, 12, 13, 14, 15])
    expect(two.data[1]).toEqual({ id: 12, sort_name: '深度清潔', parent_id: 1 })
  })

  // `second` maps a parent to the children expected under it. With `my_service`, parent 2 gives
  // nothing because it is not the store's own category 1. With `show_type`, parent 3 gives nothing
  // although the plain row lists three children, since the expert flag is read from the parent.
  it.each([
    ['plain', {}, [1, 2, 3, 4, 5, 6], { '1': [11, 12, 13, 14, 15], '3': [31, 32, 33] }],
    ['my_service 1: the store\'s own', { my_service: '1' }, [1], { '1': [11, 12], '2': [] }],
    ['show_type 1: open to experts', { show_type: '1' }, [1, 2, 4, 5], { '2': [21, 22, 23, 24], '3': [] }],
  ])('%s', async (_case, extra, first, second) => {
    expect(ids(await sortOne(extra))).toEqual(first)
    for (const [parent, children] of Object.entries(second)) expect(ids(await sortTwo({ ...extra, parent_id: parent }))).toEqual(children)
  })

  // The query joins the parent and requires that its own parent is 0: 11 fails that, and 999 has
  // no row to join. Both are empty lists rather than errors; only an absent `parent_id` is
  // refused.
  it('answers nothing under a second-level or unknown parent, and refuses a missing one', async () => {
    expect((await sortTwo({ parent_id: '11' })).data).toEqual([])
    expect((await sortTwo({ parent_id: '999' })).data).toEqual([])
    expect((await sortTwo({})).error_code).toBe(400)
  })

  it('needs a sign-in', async () => {
    expect((await svc.call('/api/v1/store/server_sort')).body.msg).toBe('token不能为空')
  })

  // An empty list and null mean different things to the callers: '' gives [], which is later
  // refused as a missing choice, while null marks a malformed text. One bad element spoils the
  // whole list, so '12,x' does not yield [12].
  it.each([
    ['12,15,', [12, 15]],
    ['3,12,15', [3, 12, 15]],
    [' 3 , 12,,12 ', [3, 12]],
    ['', []],
    ['12,x', null],
    ['12,-1', null],
    ['1.5', null],
    ['0', null],
  ])('parses %j', (text, expected) => {
    expect(parseIds(text)).toEqual(expected)
  })
})

describe('store_sort_update', () => {
  const update = (phone: string, fields: Record<string, string>) => svc.call('/api/v1/store/store_sort_update', { token: tokens[phone], ...fields })
  // Reads the row itself, so a case can tell what was stored apart from what the answer claims.
  const storeOf = (id: number) => svc.app.service.db.prepare('SELECT top_service, son_service FROM stores WHERE id = ?').get(id)

  // The trailing comma is gone from the stored value because the parsed IDs are joined again.
  // `store_service` may name 4 itself, as the first-level ID is left out before the children are
  // compared.
  it('keeps the owner\'s choice, which store_info then reports', async () => {
    const r = await update('62000006', { top_service: '4', son_service: '41,43,', store_service: '4,41,43' })
    expect(r.body).toEqual({ error_code: 0, msg: '提交成功', data: null })
    expect(storeOf(4)).toEqual({ top_service: 4, son_service: '41,43' })
    const info = await svc.call('/api/v1/store/store_info', { token: tokens['62000006'] })
    expect(info.body.data.store_data).toMatchObject({ top_service: 4, son_service: '41,43' })
  })

  // The choice 2 with 21 is valid in the tree, so the 409 comes from the UPDATE matching no row:
  // store 1 already has both parts.
  it('keeps a complete choice as the app promises; the simulator can clear it for a new one', async () => {
    const again = await update('62000001', { top_service: '2', son_service: '21,', store_service: '2,21' })
    expect(again.body).toEqual({ error_code: 409, msg: '店鋪分類已選擇，提交後不能修改', data: null })
    expect(storeOf(1)).toEqual({ top_service: 1, son_service: '11,12' })
    const cleared = await svc.app.inject({ method: 'POST', url: '/dev/store-categories/reset', payload: { phone: '62000007' } })
    expect(cleared.json().error_code).toBe(0)
    // A cleared child list is stored as an empty text, yet store_info reports it as the number 0.
    expect((await svc.call('/api/v1/store/store_info', { token: tokens['62000007'] })).body.data.store_data).toMatchObject({ top_service: 0, son_service: 0 })
    expect((await update('62000007', { top_service: '2', son_service: '21,', store_service: '2,21' })).body.error_code).toBe(0)
  })

  // Store 1 is already complete, but its rows still get their specific texts because the UPDATE
  // runs after the field checks. A lone ',' parses to an empty list, which passes the parent check
  // and is then refused as missing; '11;12' does not parse at all. In the last row 2 is neither
  // the chosen top 1 nor one of its children.
  it.each([
    ['a staff member', '62000002', { top_service: '1', son_service: '11,', store_service: '1,11' }, '權限不足'],
    ['an account without a store', '62000004', { top_service: '1', son_service: '11,', store_service: '1,11' }, '還沒註冊門店'],
    ['no first-level category', '62000001', { son_service: '11,', store_service: '11' }, '請選擇店鋪分類'],
    ['a second-level ID as first-level', '62000001', { top_service: '11', son_service: '12,', store_service: '11,12' }, '店鋪分類不存在'],
    ['an unknown first-level ID', '62000001', { top_service: '99', son_service: '11,', store_service: '99,11' }, '店鋪分類不存在'],
    ['two first-level IDs', '62000001', { top_service: '1,2', son_service: '11,', store_service: '1,11' }, '店鋪分類不存在'],
    ['no second-level category', '62000001', { top_service: '1', son_service: ',', store_service: '1' }, '請選擇店鋪子分類'],
    ['a second-level ID of another parent', '62000001', { top_service: '1', son_service: '11,21,', store_service: '1,11,21' }, '店鋪子分類不屬於所選分類'],
    ['an unknown second-level ID', '62000001', { top_service: '1', son_service: '11,999,', store_service: '1,11,999' }, '店鋪子分類不屬於所選分類'],
    ['a broken list', '62000001', { top_service: '1', son_service: '11;12', store_service: '1,11' }, '店鋪子分類不屬於所選分類'],
    ['a store_service from another parent', '62000001', { top_service: '1', son_service: '11,', store_service: '2,21' }, '店鋪子分類不屬於所選分類'],
  ])('refuses %s and changes nothing', async (_case, phone, fields, msg) => {
    const r = await update(phone, fields)
    // The codes differ between the refusals, so the row fixes the text and the next line only
    // rules out success.
    expect(r.body).toEqual({ error_code: expect.any(Number), msg, data: null })
    expect(r.body.error_code).not.toBe(0)
    expect(storeOf(1)).toEqual({ top_service: 1, son_service: '11,12' })
  })
})
