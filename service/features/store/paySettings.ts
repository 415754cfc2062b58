// Payment settings (`full_reduction`): the store's full-reduction rule and its
// first-order offer for new customers. Right "8".

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { formatMoney, parseMoney } from '../../lib/money.ts'
import { endpoint } from '../../lib/routes.ts'
import { requireStore } from './access.ts'

export const PAY_SETTINGS_RIGHT = '8'

export const PAY_SETTINGS_TEXT = {
  badRule: '請選擇滿減優惠方式',
  badThreshold: '滿減條件不能小于零或不能為空!',
  noReduction: '滿減金額不能為空!',
  badReduction: '滿減金額格式不正確',
  reductionAboveThreshold: '滿減金額不能大於滿減條件',
  badNewUserType: '請選擇新用戶優惠方式',
  badNewUserMoney: '新用戶優惠金額格式不正確',
  badPercent: '新用戶優惠比例須大於0且小於100',
  saved: '更新成功',
} as const

const ON = 1
const OFF = 2
const FIXED = 1
const PERCENT = 2
// A percentage with at most two decimals.
const PERCENT_TEXT = /^\d{1,2}(\.\d{1,2})?$/

/**
 * Reads one amount as whole cents, so later comparisons are exact. Text that `parseMoney` can't
 * read is refused with the caller's message, which lets each field name its own problem.
 */
function money(f: Fields, name: string, refusal: string): number {
  const cents = parseMoney(f.bounded(name, 12, refusal))
  if (cents === null) throw new Refusal(refusal)
  return cents
}

/**
 * Turns the form into the complete set of columns the UPDATE writes. Every refusal throws before
 * anything is saved, and the order of checks decides which message a form with several mistakes
 * gets.
 */
function readPaySettings(f: Fields) {
  const rule_type = f.number('rule_type')
  if (rule_type !== 1 && rule_type !== 2) throw new Refusal(PAY_SETTINGS_TEXT.badRule)
  const full = money(f, 'full_money', PAY_SETTINGS_TEXT.badThreshold)
  // An empty reduction has its own message, so it must be caught before `money` would report a bad
  // format.
  if (!f.text('reduction_money')) throw new Refusal(PAY_SETTINGS_TEXT.noReduction)
  const reduction = money(f, 'reduction_money', PAY_SETTINGS_TEXT.badReduction)
  // Taking off more than the bill that earns the offer pays customers to buy.
  if (reduction > full) throw new Refusal(PAY_SETTINGS_TEXT.reductionAboveThreshold)
  // Starts with the new-customer offer switched off and its amounts cleared; the branches below
  // override only what their kind of offer uses. A switch from fixed to percentage therefore
  // resets the fixed amount to 0.00.
  const values = {
    rule_type,
    full_money: formatMoney(full),
    reduction_money: formatMoney(reduction),
    new_user_open: OFF,
    new_user_type: 0,
    new_user_money: '0.00',
    new_user_bl: '0',
  }
  // Anything but the text "1" counts as off, and the other offer fields are then not even read.
  if (f.text('new_user_open') !== String(ON)) return values
  const type = f.number('new_user_type')
  if (type === FIXED) {
    const cents = money(f, 'new_user_money', PAY_SETTINGS_TEXT.badNewUserMoney)
    if (cents <= 0) throw new Refusal(PAY_SETTINGS_TEXT.badNewUserMoney)
    return { ...values, new_user_open: ON, new_user_type: FIXED, new_user_money: formatMoney(cents) }
  }
  if (type === PERCENT) {
    const text = f.bounded('new_user_bl', 6, PAY_SETTINGS_TEXT.badPercent)
    const percent = Number(text)
    // Both tests are needed. The pattern refuses forms that `Number` would accept, such as "1e1",
    // and "100" for its three digits; the range refuses "0" and "0.00".
    if (!PERCENT_TEXT.test(text) || !(percent > 0 && percent < 100)) throw new Refusal(PAY_SETTINGS_TEXT.badPercent)
    // Saving the parsed number drops padding: "12.50" is stored as "12.5" and "05" as "5".
    return { ...values, new_user_open: ON, new_user_type: PERCENT, new_user_bl: String(percent) }
  }
  throw new Refusal(PAY_SETTINGS_TEXT.badNewUserType)
}

export async function paySettingsRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/full_reduction',
    (f) => {
      const { store } = requireStore(ctx, f, { right: PAY_SETTINGS_RIGHT })
      const values = readPaySettings(f)
      sql(
        ctx.db,
        `UPDATE stores SET rule_type = @rule_type, full_money = @full_money, reduction_money = @reduction_money,
          new_user_open = @new_user_open, new_user_type = @new_user_type, new_user_money = @new_user_money,
          new_user_bl = @new_user_bl WHERE id = @id`,
      ).run({ ...values, id: store.id })
      return ok(null, PAY_SETTINGS_TEXT.saved)
    },
    { methods: ['POST'] },
  )
}
