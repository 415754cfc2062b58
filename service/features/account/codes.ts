// Sending SMS verification codes: for a new account (also used by the WeChat
// and Facebook binding screens) and for a password change.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'
import { checkPhone, sendCode, SMS_TEXT } from '../../lib/smsCodes.ts'

export const UNKNOWN_ACCOUNT_TEXT = '該賬號不存在'

export async function codeRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const accountExists = (phone: string) => !!sql(ctx.db, 'SELECT 1 FROM accounts WHERE phone = ?').get(phone)

  // The binding screens ask this endpoint for codes to existing accounts too,
  // so whether the phone is taken is decided where the code is used.
  endpoint(app, '/api/v1/staff-reg-code', (f) => {
    const phone = f.text('phone')
    sendCode(ctx, phone, checkPhone(phone, f.text('nationCode')), 'register')
    return ok(null, SMS_TEXT.sent)
  })

  endpoint(app, '/api/v1/store/getChangePasswordCode', (f) => {
    const phone = f.text('phone')
    const nation = checkPhone(phone, f.text('nation_code'))
    if (!accountExists(phone)) throw new Refusal(UNKNOWN_ACCOUNT_TEXT, { status: 404 })
    sendCode(ctx, phone, nation, 'password')
    return ok(null, SMS_TEXT.sent)
  })
}
