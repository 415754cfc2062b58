/*
 * Runs the store-management endpoints end to end against one test service, asserting on the
 * replies and on what store_info returns afterwards. The service is started once, but its data is
 * reset and the owner signed in again before each test, so no test depends on another. Helpers
 * build a form that would be accepted as it stands, and each case then overrides the field it is
 * about. Staff accounts with chosen rights are created through the API as well, which exercises
 * the permission checks with real tokens.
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
// The token is fetched after the reset, so each test works with a session made on the fresh data.
// Helpers read owner when they are called and therefore see the current one.
beforeEach(async () => {
  await svc.call('/dev/reset')
  owner = await svc.signIn('62000001')
})

/**
 * Reads the store back through the API, so assertions cover both what was saved and how it is
 * presented.
 */
const profile = async (token: string) => (await svc.call('/api/v1/store/store_info', { token })).body.data.store_data

/**
 * Posts a real 4×4 PNG as multipart and returns the stored path, the value the form fields take
 * for a picture. The token decides which account the upload belongs to.
 */
async function upload(token: string): Promise<string> {
  const { payload, headers } = multipart({ token }, { name: 'img', filename: 'a.png', bytes: encodePng(4, 4, () => [9, 9, 9]) })
  const r = await svc.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', payload, headers })
  return r.json().data
}

/** A staff account of store 1 with the given rights. */
async function staffWith(rights: string): Promise<string> {
  // 1000 to 9999 always gives four digits, so the phone has eight, the length of a Macau number.
  const phone = `6310${String(Math.floor(Math.random() * 9000) + 1000)}`
  await svc.call('/api/v1/store/add_staff', { token: owner, staff_name: '員工', staff_account: phone, password: 'staff123', staff_jurisdiction: rights })
  const r = await svc.call('/api/v1/store/login', { staff_account: phone, password: 'staff123' })
  return r.body.data.access_token
}

/**
 * Turns the current profile back into a form that can be saved unchanged. The label array is
 * joined again because the endpoint takes one text, and img_logo gets the stored path from
 * original_img_logo.
 */
async function settingsForm(token: string): Promise<Record<string, string>> {
  const d = await profile(token)
  return {
    token,
    store_name: d.store_name,
    bank: d.bank,
    bank_account: d.bank_account,
    bank_card: d.bank_card,
    applicant_phone: d.applicant_phone,
    label: d.label.join(','),
    store_address: d.store_address,
    supply_store_address: d.supply_store_address,
    lng: d.lng,
    lat: d.lat,
    img_logo: d.original_img_logo,
    original_img_logo: d.original_img_logo,
  }
}

describe('edit_store', () => {
  it('saves the details and a newly uploaded logo, read back in store_info', async () => {
    const logo = await upload(owner)
    // The overrides come after the spread, so they win over the stored values. The card number has
    // spaces on purpose; below it is expected back as digits only.
    const form = { ...(await settingsForm(owner)), store_name: '新名字', bank_card: '6222 0000 1111 2222 333', label: '明碼實價,上門服務', lat: '22.19743', lng: '113.54091', store_address: '澳門大三巴街', img_logo: logo }
    const r = await svc.call('/api/v1/store/edit_store', form)
    expect(r.body).toMatchObject({ error_code: 0, msg: '修改成功' })
    expect(await profile(owner)).toMatchObject({
      store_name: '新名字',
      bank_card: '6222000011112222333',
      label: ['明碼實價', '上門服務'],
      store_address: '澳門大三巴街',
      lat: '22.19743',
      original_img_logo: logo,
    })
  })

  // Each row breaks one field of an otherwise valid form, so the message can only come from that
  // field. Among the edges, 31 characters is one over the name limit, latitude 95 lies beyond 90,
  // and the last path starts with "images/" yet is no upload of the account.
  it.each([
    ['store_name', '', '門店名稱不能為空!'],
    ['bank_card', '', '銀行卡號不能為空!'],
    ['bank_card', '1234', '銀行卡號格式不正確'],
    ['bank_card', '62220000abcd2222', '銀行卡號格式不正確'],
    ['applicant_phone', '12345', '電話格式不正確'],
    ['label', '', '承諾保障不能為空!'],
    ['label', '上門服務,免費送禮', '商家標籤不存在'],
    ['supply_store_address', '', '補充地址信息不能為空!'],
    ['lng', '', '經度不能為空!'],
    ['lat', '95', '店鋪位置不正確'],
    ['lat', 'NaN', '店鋪位置不正確'],
    ['store_name', '長'.repeat(31), '門店名稱不能超過30個字'],
    ['img_logo', 'images/../../service.db', '頭像無效，請重新上傳'],
  ])('refuses %s = %j with "%s" and changes nothing', async (field, value, msg) => {
    // Comparing the whole profile before and after shows that a refused save writes none of the
    // other fields either.
    const before = await profile(owner)
    const r = await svc.call('/api/v1/store/edit_store', { ...(await settingsForm(owner)), [field]: value })
    expect(r.body).toMatchObject({ msg })
    expect(r.body.error_code).not.toBe(0)
    expect(await profile(owner)).toEqual(before)
  })

  it("refuses another account's upload as the logo", async () => {
    // The file is a genuine upload, so ownership is the only ground for the refusal.
    const foreign = await upload(await svc.signIn('62000007'))
    const r = await svc.call('/api/v1/store/edit_store', { ...(await settingsForm(owner)), img_logo: foreign })
    expect(r).toMatchObject({ status: 403, body: { msg: '頭像無效，請重新上傳' } })
  })

  it('asks a personal merchant for the behaviour paper', async () => {
    const personal = await svc.signIn('62000003')
    // settingsForm doesn't include certificate_img, so it is added here, first empty and then with
    // an upload.
    const r = await svc.call('/api/v1/store/edit_store', { ...(await settingsForm(personal)), certificate_img: '' })
    expect(r.body.msg).toBe('個人行為紙不能為空!')
    const paper = await upload(personal)
    expect((await svc.call('/api/v1/store/edit_store', { ...(await settingsForm(personal)), certificate_img: paper })).body.error_code).toBe(0)
    // The profile gives a full address for the picture, so only its end is compared with the
    // stored path.
    expect((await profile(personal)).new_certificate_img).toMatch(new RegExp(`/upload/${paper}$`))
  })

  it('is refused to staff without right 6 and open to staff with it', async () => {
    // Rights 4 and 7 let the account sign in and read the store, which leaves the missing 6 as the
    // reason for the 403. The open switch is expected to need the same right.
    const without = await staffWith('4,7')
    expect(await svc.call('/api/v1/store/edit_store', await settingsForm(without))).toMatchObject({ status: 403, body: { msg: '權限不足' } })
    expect(await svc.call('/api/v1/store/is_opend', { token: without, opend_status: 2 })).toMatchObject({ status: 403 })
    const withIt = await staffWith('6')
    // The form sends back the stored logo, which this staff account did not upload; the save still
    // has to succeed.
    expect((await svc.call('/api/v1/store/edit_store', await settingsForm(withIt))).body.error_code).toBe(0)
  })
})

describe('store information', () => {
  // A complete valid form, with extra spread last to replace single fields. pay_type is
  // deliberately unsorted to show that the order of picks is kept, and store_banner is left out so
  // that a test can add it.
  const setUp = (token: string, extra: Record<string, string | number> = {}) =>
    svc.call('/api/v1/store/store_set_up', {
      token,
      office_week: 3,
      order_week: 5,
      office_hours: '09:00',
      order_time: '21:00',
      business_hours: '2015年6月',
      pay_type: '2,1',
      ambient: '',
      is_guarantee: '先行賠付',
      characteristic: '',
      ...extra,
    })

  it('saves hours, picks and a carousel of own uploads; an empty carousel keeps the stored one', async () => {
    const pictures = [await upload(owner), await upload(owner)]
    expect((await setUp(owner, { store_banner: pictures.join(',') })).body).toMatchObject({ error_code: 0, msg: '修改成功' })
    // This second save sends no store_banner. The new business_hours proves that it was written,
    // while the carousel expected below is still the one from the first save.
    expect((await setUp(owner, { business_hours: '2020年12月' })).body.error_code).toBe(0)
    expect(await profile(owner)).toMatchObject({
      office_week: '3',
      order_week: '5',
      office_hours: '09:00',
      order_time: '21:00',
      business_hours: '2020年12月',
      pay_type: [2, 1],
      ambient: [],
      is_guarantee: ['先行賠付'],
      store_banner: pictures.join(','),
      new_store_banner: pictures.map((p) => expect.stringMatching(new RegExp(`/upload/${p}$`))),
    })
  })

  // Several values have the right shape and fail a later check: month 13 fails the range and year
  // 2999 the future test. Days 6 and 2 are each valid, but the week would end before it starts. In
  // "1,99" one unknown ID refuses the whole list.
  it.each([
    [{ office_week: 6, order_week: 2 }, '營業時間不正確'],
    [{ office_week: 8 }, '營業時間不正確'],
    [{ office_hours: '9:30' }, '營業時間不正確'],
    [{ order_time: '25:00' }, '營業時間不正確'],
    [{ business_hours: '' }, '请输入年份'],
    [{ business_hours: '2015年13月' }, '經營時間不正確'],
    [{ business_hours: '2999年1月' }, '經營時間不正確'],
    [{ pay_type: '1,99' }, '支付方式不存在'],
    [{ ambient: 'x' }, '環境設施不存在'],
    [{ is_guarantee: '包退包換' }, '商家保障不存在'],
    [{ store_banner: 'images/not-mine.png' }, '商家輪播圖無效，請重新上傳'],
  ])('refuses %j with "%s"', async (extra, msg) => {
    const r = await setUp(owner, extra as Record<string, string | number>)
    expect(r.body).toMatchObject({ msg })
    expect(r.body.error_code).not.toBe(0)
  })

  it("adds and deletes special services of the store's own only", async () => {
    const list = async (token: string) => (await svc.call('/api/v1/store/store_characteristic', { token })).body.data
    expect((await svc.call('/api/v1/store/add_characteristic', { token: owner, title: '' })).body.msg).toBe('特色服务名称不能为空!')
    const added = await svc.call('/api/v1/store/add_characteristic', { token: owner, title: '夜間服務' })
    expect(added.body.msg).toBe('添加成功')
    expect((await list(owner)).map((c: { characteristic_title: string }) => c.characteristic_title)).toContain('夜間服務')
    const other = await svc.signIn('62000007')
    // This account has a store of its own, so it gets past requireStore and meets the 404 of a row
    // that isn't its store's. The owner's delete right after shows that the row was still there.
    expect(await svc.call('/api/v1/store/del_characteristic', { token: other, id: added.body.data.id })).toMatchObject({ status: 404 })
    expect((await svc.call('/api/v1/store/del_characteristic', { token: owner, id: added.body.data.id })).body.error_code).toBe(0)
    expect((await list(owner)).map((c: { id: number }) => c.id)).not.toContain(added.body.data.id)
  })

  it('is refused to staff without right 7', async () => {
    // Neither 4 nor 9 is the information right, and both writing calls must refuse.
    const staff = await staffWith('4,9')
    expect(await setUp(staff)).toMatchObject({ status: 403, body: { msg: '權限不足' } })
    expect(await svc.call('/api/v1/store/add_characteristic', { token: staff, title: '夜間服務' })).toMatchObject({ status: 403 })
  })
})

describe('full_reduction', () => {
  // The default token is evaluated on each call, so it is the owner signed in for the running
  // test.
  const save = (extra: Record<string, string | number>, token = owner) =>
    svc.call('/api/v1/store/full_reduction', {
      token,
      rule_type: 2,
      full_money: 100,
      reduction_money: '10',
      new_user_open: '2',
      new_user_type: '',
      new_user_money: '',
      new_user_bl: '',
      ...extra,
    })

  it('saves the rule and the new-customer offer, read back in store_info', async () => {
    expect((await save({ new_user_open: '1', new_user_type: '2', new_user_bl: '15.5' })).body).toMatchObject({ error_code: 0, msg: '更新成功' })
    expect(await profile(owner)).toMatchObject({ rule_type: 2, full_money: '100.00', reduction_money: '10.00', new_user_open: 1, new_user_type: 2, new_user_bl: '15.5' })
    // The closed offer is sent with type and percentage still filled in. They are expected to come
    // back as 0 and "0", so switching off also clears the old terms.
    expect((await save({ new_user_open: '2', new_user_type: '2', new_user_bl: '15.5' })).body.error_code).toBe(0)
    expect(await profile(owner)).toMatchObject({ new_user_open: 2, new_user_type: 0, new_user_bl: '0' })
  })

  // The values sit at the limits: "1e309" overflows to Infinity as a JavaScript number, 100.01 is
  // one cent over the condition of 100, a percentage of 100 is already excluded, and 12.345 has
  // one decimal too many.
  it.each([
    [{ full_money: '' }, '滿減條件不能小于零或不能為空!'],
    [{ full_money: -1 }, '滿減條件不能小于零或不能為空!'],
    [{ full_money: '1e309' }, '滿減條件不能小于零或不能為空!'],
    [{ reduction_money: '' }, '滿減金額不能為空!'],
    [{ reduction_money: 'NaN' }, '滿減金額格式不正確'],
    [{ reduction_money: '100.01' }, '滿減金額不能大於滿減條件'],
    [{ rule_type: 3 }, '請選擇滿減優惠方式'],
    [{ new_user_open: '1', new_user_type: '' }, '請選擇新用戶優惠方式'],
    [{ new_user_open: '1', new_user_type: '1', new_user_money: '0' }, '新用戶優惠金額格式不正確'],
    [{ new_user_open: '1', new_user_type: '2', new_user_bl: '100' }, '新用戶優惠比例須大於0且小於100'],
    [{ new_user_open: '1', new_user_type: '2', new_user_bl: '-5' }, '新用戶優惠比例須大於0且小於100'],
    [{ new_user_open: '1', new_user_type: '2', new_user_bl: '12.345' }, '新用戶優惠比例須大於0且小於100'],
  ])('refuses %j with "%s"', async (extra, msg) => {
    expect((await save(extra as Record<string, string | number>)).body).toMatchObject({ msg })
  })

  it('is refused to staff without right 8', async () => {
    // Right 7 covers store information but not discounts, so neighbouring rights must not stand in
    // for each other.
    expect(await save({}, await staffWith('7'))).toMatchObject({ status: 403, body: { msg: '權限不足' } })
  })
})

describe('open switch', () => {
  it('changes the banner and keeps customers away from a closed store until it opens again', async () => {
    const banner = async () => (await svc.call('/api/v1/store/store_banner', { token: owner })).body.data[0].img
    // Taken before the switch, so the closed picture can be shown to differ from it. The switch's
    // own reply must also match what store_banner returns next.
    const open = await banner()
    const closed = await svc.call('/api/v1/store/is_opend', { token: owner, opend_status: 2 })
    expect(closed.body).toMatchObject({ error_code: 0, data: [{ img: expect.stringContaining('/upload/') }] })
    expect(closed.body.data[0].img).not.toBe(open)
    expect(await banner()).toBe(closed.body.data[0].img)
    expect((await profile(owner)).is_open).toBe(2)
    // Each path is a customer action aimed at the store of this phone number, and all three must
    // give the closed message.
    for (const path of ['/dev/requests', '/dev/service-cards', '/dev/goods-orders']) {
      expect((await svc.call(path, { phone: '62000001' })).body.msg).toBe('該門店已暫停營業，顧客無法向它發佈需求或購買')
    }
    // Reopening has to lift the block, which is checked on one of the three paths.
    await svc.call('/api/v1/store/is_opend', { token: owner, opend_status: 1 })
    expect((await svc.call('/dev/requests', { phone: '62000001' })).body.error_code).toBe(0)
  })

  it('takes only 1 or 2', async () => {
    // 0 is the value to test because it is a number and falsy, yet neither of the two states.
    expect((await svc.call('/api/v1/store/is_opend', { token: owner, opend_status: 0 })).body.msg).toBe('營業狀態不正確')
  })
})

describe('place search', () => {
  it('finds Macau places by name or address and lists them all for an empty keyword', async () => {
    const find = async (keyword: string) => (await svc.call('/api/v1/map/place_search', { keyword }, 'GET')).body.data
    // toEqual on the whole array requires exactly one hit with these fields, the coordinates being
    // numbers rather than text.
    expect(await find('大三巴')).toEqual([{ name: '大三巴牌坊', address: '澳門大三巴街', latitude: 22.19743, longitude: 113.54091 }])
    expect((await find('氹仔')).length).toBeGreaterThan(1)
    // A city outside Macau gives an empty list rather than an error, while the empty keyword below
    // stands for no filter.
    expect(await find('广州')).toEqual([])
    expect((await find('')).length).toBeGreaterThan(10)
  })
})
