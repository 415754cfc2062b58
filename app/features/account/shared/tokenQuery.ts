/**
 * The `token` query parameter that the Facebook page hands back is JSON text
 * of the access token. Absent → null; anything that does not decode to a
 * non-empty text is invalid. Never throws.
 */
export function decodeTokenQuery(raw: string | undefined): { ok: true; token: string } | { ok: false } | null {
  if (raw === undefined) return null
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' && value !== '' ? { ok: true, token: value } : { ok: false }
  } catch {
    return { ok: false }
  }
}

export const INVALID_AUTH_TOAST = '授權信息無效，請重新授權'
