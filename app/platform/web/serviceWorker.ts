// The service worker seen from the page: registered once the first screen is
// drawn, asked whether it holds a newer build ready, and told to run it. Loaded
// on first use, never with the first screen.

import { messageSW } from 'workbox-window'
import type { Logger } from '../../core/log'

const WORKER_URL = './sw.js'
/** A new build's worker fetches every screen's chunk before it is ready: on weak mobile data that takes a while. */
const INSTALL_WAIT_MS = 60_000
const ANSWER_WAIT_MS = 5_000

export interface WorkerHost {
  container: ServiceWorkerContainer | undefined
  reload(): void
}

const browserHost = (): WorkerHost => ({
  container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  reload: () => location.reload(),
})

function within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      () => (clearTimeout(timer), resolve(fallback)),
    )
  })
}

/** Until a worker being installed is installed, or has failed. */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', check)
      resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

export class BuildWorker {
  private registration: Promise<ServiceWorkerRegistration | null> | null = null

  constructor(
    private readonly log: Pick<Logger, 'warn'>,
    private readonly host: WorkerHost = browserHost(),
  ) {}

  /** Registers the worker, once. A page whose worker is replaced (by "更新" here or in another tab) reloads, once: its build's files are gone. */
  register(): Promise<ServiceWorkerRegistration | null> {
    const container = this.host.container
    if (!container) return Promise.resolve(null)
    if (!this.registration) {
      let controlled = !!container.controller
      let reloading = false
      container.addEventListener('controllerchange', () => {
        // The first worker taking over an uncontrolled page changes no build.
        if (controlled && !reloading) {
          reloading = true
          this.host.reload()
        }
        controlled = true
      })
      this.registration = container.register(WORKER_URL, { scope: './' }).then(
        (registration) => {
          // A start the browser answered from the cache alone: the worker refreshes the page kept for the next one.
          container.controller?.postMessage({ type: 'REFRESH_PAGE' })
          return registration
        },
        (error: unknown) => {
          this.log.warn(`service worker not registered: ${String(error)}`, 'platform/web/serviceWorker')
          return null
        },
      )
    }
    return this.registration
  }

  /** The version name a reload would run: "" from the service, a newer build's held ready, or null when the worker holds only this one. */
  async nextBuild(): Promise<string | null> {
    if (!this.host.container?.controller) return ''
    const waiting = await this.waitingWorker()
    if (!waiting) return null
    const version = await within(ANSWER_WAIT_MS, messageSW(waiting, { type: 'GET_VERSION' }) as Promise<unknown>, null)
    return typeof version === 'string' && version ? version : null
  }

  /** Runs the newer build: the waiting worker takes over and the page follows it; without a worker, the page is loaded again from the service. */
  async loadNewBuild(): Promise<void> {
    const waiting = this.host.container?.controller ? await this.waitingWorker() : null
    if (!waiting) {
      this.host.reload()
      return
    }
    waiting.postMessage({ type: 'SKIP_WAITING' })
  }

  /** Asks the service for the worker's script (a new build has a new one) and waits for it to be ready. */
  private async waitingWorker(): Promise<ServiceWorker | null> {
    const registration = await this.register()
    if (!registration) return null
    await registration.update().catch(() => undefined)
    if (registration.installing) await within(INSTALL_WAIT_MS, installed(registration.installing), undefined)
    return registration.waiting
  }
}

let shared: BuildWorker | null = null

/** The page's one worker client. */
export function buildWorker(log: Pick<Logger, 'warn'>): BuildWorker {
  shared ??= new BuildWorker(log)
  return shared
}
