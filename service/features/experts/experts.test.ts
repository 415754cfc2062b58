/*
 * Exercises the expert-file endpoints over HTTP: the life of a file, the refusals for bad fields,
 * and the borders between stores and staff rights. One service runs for the whole suite, but the
 * demo data is reset and the owner signed in again before each test, so tests may change data
 * freely. `newFile` posts a complete valid file, with services and pictures fetched through the
 * same API, and tests override single fields of it. It therefore works only after the sign-in has
 * filled `owner`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png.ts'
import { multipart, startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
let owner: string
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())
// The reset comes before the sign-in, so the token is issued against the restored data.
beforeEach(async () => {
  await svc.call('/dev/reset')
  owner = await svc.signIn('62000001')
})

/**
 * Returns the stored path, which is the form the picture fields expect. The picture is uploaded
 * under the given token, and the endpoint checks pictures against the account that sends the file.
 */
async function upload(token: string): Promise<string> {
  const { payload, headers } = multipart({ token }, { name: 'img', filename: 'a.png', bytes: encodePng(4, 4, () => [1, 2, 3]) })
  return (await svc.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', payload, headers })).json().data
}

async function servicesOf(top: number, sort: number): Promise<{ id: number; service_name: string }[]> {
  return (await svc.call('/api/v1/store/get_server', { token: owner, top_sort_id: top, sort_id: sort })).body.data
}

/**
 * `extra` is spread last, so it replaces the valid defaults. The pictures are uploaded with the
 * same token that posts the file. At least two services must exist under subcategory 11, or
 * reading `b.id` throws.
 */
async function newFile(extra: Record<string, string> = {}, token = owner) {
  const [a, b] = await servicesOf(1, 11)
  return svc.call('/api/v1/store/add_expert', {
    token,
    store_id: 1,
    server_sort_id: '1',
    two_sort_id: '11',
    server_id: `${a.id},${b.id}`,
    expert_name: '清潔達人',
    server_experience: '十年家居清潔經驗',
    expert_name_people: '李師傅',
    expert_img: await upload(token),
    expert_array_img: [await upload(token), await upload(token)].join(','),
    ...extra,
  })
}

/**
 * The default token is read at call time, so it is the one from the latest sign-in.
 */
const info = (id: number, token = owner) => svc.call('/api/v1/store/expert_info', { token, expert_id: id })

describe('expert files', () => {
  it('creates, reads, edits and deletes a file of the store', async () => {
    const created = await newFile()
    expect(created.body).toMatchObject({ error_code: 0, msg: '新增成功' })
    const id = created.body.data.id
    const list = await svc.call('/api/v1/store/expert_list', { token: owner })
    // `toContainEqual` compares whole objects, so a list entry with any further field would fail
    // here.
    expect(list.body.data).toContainEqual({ id, expert_name: '清潔達人' })

    const record = (await info(id)).body.data
    expect(record).toMatchObject({ server_sort_name: '家居清潔', sort_two_name: '日常保潔', expert_name_people: '李師傅' })
    expect(record.new_expert_array_img).toHaveLength(2)
    expect(record.expert_img).toContain('/upload/images/')

    // Pictures kept go back as their stored paths; one new one is added.
    const kept = record.expert_array_img.split(',')[1]
    // The record is sent back much as it was read. `expert_img` was answered as a URL, so the part
    // after `/upload/` is cut out to get the stored path again; `expert_array_img` already holds
    // paths.
    const edited = await svc.call('/api/v1/store/add_expert', {
      ...record,
      token: owner,
      expert_id: id,
      expert_name: '深度清潔達人',
      expert_img: record.expert_img.split('/upload/')[1],
      expert_array_img: `${kept},${await upload(owner)}`,
    })
    expect(edited.body).toMatchObject({ error_code: 0, msg: '編輯成功' })
    const after = (await info(id)).body.data
    // The filing is unchanged by the edit and comes back as numbers, although the file was created
    // with the strings '1' and '11'.
    expect(after).toMatchObject({ expert_name: '深度清潔達人', server_sort_id: 1, two_sort_id: 11 })
    expect(after.expert_array_img.split(',')[0]).toBe(kept)

    expect((await svc.call('/api/v1/store/del_expert', { token: owner, expert_id: id })).body).toMatchObject({ error_code: 0, msg: '刪除成功' })
    expect((await info(id)).status).toBe(404)
  })

  // Each row spoils one field of a valid file, so the message can only come from that field's
  // check. The 501 characters are one past the limit of 500.
  it.each([
    [{ server_sort_id: '' }, '分類不能為空'],
    [{ server_sort_id: '3' }, '分類不存在'],
    [{ two_sort_id: '' }, '子分類不能為空'],
    [{ two_sort_id: '21' }, '子分類不屬於所選分類'],
    [{ server_id: '' }, '服務不能為空'],
    [{ server_id: '99999' }, '服務不屬於所選子分類'],
    [{ expert_name: '' }, '專家檔名稱不能為空'],
    [{ server_experience: '' }, '相關服務經歷不能為空'],
    [{ expert_name_people: '' }, '專家名稱不能為空'],
    [{ expert_img: '' }, '圖片不能為空'],
    [{ expert_img: 'images/someone-else.png' }, '專家檔圖片無效，請重新上傳'],
    [{ server_experience: '經'.repeat(501) }, '相關服務經歷不能超過500個字'],
  ])('refuses a new file with %j: "%s"', async (extra, msg) => {
    expect((await newFile(extra)).body).toMatchObject({ msg })
  })

  it("neither shows nor changes another store's files, and needs right 9", async () => {
    const id = (await newFile()).body.data.id
    const other = await svc.signIn('62000007')
    // A file of another store answers 404, the same as one that does not exist.
    expect((await info(id, other)).status).toBe(404)
    expect((await svc.call('/api/v1/store/del_expert', { token: other, expert_id: id })).status).toBe(404)
    // Only a name is sent, yet the answer is 404 and not a complaint about missing texts: the file
    // is looked up before the fields are read.
    expect((await svc.call('/api/v1/store/add_expert', { token: other, expert_id: id, expert_name: 'x' })).status).toBe(404)
    expect((await svc.call('/api/v1/store/expert_list', { token: other })).body.data).toEqual([])

    // Leaves the staff member with right 4 alone, so the 403 below is about the missing right 9
    // and not about the sign-in.
    await svc.call('/api/v1/store/edit_staff', { token: owner, staff_id: 2, staff_name: '員工', staff_jurisdiction: '4' })
    const staff = await svc.signIn('62000002')
    expect(await svc.call('/api/v1/store/expert_list', { token: staff })).toMatchObject({ status: 403, body: { msg: '權限不足' } })
  })

  it('lists services only for a subcategory under its category', async () => {
    expect((await servicesOf(1, 11)).length).toBeGreaterThan(0)
    // Subcategory 11 belongs to category 1. Asked for under 2 it gives an empty list, not an
    // error.
    expect(await servicesOf(2, 11)).toEqual([])
  })
})
