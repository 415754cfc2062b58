// Sending SMS verification codes: for a new account (also used by the WeChat
// and Facebook binding screens) and for a password change.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH } from '../../lib/limits.ts'
import { endpoint } from '../../lib/routes.ts'
import { addressLimitText, checkPhone, sendCode, SMS_TEXT } from '../../lib/smsCodes.ts'

export const UNKNOWN_ACCOUNT_TEXT = '該賬號不存在'

const HOUR_MS = 60 * 60 * 1000

/**
 * Every code request of an address counts, sent or refused: the password
 * code answers whether a phone has an account, so asking about many phones
 * from one address soon has to wait.
 */
async function takeCodeRequest(ctx: ServiceContext, request: FastifyRequest): Promise<void> {
  const limit = ctx.settings.smsAddressHourlyLimit
  await ctx.attempts.takeOrWait('sms-code', request.ip, limit, HOUR_MS, addressLimitText(limit))
}

const phoneOf = (f: Fields) => f.bounded('phone', MAX_LENGTH.phone, SMS_TEXT.badPhone)

export async function codeRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'POST') await takeCodeRequest(ctx, request)
  })
  const accountExists = (phone: string) => !!sql(ctx.db, 'SELECT 1 FROM accounts WHERE phone = ?').get(phone)

  // The binding screens ask this endpoint for codes to existing accounts too,
  // so whether the phone is taken is decided where the code is used.
  endpoint(
    app,
    '/api/v1/staff-reg-code',
    (f) => {
      const phone = phoneOf(f)
      sendCode(ctx, phone, checkPhone(phone, f.text('nationCode')), 'register')
      return ok(null, SMS_TEXT.sent)
    },
    { methods: ['GET'] },
  )

  endpoint(
    app,
    '/api/v1/store/getChangePasswordCode',
    (f) => {
      const phone = phoneOf(f)
      const nation = checkPhone(phone, f.text('nation_code'))
      if (!accountExists(phone)) throw new Refusal(UNKNOWN_ACCOUNT_TEXT, { status: 404 })
      sendCode(ctx, phone, nation, 'password')
      return ok(null, SMS_TEXT.sent)
    },
    { methods: ['POST'] },
  )
}
