// The demo e-wallet page `/mpay` (demo mode only). Opening it records what is
// to be paid under a random reference; confirming pays it once, through the
// same code as the balance payment, for the store whose sign-in opened it.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { type Fields, fieldsOf } from '../../lib/fields.ts'
import { formatMoney } from '../../lib/money.ts'
import { sendPage } from '../../lib/pages.ts'
import { refuseOtherMethods } from '../../lib/routes.ts'
import { randomHex } from '../../lib/secrets.ts'
import { idField, QUOTE_RIGHT } from '../requests/requests.ts'
import { type AccessRule, requireStore } from '../store/access.ts'
import { CHANNEL_MPAY } from './channels.ts'
import { dueDeposit, payDeposit } from './deposits.ts'
import { publishStoreEvent } from '../../lib/events.ts'
import { paymentPage, resultPage } from './mpayPage.ts'
import { completeRecharge, planRecharge, rechargeLabel } from './recharges.ts'

export const MPAY_REFUSAL = {
  unknownItem: '不支持的支付項目',
  signIn: '登錄信息已失效，請返回悅居通商家版重新登錄',
  noPayment: '該支付不存在',
  done: '該支付已完成',
  otherPayer: '支付賬號與付款門店不符',
} as const

const PAID_MESSAGE = '款項已支付，可返回應用繼續操作。'

/**
 * Stored with the order; it decides which right the payer needs, which rows are shown and which
 * function completes the payment.
 */
type Kind = 'deposit' | 'recharge'

// The pay paths the payment sheet hands the page, with or without the leading "/".
const KIND_OF_PATH: Record<string, Kind> = { 'api/v1/store/pay_offer': 'deposit', 'api/v1/store/buy_meal': 'recharge' }

/**
 * A row of `mpay_orders`. `cents` is what is paid and `credit_cents` what reaches the balance:
 * 30000 and 34000 for the package of 300.00 with a bonus of 40.00. A deposit credits nothing and
 * keeps 0 there. `paid_at` stays null until the payment is confirmed.
 */
interface MpayOrder {
  ref: string
  store_id: number
  kind: Kind
  quotation_id: number | null
  package_id: number | null
  cents: number
  credit_cents: number
  paid_at: number | null
}

// A deposit belongs to quoting, wherever it is paid.
const ruleOf = (kind: Kind): AccessRule => (kind === 'deposit' ? { right: QUOTE_RIGHT } : {})

const mop = (cents: number) => `MOP$ ${formatMoney(cents)}`

/**
 * Builds the rows for both the payment page and the success page, so the two show the same
 * details. The texts are plain; escaping is left to the page functions. `serviceName` matters for
 * deposits only.
 */
function describe(o: MpayOrder, serviceName: string): { heading: string; rows: [string, string][] } {
  if (o.kind === 'deposit') {
    return { heading: '支付報價押金', rows: [['支付項目', '報價押金'], ['服務', serviceName], ['報價編號', String(o.quotation_id)], ['支付金額', mop(o.cents)]] }
  }
  const plan = { packageId: o.package_id, cents: o.cents, creditCents: o.credit_cents }
  return { heading: '門店餘額充值', rows: [['支付項目', rechargeLabel(plan)], ['到賬金額', mop(o.credit_cents)], ['支付金額', mop(o.cents)]] }
}

/**
 * Records a payment without moving money. Each opening inserts a new row, so one deposit can have
 * several open references; `confirmPayment` has to cope with that.
 */
function openPayment(ctx: ServiceContext, f: Fields): { order: MpayOrder; serviceName: string } {
  // Leading slashes are stripped, so "/api/v1/store/pay_offer" and "api/v1/store/pay_offer" find
  // the same kind. The kind must be known first, because it decides the right asked of the
  // sign-in.
  const kind = KIND_OF_PATH[f.text('url').replace(/^\/+/, '')]
  if (!kind) throw new Refusal(MPAY_REFUSAL.unknownItem)
  const { store } = requireStore(ctx, f, ruleOf(kind))
  const base = { ref: randomHex(16), store_id: store.id, kind, quotation_id: null, package_id: null, credit_cents: 0, paid_at: null }
  let order: MpayOrder
  let serviceName = ''
  if (kind === 'deposit') {
    // The amount is the quotation's own; `money` from the address is not read for a deposit.
    const due = dueDeposit(ctx, store.id, idField(f, 'id'))
    order = { ...base, quotation_id: due.quotationId, cents: due.cents }
    serviceName = due.serviceName
  } else {
    // Here `id` is a package and `money` the free amount, used with id 0.
    const plan = planRecharge(ctx, f.number('id'), f.text('money'))
    order = { ...base, package_id: plan.packageId, cents: plan.cents, credit_cents: plan.creditCents }
  }
  // A recharge is fixed at this point: confirming credits the amounts stored in this row and does
  // not plan it again.
  sql(
    ctx.db,
    `INSERT INTO mpay_orders (ref, store_id, kind, quotation_id, package_id, cents, credit_cents, created_at)
     VALUES (@ref, @store_id, @kind, @quotation_id, @package_id, @cents, @credit_cents, @now)`,
  ).run({ ...order, now: ctx.now() })
  return { order, serviceName }
}

/**
 * Looking up, checking, paying and marking happen in one transaction, and a refusal at any step
 * undoes them all. Nothing inside awaits, so confirmations arriving together in this process run
 * one after another, and the later ones find `paid_at` set.
 */
function confirmPayment(ctx: ServiceContext, f: Fields): { order: MpayOrder; serviceName: string } {
  return ctx.db.transaction(() => {
    const order = sql(ctx.db, 'SELECT * FROM mpay_orders WHERE ref = ?').get(f.text('ref')) as MpayOrder | undefined
    if (!order) throw new Refusal(MPAY_REFUSAL.noPayment, { status: 404 })
    if (order.paid_at !== null) throw new Refusal(MPAY_REFUSAL.done, { status: 409 })
    // Only the stored row tells the kind, so the sign-in is checked after loading it.
    const { store } = requireStore(ctx, f, ruleOf(order.kind))
    // A valid sign-in with the needed right is not enough: it must belong to the store that opened
    // the payment.
    if (store.id !== order.store_id) throw new Refusal(MPAY_REFUSAL.otherPayer, { status: 403 })
    let serviceName = ''
    // `payDeposit` checks again that the deposit is still due, which stops a second reference for
    // a quotation already paid.
    if (order.kind === 'deposit') serviceName = payDeposit(ctx, store.id, order.quotation_id, CHANNEL_MPAY).serviceName
    else completeRecharge(ctx, store.id, { packageId: order.package_id, cents: order.cents, creditCents: order.credit_cents }, CHANNEL_MPAY, { kind: 'mpay', id: order.ref })
    // Marked last, once the payment went through. The `order` returned below was read before this
    // update, so its `paid_at` is still null.
    sql(ctx.db, 'UPDATE mpay_orders SET paid_at = ? WHERE ref = ?').run(ctx.now(), order.ref)
    return { order, serviceName }
  })()
}

// The sign-in travels in the address: this page must never pass it on in a Referer.
const send = (reply: FastifyReply, status: number, html: string) => sendPage(reply.header('referrer-policy', 'no-referrer'), html, status)

/** Runs a page step; a refusal becomes the failure page with its status. */
async function page(reply: FastifyReply, step: () => string) {
  // `step` finishes before anything is sent, so a refusal can still choose the status. Errors
  // other than a refusal are thrown on, and a 401 gets this page's own text, which sends the user
  // back to the app to sign in.
  try {
    return send(reply, 200, step())
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    const message = error.status === 401 ? MPAY_REFUSAL.signIn : error.message
    return send(reply, error.status, resultPage({ ok: false, message }))
  }
}

export async function mpayRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.get('/mpay', (request: FastifyRequest, reply) =>
    page(reply, () => {
      const f = fieldsOf(request)
      const { order, serviceName } = openPayment(ctx, f)
      // The token is handed to the page because the confirming POST has to carry it again.
      return paymentPage({ ...describe(order, serviceName), amount: mop(order.cents), ref: order.ref, token: f.text('token') })
    }),
  )

  app.post('/mpay', (request: FastifyRequest, reply) =>
    page(reply, () => {
      const { order, serviceName } = confirmPayment(ctx, fieldsOf(request))
      // Published after `confirmPayment` has returned, so listeners hear only of a committed
      // deposit. The null check also narrows the type for `quotationId`.
      if (order.kind === 'deposit' && order.quotation_id !== null) {
        publishStoreEvent(ctx, { kind: 'deposit', storeId: order.store_id, quotationId: order.quotation_id })
      }
      return resultPage({ ok: true, message: PAID_MESSAGE, rows: describe(order, serviceName).rows })
    }),
  )
  refuseOtherMethods(app, '/mpay', ['GET', 'POST'])
}

