// Simulator (demo mode): the platform reviews pending items, and a customer
// buys a published one.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { endpoint } from '../../lib/routes.ts'
import { codeText } from '../cards/demoData.ts'
import { idField } from '../requests/requests.ts'
import { approveItem, rejectItem, REVIEW_TEXT } from './review.ts'
import { sellCardOf, sellGoodsOf } from './sales.ts'

const NO_CUSTOMER_TEXT = '該顧客不存在'

/** The `member_id` field, or any demo customer. */
function customerOf(ctx: ServiceContext, f: Fields): number {
  const asked = idField(f, 'member_id')
  const row = (
    asked === null ? sql(ctx.db, 'SELECT id FROM customers ORDER BY random() LIMIT 1').get() : sql(ctx.db, 'SELECT id FROM customers WHERE id = ?').get(asked)
  ) as { id: number } | undefined
  if (!row) throw new Refusal(NO_CUSTOMER_TEXT, { status: 404 })
  return row.id
}

/** A card bought from the item of `item_id`, with the code the customer's app shows. */
export function sellItemCard(ctx: ServiceContext, f: Fields) {
  const member = customerOf(ctx, f)
  const { id } = sellCardOf(ctx, idField(f, 'item_id') ?? 0, member)
  return { id, member_id: member, qr: codeText(id, member, 1) }
}

export function sellItemGoods(ctx: ServiceContext, f: Fields) {
  const member = customerOf(ctx, f)
  const { id } = sellGoodsOf(ctx, idField(f, 'item_id') ?? 0, member)
  return { id, member_id: member, qr: codeText(id, member, 2) }
}

export async function catalogueSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/dev/goods/approve',
    (f) => {
      approveItem(ctx, idField(f, 'id'))
      return ok(null, REVIEW_TEXT.approved)
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/dev/goods/reject',
    (f) => {
      rejectItem(ctx, idField(f, 'id'), f.text('reason'))
      return ok(null, REVIEW_TEXT.rejectedDone)
    },
    { methods: ['POST'] },
  )
}
