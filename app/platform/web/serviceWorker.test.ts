/*
 * Runs BuildWorker against a scripted service worker container, with no browser and no real
 * reload. `host` builds the container, its registration and a reload counter; `FakeWorker` plays a
 * worker that is installing or waiting. The tests move the worker's state and fire
 * `controllerchange` by hand, then look at the messages sent, the update calls and the reloads
 * counted.
 */
import { describe, expect, it } from 'vitest'
import { BuildWorker, type WorkerHost } from './serviceWorker'

/** A worker that answers GET_VERSION with its build and records what it is told. */
class FakeWorker extends EventTarget {
  readonly told: unknown[] = []
  constructor(
    public state: ServiceWorkerState,
    private readonly version: string,
  ) {
    super()
  }
  /**
   * messageSW passes a message port along and resolves with what comes back on it, so the version
   * is answered through the port.
   */
  postMessage(message: { type: string }, ports?: MessagePort[]): void {
    this.told.push(message)
    if (message.type === 'GET_VERSION') ports?.[0]?.postMessage(this.version)
  }
  /**
   * The state is set before the event, because the page's listener reads worker.state when it is
   * called.
   */
  becomes(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A registration whose update() finds what the test says the service now serves. */
function host({ controlled = true, found = null as FakeWorker | null, waiting = null as FakeWorker | null } = {}) {
  const registration = {
    installing: null as FakeWorker | null,
    waiting,
    updates: 0,
    // Fills only `installing`; a test that wants the worker ready has to move it to `waiting`
    // itself.
    async update() {
      this.updates++
      if (found) this.installing = found
    },
  }
  const told: unknown[] = []
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? { postMessage: (m: unknown) => told.push(m) } : null,
    registered: [] as string[],
    // Records the address, then resolves with the registration through the comma expression.
    register: async (url: string) => (container.registered.push(url), registration),
  })
  let reloads = 0
  const h: WorkerHost = { container: container as unknown as ServiceWorkerContainer, reload: () => reloads++ }
  // `reloads` is returned as a function, since the bare number would stay at its starting 0.
  return { h, container, registration, told, reloads: () => reloads }
}

const log = { warn: () => {} }

describe('the page and its service worker', () => {
  it('follows a worker that takes over from another, once; the first worker of an uncontrolled page reloads nothing', async () => {
    const controlled = host()
    await new BuildWorker(log, controlled.h).register()
    // The page the start came with is refreshed for the next one.
    expect(controlled.told).toEqual([{ type: 'REFRESH_PAGE' }])
    controlled.container.dispatchEvent(new Event('controllerchange'))
    // The second event finds a reload already under way and must not start another.
    controlled.container.dispatchEvent(new Event('controllerchange'))
    expect(controlled.reloads()).toBe(1)

    const first = host({ controlled: false })
    const w = new BuildWorker(log, first.h)
    await w.register()
    // The second call gets the stored promise, so the address is recorded once.
    await w.register()
    first.container.dispatchEvent(new Event('controllerchange'))
    expect([first.reloads(), first.container.registered]).toEqual([0, ['./sw.js']])
  })

  it('a page the service loads names no build of its own: the service\'s is what a reload brings', async () => {
    const { h, registration } = host({ controlled: false })
    expect(await new BuildWorker(log, h).nextBuild()).toBe('')
    // Without a controller nextBuild returns before it registers or asks for an update.
    expect(registration.updates).toBe(0)
  })

  it('names the build a new worker holds once it has fetched it, and none while the worker holds only this one', async () => {
    const found = new FakeWorker('installing', '1.090')
    const { h, registration } = host({ found })
    const asked = new BuildWorker(log, h).nextBuild()
    // Lets register() and update() finish, so nextBuild is already waiting for the install when
    // the state changes.
    await new Promise((r) => setTimeout(r, 10))
    // Still fetching the new build's files.
    found.becomes('installed')
    // Still in time: nextBuild reads `waiting` in a later microtask, after this synchronous code
    // has run.
    registration.waiting = found
    expect(await asked).toBe('1.090')

    expect(await new BuildWorker(log, host().h).nextBuild()).toBeNull()
  })

  it('"更新" tells the waiting worker to take over, and the page follows it; without a worker the page loads again', async () => {
    const waiting = new FakeWorker('installed', '1.090')
    const update = host({ waiting })
    await new BuildWorker(log, update.h).loadNewBuild()
    // The message alone reloads nothing; the reload follows from the controllerchange listener
    // that register() added.
    expect([waiting.told, update.reloads()]).toEqual([[{ type: 'SKIP_WAITING' }], 0])
    update.container.dispatchEvent(new Event('controllerchange'))
    expect(update.reloads()).toBe(1)

    const plain = host({ controlled: false })
    await new BuildWorker(log, plain.h).loadNewBuild()
    expect(plain.reloads()).toBe(1)
  })
})
