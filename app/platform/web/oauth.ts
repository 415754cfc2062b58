// OAuth in a plain browser: no provider, except the demo service's stand-in
// for WeChat, which hands out a code for a demo openid.

import type { AppConfig } from '../../core/config'
import type { OAuthResult } from '../types'

export const DEMO_OPENID_KEY = 'demo.weixin.openid'

export function oauthProviders(config: Pick<AppConfig, 'demoMode'>): Promise<string[]> {
  return Promise.resolve(config.demoMode ? ['weixin'] : [])
}

/**
 * Rejects unless demo mode is on and the provider is `weixin`; otherwise resolves with the code
 * the service hands out.
 */
export async function oauthLogin(config: Pick<AppConfig, 'demoMode' | 'baseUrl'>, provider: string, fetchImpl: typeof fetch = fetch): Promise<OAuthResult> {
  if (!config.demoMode || provider !== 'weixin') throw new Error(`no ${provider} sign-in in this browser`)
  // With no stored openid this is empty, and the request body becomes `{}`.
  const openid = readOpenid()
  const res = await fetchImpl(`${config.baseUrl}/dev/weixin/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(openid ? { openid } : {}),
  })
  // A body that is not JSON becomes null, so it ends in the same error as a refused sign-in. The
  // HTTP status is not consulted.
  const body = (await res.json().catch(() => null)) as { error_code?: number; data?: { code?: unknown } } | null
  const code = body?.error_code === 0 ? body.data?.code : undefined
  if (typeof code !== 'string' || !code) throw new Error('weixin authorisation failed')
  return { code }
}

function readOpenid(): string {
  try {
    return localStorage.getItem(DEMO_OPENID_KEY) ?? ''
  } catch {
    // Access to localStorage can throw when the browser blocks storage; sign-in then goes on as if
    // no openid were stored.
    return ''
  }
}
