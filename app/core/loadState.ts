// What a screen knows of the data it asked for: nothing yet, what arrived, or
// why nothing usable came. The view shows the data only once it has arrived
// and, after a failure, says why in its place with a way to try again; the
// network coming back tries again by itself (`Screen.onNetworkBack`).

import { BAD_REPLY_TEXT, failureText, type ApiEnvelope, type SendResult } from './network'
import { Screen } from './screen'
import type { ProfileResult } from './storeProfile'
import type { PageFetch } from './paging'

export type LoadPhase = 'idle' | 'loading' | 'loaded' | 'failed'

/** What a screen says of a call that brought nothing usable: the Service's text, or why no envelope came. */
export function loadFailureText(r: SendResult): string {
  return r.ok ? r.envelope.msg || BAD_REPLY_TEXT : failureText(r)
}

/** Why the store profile did not come, for a screen that needed it (its state text, when it is one). */
export function profileFailureText(r: Extract<ProfileResult, { ok: false }>): string {
  const stateText = r.reply.ok ? undefined : r.reply.envelope?.[0]
  return typeof stateText === 'string' && stateText ? stateText : loadFailureText(r.reply)
}

/** A paged list's fetch over one Service call per page, which keeps why its latest page failed for the screen to say. */
export function pagedCall(send: (page: number) => Promise<SendResult>): { fetch: PageFetch; failure: () => string } {
  let failure = ''
  const fetch: PageFetch = async (page) => {
    const r = await send(page)
    if (r.ok && r.code === 0) return { ok: true, data: r.envelope.data }
    failure = loadFailureText(r)
    return { ok: false, noReply: !r.ok && r.noReply }
  }
  return { fetch, failure: () => failure }
}

/** Stands where a figure would be before the Service has given it. */
export const NO_FIGURE = '--'

export class LoadState {
  /** Where the latest try stands. */
  phase: LoadPhase = 'idle'
  /** Why the latest try brought nothing. */
  failure = ''
  /** A try has succeeded; its data is shown until a later try fails. */
  received = false
  private again: (() => unknown) | null = null
  private tries = 0

  get loading(): boolean {
    return this.phase === 'loading'
  }

  get failed(): boolean {
    return this.phase === 'failed'
  }

  /** The data may be shown: it arrived, and no later try has failed. */
  get shown(): boolean {
    return this.received && this.phase !== 'failed'
  }

  /** A figure as shown: itself once the Service has given it, "--" before. */
  figure(value: string | number | undefined): string {
    return this.received && value !== undefined ? String(value) : NO_FIGURE
  }

  /** A try begins; `again` repeats it. The ticket names the try when it ends. */
  begin(again: () => unknown): number {
    this.again = again
    this.phase = 'loading'
    return ++this.tries
  }

  /**
   * The try `ticket` ended, with `failure` null when it brought its data.
   * False when a later try has begun since: the end of this one is dropped.
   */
  end(ticket: number, failure: string | null): boolean {
    if (ticket !== this.tries) return false
    this.phase = failure === null ? 'loaded' : 'failed'
    this.failure = failure ?? ''
    if (failure === null) this.received = true
    return true
  }

  /** "重試", or the network coming back: the failed try again (nothing while none failed). */
  retry(): void {
    if (this.phase === 'failed' && this.again) void this.again()
  }

  /** A load of several parts, each ending in null once it came or in why not: the first failure is said. */
  async all(again: () => unknown, parts: Promise<string | null>[]): Promise<void> {
    const ticket = this.begin(again)
    const failures = await Promise.all(parts)
    this.end(ticket, failures.find((f) => f !== null) ?? null)
  }

  /**
   * A paged list's first page (`Paging.reload`): the page when it came, null
   * after a failure (`failure()` says why) or when a later try overtook it.
   */
  async page<P>(again: () => unknown, loading: Promise<P | null>, failure: () => string): Promise<P | null> {
    const ticket = this.begin(again)
    const page = await loading
    return this.end(ticket, page ? null : failure()) ? page : null
  }

  /**
   * A load that is one Service call: its envelope when it succeeded (code 0),
   * null after a failure (said in place) or when a later try overtook it.
   */
  async send<T>(again: () => unknown, sending: Promise<SendResult<T>>): Promise<ApiEnvelope<T> | null> {
    const ticket = this.begin(again)
    const r = await sending
    const ok = r.ok && r.code === 0
    if (!this.end(ticket, ok ? null : loadFailureText(r))) return null
    return ok ? r.envelope : null
  }
}

/**
 * A screen that holds load states: the navigator's `onNetworkBack` (the
 * network returned while it was on top) tries its failed loads again. A base
 * of its own, so the first screens' script does not carry it.
 */
export abstract class LoadingScreen extends Screen {
  private readonly loads: LoadState[] = []

  /** A load of this screen's data (or of a part's own), tried again with the network when it failed. */
  protected track(load: LoadState): LoadState {
    this.loads.push(load)
    return load
  }

  /**
   * A load `ms` after now (a showing's delayed read): its state counts as under
   * way from now, so the network coming back meanwhile does not start it twice.
   */
  protected loadAfter(load: LoadState, ms: number, run: () => unknown): void {
    load.begin(run)
    this.later(ms, () => void run())
  }

  onNetworkBack(): void {
    for (const load of this.loads) load.retry()
  }
}

