// The signed tokens the phone push services take as credentials: RS256 for
// FCM's service account, ES256 for an APNs token key.

import { createPrivateKey, sign } from 'node:crypto'

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')

export function signJwt(alg: 'RS256' | 'ES256', header: object, claims: object, privateKeyPem: string): string {
  const input = `${part({ alg, typ: 'JWT', ...header })}.${part(claims)}`
  const key = createPrivateKey(privateKeyPem)
  const signature = sign('sha256', Buffer.from(input), alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key)
  return `${input}.${signature.toString('base64url')}`
}

/** A credential made once and used until shortly before it ends. */
export function renewed<T>(make: () => Promise<{ value: T; lifetimeMs: number }>, now: () => number = Date.now): { get(): Promise<T>; forget(): void } {
  let held: { value: T; until: number } | null = null
  let making: Promise<T> | null = null
  return {
    async get() {
      if (held && held.until > now()) return held.value
      making ??= make().then(
        ({ value, lifetimeMs }) => {
          held = { value, until: now() + lifetimeMs * 0.9 }
          making = null
          return value
        },
        (error: unknown) => {
          making = null
          throw error
        },
      )
      return making
    },
    forget: () => void (held = null),
  }
}
