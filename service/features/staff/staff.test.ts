/*
 * Drives the staff endpoints as an owner, as a staff member and as another store's owner. Before
 * each test the service's data is reset and the owner signs in again, so tests do not build on
 * each other's accounts. The helpers hand refusals back as ordinary replies, so one test can
 * follow an account from being added, through sign-in, to its changed or removed state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
let owner: string
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())
beforeEach(async () => {
  await svc.call('/dev/reset')
  owner = await svc.signIn('62000001')
})

/**
 * A valid form by default; `fields` is spread last, so a test replaces just the values it names,
 * and an empty string counts as a replacement.
 */
const add = (fields: Record<string, string>, token = owner) =>
  svc.call('/api/v1/store/add_staff', { token, staff_name: '阿明', staff_account: '63001111', password: 'staff123', staff_jurisdiction: '4,7', ...fields })
const signIn = (phone: string, password = 'staff123') => svc.call('/api/v1/store/login', { staff_account: phone, password })
const list = async (token = owner) => (await svc.call('/api/v1/store/staff_list', { token })).body.data as { id: number; staff_name: string }[]
const storeInfo = async (token: string) => (await svc.call('/api/v1/store/store_info', { token })).body

describe('adding staff', () => {
  it('creates an account that signs in at once as staff of the store with the ticked rights', async () => {
    expect((await add({})).body).toMatchObject({ error_code: 0, msg: '添加成功' })
    const r = await signIn('63001111')
    expect(r.body.error_code).toBe(0)
    expect(await storeInfo(r.body.data.access_token)).toMatchObject({ data: { store_id: 1, identity: 2, staff_jurisdiction: '4,7' } })
    expect((await list()).map((s) => s.staff_name)).toContain('阿明')
  })

  // Each row spoils one field of a valid form, so the message belongs to that field's rule. The
  // 300 digits exceed the 200 characters allowed for the rights, which gives the same text as an
  // unknown right.
  it.each([
    [{ staff_name: '' }, '員工姓名不能為空'],
    [{ staff_account: '' }, '員工賬號不能為空'],
    [{ password: '' }, '員工密碼不能為空'],
    [{ password: '123' }, '密碼至少6位'],
    [{ staff_account: '6300111' }, '員工賬號須為8位（澳門）或11位（內地）手機號碼'],
    [{ staff_account: '6300111a' }, '員工賬號須為8位（澳門）或11位（內地）手機號碼'],
    [{ staff_account: '62000003' }, '該手機號碼已註冊'],
    [{ staff_jurisdiction: '4,99' }, '員工權限不存在'],
    [{ staff_jurisdiction: '4,' + '1'.repeat(300) }, '員工權限不存在'],
    [{ staff_name: '名'.repeat(21) }, '員工姓名不能超過20個字'],
  ])('refuses %j with "%s"', async (fields: Record<string, string>, msg: string) => {
    expect((await add(fields)).body).toMatchObject({ msg })
    // The refused phone must not sign in with the form's default password, so a refusal adds no
    // such account and does not overwrite the one already holding 62000003.
    expect((await signIn(fields.staff_account ?? '63001111')).body.error_code).not.toBe(0)
  })

  it('stores the password hashed, never as sent', async () => {
    await add({})
    const row = svc.app.service.db.prepare("SELECT password_hash FROM accounts WHERE phone = '63001111'").get() as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('staff123')
  })
})

describe('who manages staff', () => {
  it('refuses every staff call from a staff member, whatever the rights', async () => {
    await add({ staff_jurisdiction: '4,5,6,7,8,9' })
    const staff = (await signIn('63001111')).body.data.access_token
    // The list is ordered by id, so this is the store's lowest staff id. Which one it is does not
    // matter: the owner check runs before `staff_id` is read, hence 403 and not 404.
    const [self] = await list()
    for (const [path, fields] of [
      ['/api/v1/store/staff_list', {}],
      ['/api/v1/store/staff_info', { staff_id: self.id }],
      ['/api/v1/store/add_staff', { staff_name: 'x', staff_account: '63002222', password: 'staff123' }],
      ['/api/v1/store/edit_staff', { staff_id: self.id, staff_name: '阿明', staff_jurisdiction: '4,5,6,7,8,9,10' }],
      ['/api/v1/store/del_staff', { staff_id: self.id }],
    ] as const) {
      expect(await svc.call(path, { token: staff, ...fields })).toMatchObject({ status: 403, body: { msg: '權限不足' } })
    }
  })

  it("does not show or change another store's staff", async () => {
    const other = await svc.signIn('62000007')
    const [demoStaff] = await list()
    for (const path of ['/api/v1/store/staff_info', '/api/v1/store/del_staff', '/api/v1/store/edit_staff']) {
      // The lookup asks for id and store together, so a staff id of another store is answered like
      // one that does not exist.
      expect(await svc.call(path, { token: other, staff_id: demoStaff.id, staff_name: 'x' })).toMatchObject({ status: 404, body: { msg: '員工不存在' } })
    }
    expect(await list(other)).toEqual([])
  })
})

describe('editing and removing staff', () => {
  it("applies a rights change at the staff member's next request; an empty password keeps the old one", async () => {
    await add({ staff_jurisdiction: '4' })
    const staff = (await signIn('63001111')).body.data.access_token
    const id = (await list()).find((s) => s.staff_name === '阿明')!.id
    // `toEqual` allows no further field, so a password hash in the reply would fail here. The 853
    // follows from the phone's eight digits.
    expect((await svc.call('/api/v1/store/staff_info', { token: owner, staff_id: id })).body.data).toEqual({
      id,
      staff_name: '阿明',
      staff_account: '63001111',
      nation_code: 853,
      staff_jurisdiction: '4',
    })
    expect((await svc.call('/api/v1/store/store_set_up', { token: staff })).status).toBe(403)
    // The edit ignores the phone sent here, and the empty password sets no new hash; the sign-in
    // at the end with the old phone and password shows both.
    const edit = await svc.call('/api/v1/store/edit_staff', { token: owner, staff_id: id, staff_name: '阿明哥', staff_account: '69999999', password: '', staff_jurisdiction: '7' })
    expect(edit.body).toMatchObject({ error_code: 0, msg: '編輯成功' })
    expect(await storeInfo(staff)).toMatchObject({ data: { staff_jurisdiction: '7' } })
    // The call sends no form, so it may still be refused for other reasons; only the missing right
    // is ruled out.
    expect((await svc.call('/api/v1/store/store_set_up', { token: staff })).body.msg).not.toBe('權限不足')
    expect((await signIn('63001111')).body.error_code).toBe(0)
  })

  it('a new password ends the old sign-ins', async () => {
    await add({})
    const staff = (await signIn('63001111')).body.data.access_token
    const id = (await list()).find((s) => s.staff_name === '阿明')!.id
    await svc.call('/api/v1/store/edit_staff', { token: owner, staff_id: id, staff_name: '阿明', password: 'newpass1', staff_jurisdiction: '4' })
    expect((await storeInfo(staff)).msg).toBe('token无效')
    expect((await signIn('63001111', 'newpass1')).body.error_code).toBe(0)
  })

  it('ends a removed member’s sign-ins for good, and the phone can be added again', async () => {
    await add({})
    const staff = (await signIn('63001111')).body.data.access_token
    const id = (await list()).find((s) => s.staff_name === '阿明')!.id
    expect((await svc.call('/api/v1/store/del_staff', { token: owner, staff_id: id })).body).toMatchObject({ error_code: 0, msg: '刪除成功' })
    expect((await storeInfo(staff)).msg).toBe('token无效')
    expect((await signIn('63001111')).body.error_code).not.toBe(0)
    expect((await list()).map((s) => s.id)).not.toContain(id)

    // The phone's row still exists with `removed_at` set, so adding takes that row up again with
    // the new password and rights; an account not removed would give a 409.
    expect((await add({ staff_name: '阿明', password: 'again123', staff_jurisdiction: '9' })).body.error_code).toBe(0)
    const back = await signIn('63001111', 'again123')
    expect(await storeInfo(back.body.data.access_token)).toMatchObject({ data: { identity: 2, staff_jurisdiction: '9' } })
  })
})
