// Withdrawals: asking for one and the list of them. Only the owner sends the
// store's money to a bank account; staff see the balances but cannot move them,
// and see the cards in full only with the right to the store's settings.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { pageOf } from '../../lib/paging.ts'
import { endpoint } from '../../lib/routes.ts'
import { NO_RIGHT_TEXT, requireStore } from '../store/access.ts'
import { seesPayoutDetails } from '../store/profile.ts'
import { askWithdrawal, readWithdrawal, WITHDRAWAL_TEXT, withdrawalPage } from './withdrawals.ts'

const OWNER = 1

export async function walletRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/withdrawal',
    (f) => {
      const { store, account } = requireStore(ctx, f)
      if (account.identity !== OWNER) throw new Refusal(NO_RIGHT_TEXT, { status: 403 })
      const id = askWithdrawal(ctx, store.id, account.id, readWithdrawal(f))
      return ok({ id }, WITHDRAWAL_TEXT.asked)
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/withdrawal_list',
    (f) => {
      const { store, account } = requireStore(ctx, f, { approved: false })
      return ok(withdrawalPage(ctx, store.id, pageOf(f), seesPayoutDetails(account)))
    },
    { methods: ['POST'] },
  )
}
