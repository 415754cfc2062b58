// Setting a new password with an SMS code, no sign-in needed. Every sign-in and
// chat signature of the account ends with it, so a lost phone stays signed
// out, and a sign-in lock ends with it too.

import type { FastifyInstance } from 'fastify'
import { endSessionsOf } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { endpoint } from '../../lib/routes.ts'
import { accountByPhone } from './accounts.ts'
import { SMS_TEXT } from '../../lib/smsCodes.ts'
import { UNKNOWN_ACCOUNT_TEXT } from './codes.ts'
import { clearFailures } from './lockout.ts'
import { CODE_MISSING_TEXT, takePhoneCode } from './phoneCode.ts'
import { checkNewPassword } from './register.ts'

export const PASSWORD_TEXT = {
  phoneMissing: '手機號碼不能為空',
  passwordMissing: '新密碼不能為空',
  changed: '修改成功',
} as const

export async function passwordRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/changePassword',
    async (f) => {
      const phone = f.bounded('phone', MAX_LENGTH.phone, tooLongText('手機號碼', MAX_LENGTH.phone))
      const code = f.bounded('code', MAX_LENGTH.smsCode, SMS_TEXT.wrongCode)
      const password = f.bounded('new_password', MAX_LENGTH.password, tooLongText('新密碼', MAX_LENGTH.password))
      if (!phone) throw new Refusal(PASSWORD_TEXT.phoneMissing)
      if (!code) throw new Refusal(CODE_MISSING_TEXT)
      checkNewPassword(password, PASSWORD_TEXT.passwordMissing)
      const account = accountByPhone(ctx, phone)
      if (!account) throw new Refusal(UNKNOWN_ACCOUNT_TEXT, { status: 404 })
      takePhoneCode(ctx, phone, 'password', code)
      const hash = await hashPassword(password)
      ctx.db.transaction(() => {
        sql(ctx.db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, account.id)
        endSessionsOf(ctx, account.id)
        // Whoever proved the phone with a code may sign in again at once.
        clearFailures(ctx, phone)
      })()
      return ok(null, PASSWORD_TEXT.changed)
    },
    { methods: ['POST'] },
  )
}
