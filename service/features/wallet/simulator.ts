// Simulator (demo mode): the platform pays out or refuses a withdrawal.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { formatMoney } from '../../lib/money.ts'
import { endpoint } from '../../lib/routes.ts'
import { idField } from '../requests/requests.ts'
import { decideWithdrawal, WITHDRAWAL_TEXT } from './withdrawals.ts'
import { joinDevPage } from '../dev/registry.ts'
import { withdrawalSection } from './devSection.ts'

/**
 * Puts the withdrawal section on the simulator page and registers the two POST routes its buttons
 * call. Both share one handler that leaves the decision to `decideWithdrawal`; only the `payOut`
 * flag and the reply's text differ.
 */
export async function walletSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  joinDevPage(ctx, withdrawalSection)
  // The last path segments must equal the buttons' `data-action` values, from which the page
  // builds the URL.
  for (const [path, payOut] of [['/dev/withdrawals/pay', true], ['/dev/withdrawals/refuse', false]] as const) {
    endpoint(
      app,
      path,
      (f) => {
        // An unknown id (404) or a withdrawal already decided (409) throws here, before anything
        // is written.
        const w = decideWithdrawal(ctx, idField(f, 'id'), payOut)
        return ok({ id: w.id, status: w.status, money: formatMoney(w.cents) }, payOut ? WITHDRAWAL_TEXT.paid : WITHDRAWAL_TEXT.refused)
      },
      { methods: ['POST'] },
    )
  }
}
