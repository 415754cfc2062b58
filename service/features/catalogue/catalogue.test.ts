/*
 * Drives the store's catalogue endpoints through a running service: listing, saving, review and
 * shelf moves, deletion, and sales made from the items. Each test starts its own service and signs
 * in a store owner, then builds a complete form, posts it and reads the result back through the
 * detail or the list. The helpers share the service and the owner's token, so they work only after
 * the setup has run. Many expectations count from the four items that the owner's store has at the
 * start, so a change to that demo data changes the totals here.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png.ts'
import { multipart, startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
let owner: string
// A new service for each test keeps saved, sold or deleted items from leaking into the next one,
// which again expects a total of 4.
beforeEach(async () => {
  svc = await startService()
  owner = await svc.signIn('62000001')
})
afterEach(() => svc.close())

const PNG = encodePng(4, 4, () => [10, 200, 90])

/** A JSON POST, as the discount editor and the tab send them. */
async function json(path: string, body: Record<string, unknown>) {
  // JSON.stringify leaves out keys whose value is undefined. That is how a test drops a default
  // field, for example `time: undefined` to remove the default sort.
  const r = await svc.app.inject({ method: 'POST', url: path, payload: JSON.stringify(body), headers: { 'content-type': 'application/json; charset=UTF-8' } })
  return { status: r.statusCode, body: r.json() }
}

async function upload(token: string): Promise<string> {
  // The multipart helper supplies both the body and its matching headers, so they are spread in
  // together. The answer is the stored path that the forms send back, not a full URL. The status
  // isn't checked here, so a refused upload shows up later as a missing path.
  const r = await svc.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', ...multipart({ token, type: '1' }, { name: 'img', filename: 'a.png', bytes: PNG }) })
  return r.json().data
}

/**
 * Service cards carry no 有效期 section. In the discount form it must stay first, because a refusal
 * case below removes it with `slice(1)`. An empty 規則提醒 line is accepted, while an empty 商家服務 list
 * is refused.
 */
const notice = (card = false) => [
  ...(card ? [] : [{ title: '有效期', json: '2025-03-14至2025-06-30' }]),
  { title: '使用時間', json: '10:00-22:00' },
  { title: '預約信息', json: '提前一天預約' },
  { title: '適用人群', json: '所有人' },
  { title: '適用人數', json: '1人' },
  { title: '規則提醒', json: [{ content: '' }] },
  { title: '商家服務', json: [{ content: '免費停車' }] },
]
const PACKAGES = [
  { title: 'A', json: [{ name: '清洗', number: '1', price: '100' }] },
  { title: 'B', json: [{ name: '消毒', number: '2', price: '50.5' }] },
]

/** A complete discount item of store 1; `over` replaces fields, undefined removes one. */
function discountForm(token: string, pictures: string[], over: Record<string, unknown> = {}) {
  // The first picture becomes the banner and the rest the detail pictures, so one picture leaves
  // `goods_image` empty and an empty list leaves both empty. The long `favorable_price` is what
  // 10.1 - 3.2 gives in floating point; the service must answer 6.90.
  const form: Record<string, unknown> = {
    token,
    is_server: 1,
    sort_id: 1,
    sort_name: '家居清潔',
    sort_two_id: 12,
    sort_two_name: '深度清潔',
    goods_name: '冷氣清洗',
    goods_sub_title: '兩部起',
    goods_price: '80',
    market_price: '10.1',
    discount_price: '3.2',
    favorable_price: 6.8999999999999995,
    is_bargain: 2,
    is_stock: 1,
    stock: '5',
    is_quota: 2,
    goods_banner: pictures.slice(0, 1).join(','),
    goods_image: pictures.slice(1).join(','),
    goods_info: '詳情',
    info: JSON.stringify(PACKAGES),
    goods_notice: JSON.stringify(notice()),
    reminder: '甲|乙',
    refund_rule: '丙',
    ...over,
  }
  // The same object is also sent form-encoded, where the JSON rule of skipping undefined doesn't
  // apply, so the keys are really removed.
  for (const k of Object.keys(form)) if (form[k] === undefined) delete form[k]
  return form
}

function cardForm(token: string, pictures: string[], over: Record<string, unknown> = {}) {
  // `over` is spread last and so wins over the card values. The difference is typed as 5 although
  // 300 - 250 is 50, which lets a test tell a kept value from a recomputed one.
  return discountForm(token, pictures, {
    is_server: 2,
    goods_notice: JSON.stringify(notice(true)),
    favorable_price: '5',
    server_number: '3',
    after_sale_time: '30',
    market_price: '300',
    discount_price: '250',
    ...over,
  })
}

async function create(form: Record<string, unknown>): Promise<number> {
  const r = await json('/api/v1/store/add_store_goods', form)
  // Checks the reply before its id is used, so a refused form fails here with the service's own
  // message. Edits go through this helper too, by way of `goods_server_id`.
  expect(r.body).toMatchObject({ error_code: 0 })
  return r.body.data.id
}

/**
 * Answers the whole body, since the reviews in `discuss` stand beside `data`. `page` turns the
 * pages of those reviews.
 */
const info = async (token: string, id: number, page = 1) => (await svc.call('/api/v1/store/server_goods_info', { token, goods_id: id, page })).body
/**
 * `is_opend` 1 puts the item on the shelf, 2 takes it off and 3 asks for review. The same numbers
 * are read back as the item's state.
 */
const shelf = (token: string, id: number, is_opend: number) => svc.call('/api/v1/store/lower_shelf', { token, goods_server_id: id, is_opend })
const approve = (id: number) => svc.call('/dev/goods/approve', { id })
/**
 * `time: 2` sorts newest first. A test that wants another sort must unset it, because two sort
 * fields in one request are refused.
 */
const list = async (token: string, fields: Record<string, unknown> = {}) => (await json('/api/v1/store/get_server_goods', { token, word: '', page: 1, time: 2, ...fields })).body

describe('the tab list', () => {
  it('lists the store’s items with their figures, newest first, and by one chosen sort in either direction', async () => {
    const page = (await list(owner)).data
    expect(page).toMatchObject({ current_page: 1, last_page: 1, total: 4 })
    expect(page.data.map((i: { goods_name: string }) => i.goods_name)).toEqual(['廚房深度清潔', '窗簾清洗', '日常保潔 10 次卡', '冷氣清洗優惠套餐'])
    // The turnover is the sales times the discounted price: 2 × 298.00 = 596.00.
    expect(page.data[3]).toMatchObject({
      is_opend: 1,
      stock: 48,
      sales_number: 2,
      total_number: 2,
      all_purchase_price: '596.00',
      discount_price: '298.00',
      image_url: expect.stringMatching(/\/upload\/images\/.+\.png$/),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect(page.data.map((i: { is_opend: number }) => i.is_opend)).toEqual([3, 2, 1, 1])
    // Direction 2 is descending, so the item with the highest turnover comes first; direction 1
    // below is ascending.
    const byTurnover = (await list(owner, { time: undefined, total_sales_money: 2 })).data.data
    expect(byTurnover[0].goods_name).toBe('日常保潔 10 次卡')
    const oldestFirst = (await list(owner, { time: 1 })).data.data
    expect(oldestFirst[0].goods_name).toBe('冷氣清洗優惠套餐')
  })

  // "%" is a wildcard in SQL LIKE, so an unescaped search would match all four items instead of
  // none. The empty word filters nothing, so the empty list for the other store shows that items
  // are kept apart by store.
  it.each([
    ['a word', '窗簾', false, ['窗簾清洗']],
    ['"%" as itself', '%', false, []],
    ['another store', '', true, []],
  ])('searches by %s', async (_case, word, otherStore, names) => {
    const token = otherStore ? await svc.signIn('62000007') : owner
    const page = (await list(token, { word })).data
    expect(page.data.map((i: { goods_name: string }) => i.goods_name)).toEqual(names)
  })

  it('pages ten at a time and refuses two sort fields or a bad direction', async () => {
    const pics = [await upload(owner)]
    // Eight new items and the four present make 12, which leaves two for the second page.
    for (let i = 0; i < 8; i++) await create(discountForm(owner, pics, { goods_name: `商品${i}` }))
    expect((await list(owner, { page: 2 })).data).toMatchObject({ current_page: 2, last_page: 2, total: 12 })
    expect((await list(owner, { page: 2 })).data.data).toHaveLength(2)
    // The helper still sends `time: 2`, so `sales_number` is a second sort field here.
    expect((await list(owner, { sales_number: 1 })).msg).toBe('排序方式不正確')
    expect((await list(owner, { time: 3 })).msg).toBe('排序方式不正確')
  })
})

describe('saving an item', () => {
  it('creates a discount item under review, with its packages, notice, pictures and the difference in whole cents', async () => {
    // Three pictures, so that one lands in the banner and two in the detail pictures, whose order
    // must be kept.
    const pics = [await upload(owner), await upload(owner), await upload(owner)]
    const id = await create(discountForm(owner, pics))
    const item = await info(owner, id)
    expect(item.data).toMatchObject({
      is_server: 1,
      is_opend: 3,
      goods_name: '冷氣清洗',
      market_price: '10.10',
      discount_price: '3.20',
      favorable_price: '6.90',
      stock: 5,
      sort_name: '家居清潔',
      sort_two_id: 12,
      sort_two_name: '深度清潔',
      reminder: '甲|乙',
    })
    expect(item.data.goods_banner).toEqual([expect.stringContaining(`/upload/${pics[0]}`)])
    expect(item.data.goods_image.map((u: string) => u.split('/upload/')[1])).toEqual(pics.slice(1))
    // Packages and notice come back as JSON text, so they are parsed before comparing. The prices
    // inside stay the strings that were typed, such as "50.5".
    expect(JSON.parse(item.data.meal_info)).toEqual(PACKAGES)
    expect(JSON.parse(item.data.goods_notice)).toEqual(notice())
    // Without reviews the last page is still 1, not 0.
    expect(item.discuss).toEqual({ current_page: 1, last_page: 1, total: 0, data: [] })
  })

  it('saves a service card sent form-encoded, keeping its typed difference, uses and days', async () => {
    const pics = [await upload(owner)]
    // This card has no packages. The empty text reads back as the string "null", the JSON form of
    // nothing, which is what `meal_info` is compared with below.
    const form = cardForm(owner, pics, { info: '' })
    const r = await svc.call('/api/v1/store/add_store_goods', form as Record<string, string | number>)
    expect(r.body.error_code).toBe(0)
    const item = (await info(owner, r.body.data.id)).data
    expect(item).toMatchObject({ is_server: 2, favorable_price: '5.00', server_number: 3, after_sale_time: 30, meal_info: 'null' })
  })

  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // field. Several sit just past a limit: a title of 21 characters against 20, a discounted price
  // of 10.2 above the original 10.1, an end date one day before the start. "1e3" is a number to
  // JavaScript but is refused as a price, and 2025-02-30 has the right shape but is no real day.
  it.each([
    ['goods_name', '', '標題不能為空'],
    ['goods_name', '一二三四五六七八九十一二三四五六七八九十一', '信息個數為1-20'],
    ['goods_sub_title', undefined, '副標題不能為空'],
    ['goods_price', '', '成本價格不能為空'],
    ['market_price', '12.345', '請填寫數字'],
    ['market_price', '-3', '請填寫數字'],
    ['market_price', '1e3', '請填寫數字'],
    ['market_price', '123456789', '價格不能超過9999999.99'],
    ['discount_price', '', '優惠后價格不能為空'],
    ['discount_price', '10.2', '優惠后價格不能高於原價'],
    ['info', '[]', '最少增加一個套餐'],
    ['info', JSON.stringify([{ title: 'A', json: [{ name: '', number: '1', price: '1' }] }, { title: '', json: [] }]), '套餐名稱不能為空'],
    ['info', JSON.stringify([PACKAGES[0], { title: 'B', json: [{ name: 'x', number: '', price: '1' }] }]), '項目數量不能為空'],
    ['info', JSON.stringify([{ title: 'A', json: [{ name: 'x', number: '1', price: 'abc' }] }]), '項目價格請填寫數字'],
    ['info', '{not json', '套餐格式不正確'],
    ['goods_notice', JSON.stringify(notice().slice(1)), '購買須知格式不正確'],
    ['goods_notice', JSON.stringify(notice().map((s) => (s.title === '使用時間' ? { ...s, json: '' } : s))), '使用時間不能為空'],
    ['goods_notice', JSON.stringify(notice().map((s) => (s.title === '商家服務' ? { ...s, json: [] } : s))), '商家服務不能為空'],
    ['goods_notice', JSON.stringify(notice().map((s) => (s.title === '有效期' ? { ...s, json: '2025-02-30至2025-03-01' } : s))), '有效期格式不正確'],
    ['goods_notice', JSON.stringify(notice().map((s) => (s.title === '有效期' ? { ...s, json: '2025-03-14至2025-03-13' } : s))), '結束日期不能早於開始日期'],
    ['goods_notice', JSON.stringify(notice().map((s) => (s.title === '使用時間' ? { ...s, json: '22:00-10:00' } : s))), '結束時間不能早於開始時間'],
    ['sort_id', '2', '壹級分類不屬於本店'],
    ['sort_two_id', '21', '二級分類不屬於本店'],
    ['stock', '1.5', '庫存請填寫整數'],
    ['is_stock', '3', '請求格式不正確'],
    ['goods_info', '字'.repeat(2001), '圖文詳情不能超過2000個字'],
  ])('refuses %s = %j with "%s" and saves nothing', async (field, value, msg) => {
    const pics = [await upload(owner)]
    const r = await json('/api/v1/store/add_store_goods', discountForm(owner, pics, { [field]: value }))
    expect(r).toEqual({ status: 400, body: { error_code: 400, msg, data: null } })
    // The total is still the starting four, so the refused form left no item behind.
    expect((await list(owner)).data.total).toBe(4)
  })

  // An undefined `sort_id` is removed from the form, leaving only the placeholder name of an
  // unchosen category. The bargain case needs `is_bargain: 1`, since the base form sends 2 and no
  // limits.
  it.each([
    ['no use count', { server_number: '' }, '服務卡次數不能為空'],
    ['a use count of 0', { server_number: '0' }, '服務卡次數須為1至999的整數'],
    ['a fractional use count', { server_number: '2.5' }, '服務卡次數須為1至999的整數'],
    ['an empty title, as the card editor sends it unchecked', { goods_name: '' }, '標題不能為空'],
    ['no first-level category', { sort_id: undefined, sort_name: '請選擇壹級分類' }, '請選擇壹級分類'],
    ['bargain limits the wrong way round', { is_bargain: 1, min_bargain: '9', max_bargain: '3' }, '單人砍價最小值不能大於最大值'],
  ])('refuses a card with %s', async (_case, over, msg) => {
    const r = await json('/api/v1/store/add_store_goods', cardForm(owner, [], over))
    expect(r.body).toEqual({ error_code: 400, msg, data: null })
  })

  it('takes only pictures uploaded by this account, or already shown by the item edited', async () => {
    // This picture exists on the service, but another store's account uploaded it. The made-up
    // path after it gets the same answer.
    const theirs = await upload(await svc.signIn('62000007'))
    expect((await json('/api/v1/store/add_store_goods', discountForm(owner, [theirs]))).body.msg).toBe('圖片不屬於本賬號，請重新上傳')
    expect((await json('/api/v1/store/add_store_goods', discountForm(owner, ['images/../../service.db']))).body.msg).toBe('圖片不屬於本賬號，請重新上傳')

    // Staff with right 4 adds an item; the owner edits it keeping the staff member's picture.
    const staff = await svc.signIn('62000002')
    const staffPic = await upload(staff)
    const id = await create(discountForm(staff, [staffPic]))
    const mine = await upload(owner)
    // The owner didn't upload `staffPic`; it is accepted because the edited item already shows it.
    // Coming first in the list, it stays the banner, and the owner's own picture goes to the
    // detail pictures.
    await create(discountForm(owner, [staffPic, mine], { goods_server_id: id, goods_name: '改過的名字' }))
    const item = (await info(owner, id)).data
    expect(item.goods_banner[0]).toContain(staffPic)
    expect(item.goods_image[0]).toContain(mine)
    expect(item.goods_name).toBe('改過的名字')
  })

  it('replaces only the store’s own item of the same kind, and the edit goes back under review', async () => {
    const pics = [await upload(owner)]
    // The word matches a single item, which is on the shelf before the edit. That makes the
    // refused purchase below a result of the edit.
    const [onShelf] = (await list(owner, { word: '冷氣清洗優惠套餐' })).data.data
    await create(discountForm(owner, pics, { goods_server_id: onShelf.id }))
    expect((await info(owner, onShelf.id)).data).toMatchObject({ is_opend: 3, goods_name: '冷氣清洗' })
    expect((await svc.call('/dev/goods-orders', { item_id: onShelf.id })).body.msg).toBe('該商品未上架，不能購買')

    const card = (await list(owner, { word: '次卡' })).data.data[0]
    // A discount form aimed at a card's id: the kind is fixed once the item exists.
    expect((await json('/api/v1/store/add_store_goods', discountForm(owner, pics, { goods_server_id: card.id }))).body.msg).toBe('不能更改商品類型')
    const other = await svc.signIn('62000007')
    // The form uses category 11, which fits the other store, and no pictures, so neither can cause
    // the refusal. What remains is that the item belongs to someone else.
    const r = await json('/api/v1/store/add_store_goods', discountForm(other, [], { goods_server_id: onShelf.id, sort_id: 1, sort_two_id: 11 }))
    expect(r.body).toEqual({ error_code: 403, msg: '該商品不屬於本店', data: null })
  })
})

describe('review, shelf and deletion', () => {
  it('moves an item through review, the shelf and a rejection', async () => {
    const id = await create(discountForm(owner, [await upload(owner)]))
    // A newer save of an item still waiting replaces what waits; it stays one item under review.
    await create(discountForm(owner, [], { goods_server_id: id, goods_name: '再改一次' }))
    // The newer form had no pictures, so the empty banner shows that a save replaces the waiting
    // content as a whole instead of merging into it.
    expect((await info(owner, id)).data).toMatchObject({ is_opend: 3, goods_name: '再改一次', goods_banner: [] })
    expect((await list(owner)).data.total).toBe(5)
    // While an item waits, the store can't take it off the shelf, yet asking for review again is
    // accepted and leaves it waiting.
    expect((await shelf(owner, id, 2)).body).toMatchObject({ error_code: 409, msg: '商品審核中，請等待審核結果' })
    expect((await shelf(owner, id, 3)).body).toMatchObject({ error_code: 0, msg: '已提交審核' })
    expect((await approve(id)).body.error_code).toBe(0)
    // The first approval ended the review, so a second one finds nothing to decide.
    expect((await approve(id)).body.msg).toBe('該商品不在審核中')
    expect((await info(owner, id)).data.is_opend).toBe(1)
    expect((await svc.call('/dev/goods-orders', { item_id: id })).body.error_code).toBe(0)

    expect((await shelf(owner, id, 2)).body.msg).toBe('已下架')
    expect((await svc.call('/dev/goods-orders', { item_id: id })).body.msg).toBe('該商品未上架，不能購買')
    expect((await shelf(owner, id, 1)).body.msg).toBe('已上架')

    // Asking review again takes it off sale until the platform decides.
    await shelf(owner, id, 3)
    // A rejection without a reason is refused and leaves the item under review, which is why the
    // next call can still reject it.
    expect((await svc.call('/dev/goods/reject', { id, reason: '' })).body.msg).toBe('請填寫駁回原因')
    expect((await svc.call('/dev/goods/reject', { id, reason: '圖片不清晰' })).body.error_code).toBe(0)
    // A rejected item has the same `is_opend` 2 as one the store took off itself; `review_status`
    // tells them apart. The difference matters below, where 1 no longer puts it back on the shelf.
    expect((await info(owner, id)).data).toMatchObject({ is_opend: 2, review_status: 'rejected', reject_reason: '圖片不清晰' })
    expect((await list(owner)).data.data.find((row: { id: number }) => row.id === id)).toMatchObject({ is_opend: 2, review_status: 'rejected' })
    expect((await shelf(owner, id, 1)).body.msg).toBe('審核未通過：圖片不清晰。請編輯商品後重新提交審核')
    expect((await shelf(owner, id, 7)).body.error_code).toBe(400)
  })

  it('deletes a list of the store’s own items, all of them or none', async () => {
    const items = (await list(owner)).data.data.map((i: { id: number }) => i.id)
    // An item of another store, created under that store's own category 11, to be mixed into the
    // owner's deletion.
    const theirId = await (async () => {
      const other = await svc.signIn('62000007')
      const pics = [await upload(other)]
      const r = await json('/api/v1/store/add_store_goods', discountForm(other, pics, { sort_two_id: 11 }))
      return r.body.data.id
    })()
    const del = (del_array: string) => svc.call('/api/v1/store/del_serever_goods', { token: owner, del_array })
    // The owner's own id comes first in the list, so deleting one by one would already have
    // removed it when the foreign id is refused. The total of 4 after these calls shows that
    // nothing was removed.
    expect((await del(`${items[0]},${theirId}`)).body).toEqual({ error_code: 403, msg: '該商品不屬於本店', data: null })
    expect((await del(`${items[0]},999999`)).body.msg).toBe('該商品不存在')
    expect((await del('')).body.msg).toBe('請選擇要刪除的商品')
    expect((await del('1,x')).body.msg).toBe('請求格式不正確')
    expect((await list(owner)).data.total).toBe(4)

    expect((await del(`${items[0]},${items[1]}`)).body).toEqual({ error_code: 0, msg: '刪除成功', data: null })
    expect((await list(owner)).data.total).toBe(2)
    expect((await info(owner, items[0])).msg).toBe('該商品不存在')
  })

  it.each([
    ['staff without right 4', '62000008', '權限不足...'],
    ['a personal merchant', '62000003', '個人商家不能發佈商品...'],
  ])('refuses every change by %s, but lets it read', async (_case, phone, msg) => {
    const token = await svc.signIn(phone)
    // The id comes from the owner's list, so the shelf and deletion calls name an item that
    // exists.
    const [item] = (await list(owner)).data.data
    const refused = { error_code: 403, msg, data: null }
    expect((await json('/api/v1/store/add_store_goods', discountForm(token, []))).body).toEqual(refused)
    expect((await shelf(token, item.id, 2)).body).toEqual(refused)
    expect((await svc.call('/api/v1/store/del_serever_goods', { token, del_array: String(item.id) })).body).toEqual(refused)
    // Reading asks for neither right 4 nor a particular kind of merchant, so the same token gets
    // its list.
    expect((await list(token)).error_code).toBe(0)
  })
})

describe('selling from the catalogue', () => {
  it('sells a card of a published item with its uses, redeemable by the store, and counts the sale', async () => {
    // A stock of one makes the single sale below use it up, so the next purchase is refused for
    // lack of stock.
    const id = await create(cardForm(owner, [await upload(owner)], { stock: '1' }))
    expect((await svc.call('/dev/service-cards', { item_id: id })).body.msg).toBe('該商品未上架，不能購買')
    await approve(id)
    const sold = (await svc.call('/dev/service-cards', { item_id: id })).body.data
    const card = (await svc.call('/api/v1/store/sub_info', { token: owner, sub_id: sold.id })).body.data
    // The card's uses come from the item's `server_number` of 3; redeeming one leaves 2.
    expect(card).toMatchObject({ card_name: '冷氣清洗', total_number: 3, surplus_number: 3 })
    const used = await svc.call('/api/v1/store/use_sub', { token: owner, member_id: sold.member_id, sub_id: sold.id, consume_number: 1 })
    expect(used.body.data.surplus_number).toBe(2)

    expect((await svc.call('/dev/service-cards', { item_id: id })).body.msg).toBe('庫存不足')
    expect((await svc.call('/dev/goods-orders', { item_id: id })).body.msg).toBe('該商品不是優惠商品')
    const row = (await list(owner, { word: '冷氣清洗' })).data.data.find((i: { id: number }) => i.id === id)
    // One sale at the discounted price of 250, not the original 300, makes the turnover.
    expect(row).toMatchObject({ stock: 0, sales_number: 1, all_purchase_price: '250.00' })
  })

  it('sells a deal paid into the store’s balance, and lists the reviews of its orders, shown ones only, page by page', async () => {
    // `is_stock: 2` switches the stock limit off: the form still says 5, but eleven orders go
    // through below.
    const id = await create(discountForm(owner, [await upload(owner)], { is_stock: 2 }))
    await approve(id)
    expect((await svc.call('/dev/goods/review', { item_id: id })).body.msg).toBe('該商品沒有可評價的訂單：顧客購買後，門店核銷了才可評價')
    const balance = async () => (await svc.call('/api/v1/store/personal', { token: owner })).body.data.store_value
    const before = Number(await balance())
    // Eleven reviews are one more than a page of ten holds. A review needs an order the store has
    // already redeemed, so each round buys, takes the goods and then reviews. Moving the clock one
    // second gives each review its own time and so a definite newest-first order.
    for (let i = 0; i < 11; i++) {
      const order = (await svc.call('/dev/goods-orders', { item_id: id })).body.data
      expect((await svc.call('/api/v1/store/takeGoods', { token: owner, member_id: order.member_id, order_id: order.id })).body.error_code).toBe(0)
      expect((await svc.call('/dev/goods/review', { item_id: id, content: `第${i + 1}次很好`, pictures: 1 })).body.error_code).toBe(0)
      svc.clock.advance(1000)
    }
    // Eleven sales at 3.2 add 35.2. The comparison allows for floating-point error, as the balance
    // arrives as text and is turned into a number.
    expect(Number(await balance())).toBeCloseTo(before + 11 * 3.2, 2)
    // Hides the newest review directly in the database. Ten remain, which fit on one page, and the
    // tenth becomes the first one listed.
    svc.app.service.db.prepare("UPDATE reviews SET is_show = 0 WHERE content = '第11次很好'").run()

    const first = await info(owner, id)
    expect(first.discuss).toMatchObject({ current_page: 1, last_page: 1, total: 10 })
    expect(first.discuss.data[0]).toMatchObject({
      member_name: expect.any(String),
      discuss_content: '第10次很好',
      goods_image: [expect.stringMatching(/\/upload\/images\/.+/)],
    })
    // With all eleven shown again, the second page holds just the oldest.
    svc.app.service.db.prepare('UPDATE reviews SET is_show = 1').run()
    expect((await info(owner, id, 2)).discuss).toMatchObject({ current_page: 2, last_page: 2, total: 11, data: [{ discuss_content: '第1次很好' }] })
  })

  it('keeps the phone-only simulator as it was', async () => {
    // Without an `item_id` the number of uses comes from the request itself, so the card must have
    // the 4 sent here.
    const sold = (await svc.call('/dev/service-cards', { phone: '62000001', uses: 4 })).body.data
    expect((await svc.call('/api/v1/store/sub_info', { token: owner, sub_id: sold.id })).body.data.total_number).toBe(4)
  })
})
