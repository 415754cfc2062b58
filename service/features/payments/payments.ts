// Balances and payments: the wallet figures (`personal`), the account details
// (`wallet`), recharge packages, paying a deposit and asking for a recharge.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { formatMoney } from '../../lib/money.ts'
import { pageOf } from '../../lib/paging.ts'
import { endpoint } from '../../lib/routes.ts'
import { dayRange } from '../../lib/time.ts'
import { salesTotals, STATS_TEXT, todayFilter } from '../stats/sales.ts'
import { idField, QUOTE_RIGHT } from '../requests/requests.ts'
import { requireStore } from '../store/access.ts'
import { balancesOf, ledgerPage } from './balances.ts'
import { CHANNEL_BALANCE, channelOf, PAY_TEXT } from './channels.ts'
import { payDeposit } from './deposits.ts'
import { publishStoreEvent } from '../../lib/events.ts'
import { packageList, planRecharge } from './recharges.ts'

function walletFigures(ctx: ServiceContext, storeId: number, f: Fields) {
  const b = balancesOf(ctx, storeId)
  const figures = { store_value: formatMoney(b.value_cents), recharge_money: formatMoney(b.recharge_cents) }
  if (!f.has('time')) return figures
  // `time` (the phone's date) asks for today's figures. Today is the service's day, as today's order list
  // counts it: a phone in another time zone may already be on the next date.
  if (!dayRange(f.text('time'))) throw new Refusal(STATS_TEXT.badDay)
  const day = salesTotals(ctx, storeId, todayFilter(ctx))
  return { ...figures, my_order: day.orders, deal_money: formatMoney(day.cents) }
}

export async function paymentRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/store/personal', (f) => ok(walletFigures(ctx, requireStore(ctx, f, { approved: false }).store.id, f)), { methods: ['POST'] })

  endpoint(app, '/api/v1/store/wallet', (f) => ok(ledgerPage(ctx, requireStore(ctx, f, { approved: false }).store.id, pageOf(f))), { methods: ['POST'] })

  endpoint(app, '/api/v1/store/meal_list', (f) => {
    requireStore(ctx, f, { approved: false })
    return ok(packageList(ctx))
  }, { methods: ['POST'] })

  // `money` is not read: the deposit is the quotation's own.
  // Paying a quotation's deposit is part of quoting, so it takes the quoting right.
  endpoint(app, '/api/v1/store/pay_offer', (f) => {
    const { store } = requireStore(ctx, f, { right: QUOTE_RIGHT })
    if (channelOf(f) !== CHANNEL_BALANCE) throw new Refusal(PAY_TEXT.mpayOnly)
    const paid = payDeposit(ctx, store.id, idField(f, 'order_id'), CHANNEL_BALANCE)
    publishStoreEvent(ctx, { kind: 'deposit', storeId: store.id, quotationId: paid.quotationId })
    return ok(null, PAY_TEXT.paid)
  }, { methods: ['POST'] })

  // A recharge is paid on the e-wallet page; here it is only checked.
  endpoint(app, '/api/v1/store/buy_meal', (f) => {
    requireStore(ctx, f)
    const channel = channelOf(f)
    planRecharge(ctx, f.number('order_id'), f.text('money'))
    throw new Refusal(channel === CHANNEL_BALANCE ? PAY_TEXT.unsupported : PAY_TEXT.mpayOnly)
  }, { methods: ['POST'] })
}
