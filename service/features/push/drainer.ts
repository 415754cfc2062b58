// Drains the send queue in the background: takes what is due, sends it
// through the device's sender a few at a time, and settles each row by the
// answer (done, later with back-off, device dropped, send dropped). Woken when
// something is queued, and by a timer for the next retry or a lease that runs
// out, so a restart picks up whatever the last run left.

import type { FastifyBaseLogger } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { type DeviceRow, dropDevice, forgetUnboundDevices, type PushPlatform } from './devices.ts'
import { DELIVERY, type PushNote } from './notes.ts'
import { claimDue, finish, nextDue, type QueuedSend, retryLater } from './queue.ts'
import type { Sender, SendOutcome } from './senders/outcome.ts'

export interface DrainOptions {
  /** Sends taken at once, and sent at the same time. */
  batch: number
  concurrency: number
  leaseMs: number
  /** The first retry waits this long, each next one twice as long. */
  retryBaseMs: number
  retryMaxMs: number
  maxAttempts: number
}

export const DRAIN_DEFAULTS: DrainOptions = { batch: 100, concurrency: 32, leaseMs: 60_000, retryBaseMs: 2_000, retryMaxMs: 15 * 60_000, maxAttempts: 8 }
const IDLE_CHECK_MS = 60_000
const HOUSEKEEPING_MS = 60 * 60_000

export type Senders = Partial<Record<PushPlatform, Sender>>

export class PushDrainer {
  private running: Promise<void> | null = null
  private again = false
  private timer: NodeJS.Timeout | null = null
  private stopped = false
  private readonly housekeeping: NodeJS.Timeout
  private readonly options: DrainOptions

  constructor(
    private readonly ctx: ServiceContext,
    private readonly senders: Senders,
    private readonly log: Pick<FastifyBaseLogger, 'warn' | 'info'>,
    options: Partial<DrainOptions> = {},
  ) {
    this.options = { ...DRAIN_DEFAULTS, ...options }
    this.housekeeping = setInterval(() => this.tidy(), HOUSEKEEPING_MS).unref()
    this.tidy()
  }

  /** Something was queued, or may be due: drain soon. */
  kick(): void {
    if (this.stopped) return
    if (this.running) {
      this.again = true
      return
    }
    // After the current task: the events of one burst (a notice to many stores, a flood of messages) join one send.
    this.running = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.drain())
      .catch((error: unknown) => this.log.warn(`push queue: ${String(error)}`))
      .finally(() => {
      this.running = null
      if (this.again && !this.stopped) {
        this.again = false
        this.kick()
      } else {
        this.schedule()
      }
    })
  }

  /** Until nothing due is left and no send is under way (tests and figures). */
  async settled(): Promise<void> {
    while (this.running) await this.running
  }

  async stop(): Promise<void> {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    clearInterval(this.housekeeping)
    await this.settled()
    for (const sender of Object.values(this.senders)) sender?.close()
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer)
    if (this.stopped) return
    const at = nextDue(this.ctx)
    const wait = at === null ? IDLE_CHECK_MS : Math.min(IDLE_CHECK_MS, Math.max(0, at - this.ctx.now()))
    this.timer = setTimeout(() => this.kick(), wait).unref()
  }

  private async drain(): Promise<void> {
    for (;;) {
      if (this.stopped) return
      const rows = claimDue(this.ctx, this.options.batch, this.options.leaseMs)
      if (!rows.length) return
      let next = 0
      const worker = async () => {
        while (next < rows.length) await this.sendOne(rows[next++])
      }
      await Promise.all(Array.from({ length: Math.min(this.options.concurrency, rows.length) }, worker))
    }
  }

  private async sendOne(row: QueuedSend): Promise<void> {
    const device = sql(this.ctx.db, 'SELECT * FROM push_devices WHERE id = ?').get(row.device_id) as DeviceRow | undefined
    const sender = device ? this.senders[device.platform] : undefined
    if (!device || device.account_id === null) return finish(this.ctx, row.id)
    const note = JSON.parse(row.payload) as PushNote
    const { ttlSeconds, urgency } = DELIVERY[row.kind]
    const left = Math.floor((row.last_event_at + ttlSeconds * 1000 - this.ctx.now()) / 1000)
    if (!sender || left <= 0) {
      if (!sender) this.log.warn(`no ${device.platform} push sender is set up: a ${row.kind} push is dropped`)
      return finish(this.ctx, row.id)
    }
    let outcome: SendOutcome
    try {
      outcome = await sender.send(device, { note, ttlSeconds: left, urgency })
    } catch (error) {
      outcome = { result: 'retry', afterMs: null, why: String(error) }
    }
    this.settle(row, device, outcome)
  }

  private settle(row: QueuedSend, device: DeviceRow, outcome: SendOutcome): void {
    switch (outcome.result) {
      case 'sent':
        return finish(this.ctx, row.id)
      case 'gone':
        this.log.info(`push device ${device.id} is gone (${outcome.why}): dropped`)
        return dropDevice(this.ctx, device.id)
      case 'refused':
        this.log.warn(`a ${row.kind} push to device ${device.id} was refused (${outcome.why}): dropped`)
        return finish(this.ctx, row.id)
      case 'retry': {
        if (row.attempts >= this.options.maxAttempts) {
          this.log.warn(`a ${row.kind} push to device ${device.id} failed ${row.attempts} times (${outcome.why}): dropped`)
          return finish(this.ctx, row.id)
        }
        const { retryBaseMs, retryMaxMs } = this.options
        const backOff = Math.min(retryMaxMs, retryBaseMs * 2 ** (row.attempts - 1)) * (0.75 + Math.random() * 0.5)
        const wait = Math.min(retryMaxMs, Math.max(outcome.afterMs ?? 0, backOff))
        return retryLater(this.ctx, row.id, this.ctx.now() + Math.round(wait))
      }
    }
  }

  private tidy(): void {
    try {
      forgetUnboundDevices(this.ctx)
    } catch {
      // The database was replaced (demo reset) or closed: the next round tidies.
    }
  }
}
