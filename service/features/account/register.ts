// Signing up with phone, SMS code and password. The code endpoint also serves
// the binding screens, so an already registered phone is refused here.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { Refusal } from '../../lib/envelope.ts'
import { MAX_LENGTH } from '../../lib/limits.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { endpoint } from '../../lib/routes.ts'
import { accountByPhone, createAccount } from './accounts.ts'
import { CODE_MISSING_TEXT, takePhoneCode } from './phoneCode.ts'
import { SMS_TEXT } from '../../lib/smsCodes.ts'
import { credentialsOf, SIGN_IN_TEXT } from './signIn.ts'
import { accountReply } from './signInReply.ts'

export const MIN_PASSWORD_LENGTH = 6

export const REGISTER_TEXT = {
  phoneTaken: '該手機號碼已註冊',
  passwordTooShort: '密碼至少6位',
  registered: '註冊成功',
} as const

/** Refuses a password shorter than the minimum (counted in characters); the maximum is read with the field. */
export function checkNewPassword(password: string, missingText: string): void {
  if (!password) throw new Refusal(missingText)
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new Refusal(REGISTER_TEXT.passwordTooShort)
}

export async function registerRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/register_staff',
    async (f, request) => {
      const { phone, password } = credentialsOf(f)
      const code = f.bounded('code', MAX_LENGTH.smsCode, SMS_TEXT.wrongCode)
      if (!phone) throw new Refusal(SIGN_IN_TEXT.accountMissing)
      if (!code) throw new Refusal(CODE_MISSING_TEXT)
      checkNewPassword(password, SIGN_IN_TEXT.passwordMissing)
      // Only someone holding the phone's code learns whether it is taken.
      const nation = takePhoneCode(ctx, phone, 'register', code)
      if (accountByPhone(ctx, phone)) throw new Refusal(REGISTER_TEXT.phoneTaken, { status: 409 })
      const hash = await hashPassword(password)
      // Another request may have registered the phone while this one hashed.
      if (accountByPhone(ctx, phone)) throw new Refusal(REGISTER_TEXT.phoneTaken, { status: 409 })
      const account = createAccount(ctx, phone, nation, hash)
      // A new account has no store yet: answered as sign-in answers it.
      return accountReply(ctx, request, account, REGISTER_TEXT.registered)
    },
    { methods: ['POST'] },
  )
}
