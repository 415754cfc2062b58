// Synchronous key-value storage and the typed LocalState over it.

export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** In-memory store: tests and browsers without storage. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, unknown>()
  get(key: string): unknown {
    // A missing key gives '', which the LocalState getters turn into their own empty value. Stored
    // values are cloned on the way out, so changing a returned object does not alter the store.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : ''
  }
  set(key: string, value: unknown): void {
    // Cloning on the way in cuts the link to the caller's object. It also means a value that
    // cannot be cloned, such as a function, throws here.
    this.values.set(key, structuredClone(value))
  }
  remove(key: string): void {
    this.values.delete(key)
  }
  clear(): void {
    this.values.clear()
  }
}

export interface ImIdentity {
  userId: string
  userSig: string
}

export const LOCAL_KEYS = [
  'access_token',
  'store_id',
  'IM',
  'user',
  'agreement',
  'start',
  'oneTrigger',
  'version',
  'conversationID',
] as const
export type LocalKey = (typeof LOCAL_KEYS)[number]

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The few keys the app keeps on the phone. A missing key reads as empty. */
export class LocalState {
  /** The chat open in this tab: tabs of one browser share the store, not their open chat. */
  private openConversation = ''

  constructor(private readonly store: KeyValueStore) {}

  get accessToken(): string {
    return text(this.store.get('access_token'))
  }
  set accessToken(v: string) {
    this.store.set('access_token', v)
  }

  get storeId(): number | '' {
    const v = this.store.get('store_id')
    const n = typeof v === 'number' ? v : Number(v)
    // The empties are tested on v itself because Number('') and Number(null) are both 0, which
    // would pass for a store ID. So '12' gives 12, while '' and 'abc' give ''.
    return v === '' || v === null || v === undefined || !Number.isFinite(n) ? '' : n
  }
  set storeId(v: number | '') {
    this.store.set('store_id', v)
  }

  get im(): ImIdentity | null {
    const v = this.store.get('IM') as Partial<ImIdentity> | ''
    // An identity without a userId counts as none at all; a missing userSig is tolerated and reads
    // as ''.
    if (!v || typeof v !== 'object' || !v.userId) return null
    return { userId: text(v.userId), userSig: text(v.userSig) }
  }
  set im(v: ImIdentity | null) {
    // Only the two known members are stored, whatever else the object carries. Setting null
    // removes the key, so the getter returns null again.
    if (v) this.store.set('IM', { userId: v.userId, userSig: v.userSig })
    else this.store.remove('IM')
  }

  get user(): Record<string, unknown> | null {
    const v = this.store.get('user')
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null
  }
  set user(v: Record<string, unknown> | null) {
    if (v) this.store.set('user', v)
    else this.store.remove('user')
  }

  get agreement(): boolean {
    // The strict comparison makes a missing key, read as '', count as false; the text 'true' would
    // not count either.
    return this.store.get('agreement') === true
  }
  set agreement(v: boolean) {
    this.store.set('agreement', v)
  }

  get start(): boolean {
    return this.store.get('start') === true
  }
  set start(v: boolean) {
    this.store.set('start', v)
  }

  get oneTrigger(): boolean {
    return this.store.get('oneTrigger') === true
  }
  set oneTrigger(v: boolean) {
    this.store.set('oneTrigger', v)
  }

  get version(): string {
    return text(this.store.get('version'))
  }
  set version(v: string) {
    this.store.set('version', v)
  }

  /** Read from this tab; the stored key follows it for what reads it at start. */
  get conversationID(): string {
    return this.openConversation
  }
  set conversationID(v: string) {
    this.openConversation = v
    this.store.set('conversationID', v)
  }

  /** Sound and notifications for new messages, requests and orders; on unless turned off on this phone. */
  get liveAlerts(): boolean {
    // Compared with false rather than true, because a missing key reads as '' and has to mean on.
    return this.store.get('liveAlerts') !== false
  }
  set liveAlerts(v: boolean) {
    this.store.set('liveAlerts', v)
  }

  get signedIn(): boolean {
    return this.accessToken !== ''
  }

  /** Sign-out and token expiry: every key goes. */
  clearAll(): void {
    this.openConversation = ''
    this.store.clear()
  }
}
