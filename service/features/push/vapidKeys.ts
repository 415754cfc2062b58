// The service's VAPID pair, which signs every Web Push send. Production sets
// it; demo mode makes one the first time and keeps it beside the database, so
// the browsers' subscriptions (made with its public key) outlive a restart.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import webpush from 'web-push'
import type { Settings } from '../../lib/settings.ts'

const DEMO_KEY_FILE = 'vapid-demo.json'

const bytesOf = (b64url: string) => Buffer.from(b64url, 'base64url')

/** Why the pair set cannot sign, or null when it can (or when none is set: Web Push is then off). */
export function vapidProblem(s: Pick<Settings, 'vapidPublicKey' | 'vapidPrivateKey'>): string | null {
  if (!s.vapidPublicKey && !s.vapidPrivateKey) return null
  if (bytesOf(s.vapidPublicKey).length !== 65 || bytesOf(s.vapidPublicKey)[0] !== 4) return 'VAPID_PUBLIC_KEY is not a P-256 public key (65 bytes, base64url)'
  if (bytesOf(s.vapidPrivateKey).length !== 32) return 'VAPID_PRIVATE_KEY is not a P-256 private key (32 bytes, base64url)'
  return null
}

/** The demo pair of this data folder, made on first use. */
export function demoVapidKeys(dataDir: string): { vapidPublicKey: string; vapidPrivateKey: string } {
  const file = join(dataDir, DEMO_KEY_FILE)
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: string; privateKey?: string }
    const pair = { vapidPublicKey: String(kept.publicKey ?? ''), vapidPrivateKey: String(kept.privateKey ?? '') }
    if (!vapidProblem(pair)) return pair
  }
  const made = webpush.generateVAPIDKeys()
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 })
  return { vapidPublicKey: made.publicKey, vapidPrivateKey: made.privateKey }
}

/** The contact the push services see: the setting, else the service's https address, else a mailbox of no domain. */
export function vapidSubjectOf(s: Pick<Settings, 'vapidSubject' | 'publicBaseUrl'>): string {
  if (s.vapidSubject) return s.vapidSubject
  return s.publicBaseUrl.startsWith('https://') ? s.publicBaseUrl : 'mailto:push@merchant.invalid'
}
