// scrypt with a per-password random salt, stored as one text:
// "scrypt$N$r$p$<salt hex>$<hash hex>".
//
// Requests hash off the event loop (about 20 ms of CPU each) and take turns:
// only a few hashes run at once, because the thread pool they run on also
// reads the files the service sends.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Refusal, TEXT } from './envelope.ts'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32
// Far above anything this service writes; a stored text asking for more is no hash of ours.
const MAX_N = 1 << 20

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))))
}

/** Runs at most `limit` tasks at once; later ones wait in order, up to `maxWaiting`. */
export class TurnTaker {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    public limit: number,
    public maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) throw new Refusal(TEXT.serverError, { status: 503 })
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      // The finished task's turn passes straight to the next one.
      if (next) next()
      else this.running--
    }
  }

  get queued(): number {
    return this.waiting.length
  }
}

/** Shared by every sign-in, registration and password change of the process; sized from the settings at start. */
export const hashTurns = new TurnTaker(2, 1000)

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$')
}

/** For seeding demo data, where nothing else is waiting. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await hashTurns.run(() => scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P }))
  return encode(salt, hash)
}

interface Parsed {
  salt: Buffer
  expected: Buffer
  options: ScryptOptions
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [, n, r, p, saltHex, hashHex] = parts
  const expected = Buffer.from(hashHex, 'hex')
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 }
  if (expected.length === 0 || !(options.N > 1 && options.N <= MAX_N) || !(options.r >= 1 && options.r <= 32) || !(options.p >= 1 && options.p <= 4)) {
    return null
  }
  return { salt: Buffer.from(saltHex, 'hex'), expected, options }
}

// Checked when there is no password to check (unknown phone, account without
// a password), so that such an answer takes as long as a wrong password.
const STAND_IN = parse(hashPasswordSync(randomBytes(16).toString('hex')))!

/** True when the password matches the stored hash; an unusable hash costs as much as a wrong password. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = (stored && parse(stored)) || null
  const { salt, expected, options } = parsed ?? STAND_IN
  const actual = await hashTurns.run(() => scryptAsync(password, salt, expected.length, options))
  return parsed !== null && timingSafeEqual(actual, expected)
}
