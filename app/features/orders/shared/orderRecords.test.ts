/*
 * Checks the reading of order records and the rules that choose texts, pictures, bodies and action
 * rows from them. Raw objects go through the real readers first and the results into the display
 * rules, so a change in either half can fail a row here. Expiry is tested against a fixed date,
 * and the receivable amount is tested on plain strings.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_AVATAR,
  goodsBottom,
  goodsStatusText,
  isExpired,
  readCardBag,
  readGoodsOrder,
  readServiceOrder,
  serviceActions,
  serviceBody,
  serviceHeadImage,
  validityText,
} from './orderRecords'
import { receivableText } from './receivable'

/**
 * Starts from a quoted order (status 2). `over` is spread last, so a row replaces just the members
 * it names.
 */
const service = (over: Record<string, unknown> = {}) => readServiceOrder({ id: 1, order_id: 2, order_status: 2, offer_status: 1, pay_status: 1, ...over })

describe('service order layout', () => {
  // Body and actions are asserted together because both depend on the sub-tab. Status 3 gives
  // "amount" in sub-tab 0 but "contact" in sub-tab 2.
  it.each([
    // status, offer_status, pay_status, sub-tab → body, actions
    [1, 2, 1, 0, 'summary', 'contact'],
    [1, 2, 1, 2, 'quotation', 'contact'],
    [0, 2, 1, 5, 'review', 'contact'],
    [7, 2, 1, 6, 'summary', 'contact'],
    [9, 2, 1, 6, 'summary', 'refund'],
    [10, 2, 1, 6, 'summary', 'contact'],
    [3, 2, 1, 0, 'quotation', 'amount'],
    [3, 2, 1, 2, 'quotation', 'contact'],
    [8, 2, 1, 0, 'quotation', 'complete'],
    [8, 2, 1, 2, 'quotation', 'contact'],
    [5, 2, 1, 0, 'quotation', 'details'],
    [5, 1, 1, 0, 'quotation', 'contact'],
    [2, 1, 2, 1, 'quotation', 'deposit'],
    [2, 1, 1, 1, 'quotation', 'contact'],
    [4, 2, 1, 0, 'quotation', 'contact'],
  ])('status %i, offer_status %i, pay_status %i in sub-tab %i: %s body, %s actions', (order_status, offer_status, pay_status, tab, body, actions) => {
    const item = service({ order_status, offer_status, pay_status })
    expect([serviceBody(item, tab), serviceActions(item, tab)]).toEqual([body, actions])
  })

  // Each row gives one picture too many or too few: the member's photo counts at status 5 alone,
  // and the order's picture at the other status.
  it.each([
    [{ order_status: 5, head_img: 'h.png', order_image: 'o.png' }, 'h.png'],
    [{ order_status: 5, head_img: '', order_image: 'o.png' }, DEFAULT_AVATAR],
    [{ order_status: 3, head_img: 'h.png', order_image: 'o.png' }, 'o.png'],
    [{ order_status: 3, head_img: 'h.png', order_image: '' }, DEFAULT_AVATAR],
  ])('head picture of %o is %s', (over, picture) => {
    expect(serviceHeadImage(service(over))).toBe(picture)
  })
})

describe('discount order layout', () => {
  // Status 0 appears twice because its text depends on whether a review was written.
  it.each([
    [0, '已評價', 'contact', '好'],
    [0, '待評價', 'contact', ''],
    [2, '未付款', 'contact', ''],
    [5, '已退款', 'refunded', ''],
    [6, '待處理', 'refund', ''],
    [7, '已拒絕退款', 'none', ''],
  ])('status %i reads %s with %s at the bottom', (order_status, text, bottom, discuss_content) => {
    const item = readGoodsOrder({ id: 1, order_status, discuss_content })
    expect([goodsStatusText(item), goodsBottom(item)]).toEqual([text, bottom])
  })

  // A null line must still give a line, or the list would lose its place. A lone picture string
  // becomes a list of one.
  it('reads a malformed order as an empty one', () => {
    const item = readGoodsOrder({ order_info: [null, { goods_number: 2 }], discuss_banner: 'one.png' })
    expect(item.order_info).toEqual([
      { goods_name: null, goods_number: '' },
      { goods_name: null, goods_number: '2' },
    ])
    expect(item.discuss_banner).toEqual(['one.png'])
  })
})

describe('card-bag records', () => {
  // Months count from 0, so this is 14 March 2025, late in the evening, when a card ending that
  // day must still be valid.
  const today = new Date(2025, 2, 14, 23, 30)
  // "2025-4-1" has no leading zeros: compared as text it would sort wrongly, compared as numbers
  // it is later than March.
  it.each([
    ['2025-03-14 23:59:59', false],
    ['2025-03-14', false],
    ['2025-03-13 23:59:59', true],
    ['2024-12-31', true],
    ['2025-4-1', false],
    [null, false],
    ['', false],
    ['soon', false],
  ])('end time %s expired: %s', (end, expired) => {
    expect(isExpired(end, today)).toBe(expired)
  })

  it('writes the validity with what it has', () => {
    expect(validityText(readCardBag({ start_time: '2025-01-01', end_time: '2025-12-31' }))).toBe('有效日期 2025-01-01-2025-12-31')
    expect(validityText(readCardBag({ start_time: null, end_time: '2025-12-31' }))).toBe('有效日期 2025-12-31')
    expect(validityText(readCardBag({}))).toBe('有效日期 ')
  })
})

describe('the receivable amount', () => {
  // Leading zeros go, and missing decimals are filled up to two.
  it.each([
    ['12.5', '12.50'],
    ['0', '0.00'],
    [' 7 ', '7.00'],
    ['012.05', '12.05'],
    ['.5', '0.50'],
    ['3.', '3.00'],
  ])('"%s" is sent as %s', (input, text) => {
    expect(receivableText(input)).toEqual({ ok: true, text })
  })

  // "1e309" and "NaN" look like numbers to JavaScript but fail the pattern. "12345678" has eight
  // whole digits, one over the limit.
  it.each([
    ['', '應收金額不能為空'],
    ['  ', '應收金額不能為空'],
    ['NaN', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
    ['1e309', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
    ['-1', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
    ['12.345', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
    ['abc', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
    ['12345678', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
  ])('"%s" is refused', (input, toast) => {
    expect(receivableText(input)).toEqual({ ok: false, toast })
  })
})
