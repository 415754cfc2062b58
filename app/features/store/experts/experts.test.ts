/*
 * Runs the list, add and edit screens of the expert files against a scripted server, checking what
 * each screen holds, which requests it sends and where it leads. Each test calls harness() first,
 * which fills the shared h with a signed-in state and default replies; the other helpers read that
 * same h. A test then opens a screen by its route, drives its methods directly and reads the
 * requests or toasts that result. Timers are faked, so the delayed moves after a save happen only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { open } from '../../account/register/testSupport'
import { ExpertAdd } from './expertAdd'
import { ExpertEdit } from './expertEdit'
import { ExpertFile } from './expertFile'

const LIST = 'pages/expertFile/expertFile'
const ADD = 'pages/expertAdd/expertAdd'
const FILE = 'pages/expertEdit/expertEdit'
/**
 * Marks a picture as already stored: a URL under this prefix is saved as the path after it, so
 * images/head.png, without an upload.
 */
const UP = 'http://svc.test/upload/'
let h: Harness

/**
 * Must run before open or filledAdd. A test may register a path again later, and requests after
 * that get the newer reply.
 */
function harness(): Harness {
  h = createHarness({
    loaders: {
      [LIST]: async () => ({ view: null, create: (ctx, info) => new ExpertFile(ctx, info) }),
      [ADD]: async () => ({ view: null, create: (ctx, info) => new ExpertAdd(ctx, info) }),
      [FILE]: async () => ({ view: null, create: (ctx, info) => new ExpertEdit(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
  h.state.storeId = 1
  h.http.on('/api/v1/store/expert_list', envelope(0, [{ id: 5, expert_name: '清潔達人' }]))
  h.http.on('/api/v1/store/server_sort', envelope(0, [{ id: 1, sort_name: '家居清潔' }, { id: 2, sort_name: '家電維修' }]))
  // The answer depends on the parent, so a test can tell whose subcategories it got: category 1
  // gives id 11, any other gives 21.
  h.http.on('/api/v1/store/server_sort_two', (req) => envelope(0, req.data.parent_id === 1 ? [{ id: 11, sort_name: '日常保潔' }] : [{ id: 21, sort_name: '空調維修' }]))
  h.http.on('/api/v1/store/get_server', envelope(0, [{ id: 101, service_name: '廚房清潔' }, { id: 102, service_name: '浴室清潔' }]))
  h.http.on('/api/v1/store/add_expert', envelope(0, { id: 6 }, '新增成功'))
  return h
}

/**
 * The order is fixed by the screen: a category pick clears the subcategory and services, and a
 * subcategory pick clears the services. The arguments of the picks are list positions after the
 * placeholder, so 1 and 1 choose ids 1 and 11, while the ticks take service ids. The gallery is
 * left empty.
 */
async function filledAdd(): Promise<ExpertAdd> {
  const m = await open<ExpertAdd>(h, ADD)
  await m.pickFirst(1)
  await m.pickChild(1)
  m.toggleService(101)
  m.toggleService(102)
  Object.assign(m.form, { expert_name: '清潔達人', server_experience: '十年經驗', expert_name_people: '李師傅' })
  m.setHead(['blob:http://app/head'])
  return m
}

/**
 * The bodies of the save requests in sending order; an empty list proves that a submission was
 * stopped before it was sent.
 */
const added = () => h.http.sent('/api/v1/store/add_expert').map((r) => r.data)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('expert list', () => {
  it('lists the files, deletes after confirming, and its back arrow is the me tab', async () => {
    harness()
    const m = await open<ExpertFile>(h, LIST)
    expect(m.list).toEqual([{ id: 5, expert_name: '清潔達人' }])
    h.http.on('/api/v1/store/del_expert', envelope(0, null, '刪除成功'))
    // Registered after the screen has opened, so only the reload that follows the deletion sees
    // the empty list.
    h.http.on('/api/v1/store/expert_list', envelope(0, []))
    await m.remove(m.list[0])
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '確認刪除嗎？' })
    expect(h.http.sent('/api/v1/store/del_expert')[0].data).toEqual({ expert_id: 5, token: 'tok' })
    expect([m.list, m.more]).toEqual([[], 'noMore'])
    m.headerBack()
    // headerBack does not wait for the tab switch, so the test has to let it finish.
    await h.flush()
    expect(h.nav.top!.path).toBe('pages/me/me')
  })
})

describe('loads lost to the network', () => {
  // Lets one table hold readers for three screens. Each row touches only the members of the screen
  // it opens.
  type Any = ExpertFile & ExpertEdit & ExpertAdd
  it.each([
    ['the list', LIST, {}, '/api/v1/store/expert_list', envelope(0, [{ id: 5, expert_name: '清潔達人' }]), (m: Any) => [m.files.shown, m.list.length], [true, 1]],
    ['a file', FILE, { id: '5', type: 'edit' }, '/api/v1/store/expert_info', envelope(0, { id: 5, expert_name: '清潔達人' }), (m: Any) => [m.record.shown, m.form.expert_name], [true, '清潔達人']],
    ['the categories', ADD, {}, '/api/v1/store/server_sort', envelope(0, [{ id: 1, sort_name: '家居清潔' }]), (m: Any) => [m.categories.shown, m.firstList.length], [true, 2]],
  ] as const)('%s says why in its place and comes when the network is back', async (_case, route, query, path, good, seen, expected) => {
    harness()
    // Two replies in turn: the first request is lost, the one made by the refresh succeeds.
    h.http.on(path, { noReply: 'offline' }, good)
    const m = await open<Any>(h, route, query)
    expect(h.nav.top!.path).toBe(route)
    expect(seen(m)[0]).toBe(false)
    await h.nav.refreshTop()
    await h.flush()
    // The categories row expects a length of 2 for one record, because the placeholder is counted
    // too.
    expect(seen(m)).toEqual(expected)
  })

  it('an edited file that did not load cannot be saved over', async () => {
    harness()
    h.http.on('/api/v1/store/expert_info', { noReply: 'offline' })
    const m = await open<ExpertEdit>(h, FILE, { id: '5', type: 'edit' })
    await m.save()
    // No uploads either: save stops at its first check, before it touches the pictures.
    expect([m.record.failure, h.http.sent('/api/v1/store/add_expert'), h.http.uploads]).toEqual(['網絡異常，請稍後再試', [], []])
  })
})

describe('new expert file', () => {
  it('a new category empties the services and the subcategory, so a submission stops at 子分類', async () => {
    harness()
    const m = await filledAdd()
    expect(h.http.sent('/api/v1/store/server_sort')[0].data).toEqual({ token: 'tok', show_type: '1' })
    await m.pickFirst(2)
    expect([m.secondList, m.checkArrays, m.childIndex, m.childList]).toEqual([[], [], 0, ['請選擇子分類', '空調維修']])
    await m.submit()
    // The category passes, as pickFirst(2) filled it. The subcategory and the services are both
    // empty by now, but the subcategory stands earlier in the required order, so it is the one
    // named.
    expect([h.ui.lastToast()?.title, added().length]).toEqual(['子分類不能為空', 0])
  })

  it.each([
    ['no service ticked', (m: ExpertAdd): void => void m.checkArrays.splice(0), '服務不能為空'],
    ['no file name', (m: ExpertAdd): void => void (m.form.expert_name = ''), '專家檔名稱不能為空'],
    ['no head picture', (m: ExpertAdd): void => m.setHead([]), '圖片不能為空'],
  ])('%s stops the submission', async (_case, change, toast) => {
    harness()
    const m = await filledAdd()
    // Made on a complete form, so each row has a single gap and the toast can only come from that.
    change(m)
    await m.submit()
    expect([h.ui.lastToast()?.title, added().length, m.submitStatus]).toEqual([toast, 0, false])
  })

  it('uploads the head picture, then the gallery, sends the paths in gallery order and replaces itself with the list', async () => {
    harness()
    // Puts a list under the form, so the stack at the end shows whether the form was replaced or
    // merely covered.
    await open(h, LIST)
    const m = await filledAdd()
    m.setGallery(['blob:http://app/g1', 'blob:http://app/g2'])
    // Names each stored path after its file, g1 becoming images/g1.png, so that the order in the
    // request can be read off.
    h.http.uploadAnswer = (req) => envelope(0, `images/${req.filePath.split('/').at(-1)}.png`)
    await m.submit()
    expect(added()[0]).toMatchObject({
      server_sort_id: '1',
      two_sort_id: '11',
      server_id: '101,102',
      store_id: '1',
      expert_img: 'images/head.png',
      expert_array_img: 'images/g1.png,images/g2.png',
    })
    // Falls within the one-second wait before the move, when the submit flag is still set, so
    // nothing more is sent.
    await m.submit()
    expect(added()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // Two lists: the one opened first and the one that took the form's place. A form still between
    // them would mean it had been covered instead.
    expect(h.nav.state.stack.map((s) => s.path)).toEqual([LIST, LIST])
  })

  it('an empty gallery is sent empty; a head upload with no reply says so and frees the button', async () => {
    harness()
    const m = await filledAdd()
    h.http.uploadAnswer = () => ({ noReply: 'timeout' })
    await m.submit()
    expect([h.ui.lastToast()?.title, h.ui.loading, m.submitStatus, added().length]).toEqual(['網絡超時,請重新提交!', null, false, 0])
    // The same form is submitted again without refilling, which works only if the failed attempt
    // released the flag and kept the input.
    h.http.uploadAnswer = () => envelope(0, 'images/head.png')
    await m.submit()
    expect(added()[0].expert_array_img).toBe('')
  })
})

describe('expert file screen', () => {
  // Holds the gallery twice, as a server reply does here: new_expert_array_img has full URLs for
  // showing, expert_array_img the joined paths.
  const RECORD = {
    id: 5,
    server_sort_name: '家居清潔',
    sort_two_name: '日常保潔',
    expert_name: '清潔達人',
    expert_name_people: '李師傅',
    server_experience: '十年經驗',
    expert_img: `${UP}images/head.png`,
    expert_array_img: 'images/g1.png,images/g2.png',
    new_expert_array_img: [`${UP}images/g1.png`, `${UP}images/g2.png`],
  }

  it('in "detail" mode only shows; in "edit" mode keeps stored pictures as paths and uploads only new ones', async () => {
    harness()
    h.http.on('/api/v1/store/expert_info', envelope(0, RECORD))
    const detail = await open<ExpertEdit>(h, FILE, { id: '5', type: 'detail' })
    expect([detail.readOnly, detail.setImg.array_imgs.length]).toEqual([true, 2])
    await detail.save()
    expect(added()).toEqual([])

    const m = await open<ExpertEdit>(h, FILE, { id: '5', type: 'edit' })
    m.form.expert_name = '深度清潔達人'
    // Drops g1, keeps the stored g2 and adds a new g3, so one upload is expected and the paths g2,
    // g3 in that order.
    m.setGallery([`${UP}images/g2.png`, 'blob:http://app/g3'])
    h.http.uploadAnswer = () => envelope(0, 'images/g3.png')
    h.http.on('/api/v1/store/add_expert', envelope(0, { id: 5 }, '編輯成功'))
    await m.save()
    expect(h.http.uploads).toHaveLength(1)
    // The id is text because it comes from the route's query, while the store id stays a number
    // here, unlike in the add form, which turns it into text.
    expect(added()[0]).toMatchObject({ expert_id: '5', store_id: 1, expert_name: '深度清潔達人', expert_img: 'images/head.png', expert_array_img: 'images/g2.png,images/g3.png' })
    expect(added()[0]).not.toHaveProperty('new_expert_array_img')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.top!.path).toBe(LIST)
  })
})
