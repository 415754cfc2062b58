// Codes and OAuth grants for tests, obtained the way the app and the simulator do.

import type { TestService } from '../../testing/harness.ts'

export function codeHelpers(svc: TestService) {
  const lastCode = async (phone: string): Promise<string> => (await svc.call('/dev/sms', { phone }, 'GET')).body.data[0]?.code
  return {
    /** Sends a sign-up code (or a password code) to the phone and answers it. */
    async codeFor(phone: string, purpose: 'register' | 'password' = 'register', nation = 853): Promise<string> {
      svc.clock.advance(61_000)
      const sent =
        purpose === 'register'
          ? await svc.call('/api/v1/staff-reg-code', { phone, nationCode: nation }, 'GET')
          : await svc.call('/api/v1/store/getChangePasswordCode', { phone, nation_code: nation })
      if (sent.body.error_code !== 0) throw new Error(`no code for ${phone}: ${sent.body.msg}`)
      return lastCode(phone)
    },
    /** A six-digit code other than the given one. */
    wrong: (code: string) => (code === '000000' ? '111111' : '000000'),
    async weixinCode(openid: string): Promise<string> {
      return (await svc.app.inject({ method: 'POST', url: '/dev/weixin/authorize', payload: { openid } })).json().data.code
    },
    async facebookToken(user: string): Promise<string> {
      return (await svc.app.inject({ method: 'POST', url: '/dev/facebook/token', payload: { user } })).json().data.access_token
    },
  }
}
