/*
 * Checks the phone's key-value store against a fake Preferences plugin, mostly through LocalState,
 * the class that reads and writes it synchronously. Each test seeds or breaks the fake, awaits
 * loadNativeStore, and then compares what memory returns with what the plugin holds or was called
 * with. A second load from the same fake plays the next run of the app. Loading has to be awaited
 * before LocalState is built, as its getters cannot wait for a plugin.
 */
import { describe, expect, it } from 'vitest'
import { recordingLogger } from '../../core/log'
import { LocalState } from '../../core/storage'
import { FakeNativePlugins } from '../../testing/fakeNativePlugins'
import { loadNativeStore } from './nativeStore'

function fakes(stored: Record<string, string> = {}) {
  const f = new FakeNativePlugins()
  for (const [k, v] of Object.entries(stored)) f.stored.set(k, v)
  return f
}

describe('native store', () => {
  it('reads what the last run stored, before anything asks for it', async () => {
    // Seeds are JSON text, so the quoted "tok" reads back as a string and 12 as a number; the
    // legacy value is not JSON and must come back unchanged.
    const f = fakes({ access_token: '"tok"', store_id: '12', IM: '{"userId":"u1","userSig":"s1"}', agreement: 'true', legacy: 'plain text' })
    const state = new LocalState(await loadNativeStore(f.plugins.preferences, recordingLogger()))
    expect([state.accessToken, state.storeId, state.im, state.agreement]).toEqual(['tok', 12, { userId: 'u1', userSig: 's1' }, true])
    // The version key was never stored: get gives an empty string for an unknown key.
    expect(state.version).toBe('')
    const store = await loadNativeStore(f.plugins.preferences, recordingLogger())
    expect(store.get('legacy')).toBe('plain text')
  })

  it('hands every write to Preferences at once, so a run killed right after it loses nothing', async () => {
    const f = fakes()
    const store = await loadNativeStore(f.plugins.preferences, recordingLogger())
    const state = new LocalState(store)
    state.accessToken = 'tok'
    state.im = { userId: 'u1', userSig: 's1' }
    state.storeId = 12
    // No await between the writes and the check: nothing waits for a flush.
    expect(f.callsOf('preferences').slice(-3)).toEqual([
      'set {"key":"access_token","value":"\\"tok\\""}',
      'set {"key":"IM","value":"{\\"userId\\":\\"u1\\",\\"userSig\\":\\"s1\\"}"}',
      'set {"key":"store_id","value":"12"}',
    ])
    const next = new LocalState(await loadNativeStore(f.plugins.preferences, recordingLogger()))
    expect([next.accessToken, next.im?.userId, next.storeId]).toEqual(['tok', 'u1', 12])
  })

  it('reads its own copy at once and never hands out the stored record itself', async () => {
    const store = await loadNativeStore(fakes().plugins.preferences, recordingLogger())
    const user = { store_name: 'A' }
    // The store keeps JSON text made at this moment and parses it anew for a get, so neither B nor
    // C reaches the stored A.
    store.set('user', user)
    user.store_name = 'B'
    const read = store.get('user') as { store_name: string }
    read.store_name = 'C'
    expect(store.get('user')).toEqual({ store_name: 'A' })
  })

  it('removes keys and clears everything, in memory and in Preferences', async () => {
    const f = fakes({ access_token: '"tok"', start: 'true', user: '{"id":1}' })
    const state = new LocalState(await loadNativeStore(f.plugins.preferences, recordingLogger()))
    state.user = null
    expect([state.user, f.stored.has('user')]).toEqual([null, false])
    state.clearAll()
    expect([state.accessToken, state.start, f.stored.size]).toEqual(['', false, 0])
  })

  it('without Preferences the app starts as at a first start and keeps working in memory', async () => {
    const f = fakes({ access_token: '"tok"' })
    f.missing.add('preferences')
    const log = recordingLogger()
    const state = new LocalState(await loadNativeStore(f.plugins.preferences, log))
    expect(state.signedIn).toBe(false)
    state.agreement = true
    expect(state.agreement).toBe(true)
    // Failed writes are logged from a promise nobody awaits, so one timer turn must pass first.
    await new Promise((r) => setTimeout(r, 0))
    // One error comes from loading the keys, the other from writing agreement; the value stayed in
    // memory regardless.
    expect(log.lines.map((l) => l.level)).toEqual(['error', 'error'])
  })

  it('a key that cannot be read is left out; the others load', async () => {
    const f = fakes({ access_token: '"tok"', start: 'true' })
    // Kept before the replacement, so the wrapper calls the fake's own get and not itself.
    const get = f.plugins.preferences.get
    f.plugins.preferences.get = (o) => (o.key === 'start' ? Promise.reject(new Error('io')) : get(o))
    const state = new LocalState(await loadNativeStore(f.plugins.preferences, recordingLogger()))
    expect([state.accessToken, state.start]).toEqual(['tok', false])
  })
})
