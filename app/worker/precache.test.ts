/*
 * Runs precacheInTiers against stubbed worker globals and checks which files are requested and
 * stored. Each load replaces the shared cached, fetched and worker variables, then returns the
 * object whose fill the test awaits. Assertions therefore see the latest load only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TieredEntry } from './precache'

const ORIGIN = 'https://shop.example.mo/'
const MANIFEST: TieredEntry[] = [
  { url: 'index.html', revision: 'r1', tier: 'shell' },
  { url: 'assets/index.js', revision: null, tier: 'shell' },
  { url: 'assets/order.js', revision: null, tier: 'tabs' },
  { url: 'assets/offer.js', revision: null, tier: 'later' },
]

let cached: Map<string, unknown>
let fetched: string[]
let worker: { navigator: { connection?: { saveData: boolean } } }

/** The worker's module over a fake worker scope: a cache holding `held`, and a network that answers or is gone. */
async function load(held: string[], network: 'up' | 'down' = 'up') {
  cached = new Map(held.map((u) => [u, {}]))
  fetched = []
  worker = { navigator: {} }
  // The getter comes after the spread and reads worker at access time, so a test can swap
  // worker.navigator after load and savingData sees the new value.
  vi.stubGlobal('self', { ...worker, addEventListener() {}, location: { href: ORIGIN }, get navigator() { return worker.navigator } })
  vi.stubGlobal('location', { href: ORIGIN })
  vi.stubGlobal('caches', { open: async () => ({ match: async (key: string) => cached.get(key), put: async (key: string, r: unknown) => void cached.set(key, r) }) })
  vi.stubGlobal('fetch', async (url: string) => {
    if (network === 'down') throw new TypeError('Failed to fetch')
    fetched.push(url.replace(ORIGIN, ''))
    return { ok: true, redirected: false }
  })
  // Makes the import below evaluate precache.ts again, with the stubs already in place.
  vi.resetModules()
  const { precacheInTiers } = await import('./precache')
  return precacheInTiers(MANIFEST)
}

describe('the worker fetching the build in tiers', () => {
  beforeEach(() => vi.unstubAllGlobals())
  afterEach(() => vi.unstubAllGlobals())

  it('fetches what is missing up to the tier asked, one file at a time, and nothing it holds', async () => {
    // A revisioned entry is keyed by its URL plus the revision parameter, so index.html counts as
    // held; entries with a null revision use the plain URL.
    const precache = await load([`${ORIGIN}index.html?__WB_REVISION__=r1`])
    await precache.fill('tabs')
    expect(fetched).toEqual(['assets/index.js', 'assets/order.js'])
    // The first fill stored its two files through put, so only offer.js is still missing.
    await precache.fill('later')
    expect(fetched).toEqual(['assets/index.js', 'assets/order.js', 'assets/offer.js'])
  })

  it('fetches nothing while the browser asks to save data, and stops when the network is gone', async () => {
    const saving = await load([])
    worker.navigator = { connection: { saveData: true } }
    await saving.fill('later')
    expect(fetched).toEqual([])

    // The first fetch throws and fill returns quietly, so the await resolves with nothing stored.
    const offline = await load([], 'down')
    await offline.fill('later')
    expect(cached.size).toBe(0)
  })
})
