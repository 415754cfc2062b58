// Random values handed out (tokens, codes) and the hash they are stored under.

import { createHash, randomBytes, randomInt } from 'node:crypto'

export function randomHex(bytes = 32): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** n random decimal digits. */
export function randomDigits(n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) out += String(randomInt(10))
  return out
}
