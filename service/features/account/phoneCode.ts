// Taking an SMS code from a request: refused with the code's own text, so the
// screen shows why; other checks come first so a refused request spends nothing.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { type CodePurpose, verifyCode } from '../../lib/smsCodes.ts'

export const CODE_MISSING_TEXT = '驗證碼不能為空'

/** Spends the phone's newest code for the purpose; answers the area code it was sent with. */
export function takePhoneCode(ctx: ServiceContext, phone: string, purpose: CodePurpose, code: string): number {
  if (!code) throw new Refusal(CODE_MISSING_TEXT)
  const sent = sql(ctx.db, 'SELECT nation_code FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(
    phone,
    purpose,
  ) as { nation_code: number } | undefined
  const check = verifyCode(ctx, phone, purpose, code)
  if (!check.ok) throw new Refusal(check.msg)
  return sent!.nation_code
}
