/*
 * Checks what a screen is told when a Service call brings its data, is refused, gets no answer or
 * is overtaken by a later try. The load state and paged call cases feed hand-built results in
 * directly, so the order in which they settle is under the test's control. The store profile cases
 * instead go through the harness's HTTP answers, which also covers how the network layer classes a
 * raw reply.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../testing/harness'
import type { SendResult } from './network'
import { LoadState, pagedCall, profileFailureText } from './loadState'
import { fetchStoreProfile } from './storeProfile'

/**
 * Any code but 0 becomes a refusal here, so the 300 case below, an ok result that still counts as
 * a failure, has to be written out by hand.
 */
const reply = (error_code: number, data: unknown = {}, msg = ''): SendResult => (error_code === 0 ? { ok: true, code: 0, envelope: { error_code, msg, data } } : { ok: false, envelope: { error_code, msg, data }, msg, noReply: false })
const noReply: SendResult = { ok: false, envelope: null, msg: '', noReply: true }

/**
 * The promise executor runs at once, so `resolve` is already set when this returns; that is what
 * the `!` relies on.
 */
function deferred() {
  let resolve!: (r: SendResult) => void
  const promise = new Promise<SendResult>((r) => (resolve = r))
  return { promise, resolve }
}

describe('load state', () => {
  it.each([
    ['no reply', noReply, '網絡異常，請稍後再試'],
    ['a reply that is no envelope', { ok: false, envelope: null, msg: '', noReply: false } as SendResult, '服務器繁忙，請稍後再試'],
    ['a refusal', reply(403, null, '權限不足'), '權限不足'],
    ['a 300 reply', { ok: true, code: 300, envelope: { error_code: 300, msg: '請先註冊門店', data: null } } as SendResult, '請先註冊門店'],
  ])('%s is a failure said in place, and no figure is shown', async (_case, r, text) => {
    const s = new LoadState()
    expect(await s.send(() => {}, Promise.resolve(r))).toBeNull()
    expect([s.failed, s.failure, s.shown, s.figure(12)]).toEqual([true, text, false, '--'])
  })

  it('a try overtaken by a later one is dropped, whichever ends first', async () => {
    const s = new LoadState()
    const first = deferred()
    const second = deferred()
    const a = s.send(() => {}, first.promise)
    const b = s.send(() => {}, second.promise)
    second.resolve(reply(0, { n: 2 }))
    // The first try holds ticket 1 while the count stands at 2, so its end returns false and its
    // missing reply cannot turn the loaded state into a failure.
    first.resolve(noReply)
    expect([await a, (await b)?.data]).toEqual([null, { n: 2 }])
    expect([s.phase, s.shown, s.figure(2)]).toEqual(['loaded', true, '2'])
  })

  it('retry repeats the failed try only, and only while it is failed', async () => {
    const s = new LoadState()
    let tries = 0
    // `load` hands itself over as the action to repeat. `tries++` yields 0 on the first call,
    // giving no reply, and 1 on the second, giving success.
    const load = (): Promise<unknown> => s.send(load, Promise.resolve(tries++ === 0 ? noReply : reply(0)))
    // Nothing has begun yet, so the phase is idle and this must not raise `tries`.
    s.retry()
    await load()
    s.retry()
    // `retry` returns nothing to wait for, so the test yields to let the repeated send settle
    // before asking again.
    await Promise.resolve()
    await Promise.resolve()
    s.retry()
    expect([tries, s.phase]).toEqual([2, 'loaded'])
  })

  it('a paged call tells its page fetch what came and keeps why a page did not', async () => {
    const answers = [reply(0, { data: [] }), noReply, reply(500, null, '服務器繁忙')]
    const call = pagedCall(() => Promise.resolve(answers.shift()!))
    expect(await call.fetch(1)).toEqual({ ok: true, data: { data: [] } })
    // Array elements are evaluated left to right, so `failure()` is read after the fetch has
    // stored its text.
    expect([await call.fetch(2), call.failure()]).toEqual([{ ok: false, noReply: true }, '網絡異常，請稍後再試'])
    expect([await call.fetch(2), call.failure()]).toEqual([{ ok: false, noReply: false }, '服務器繁忙'])
  })

  it.each([
    ['a store state', { statusCode: 400, data: { error_code: 400, 0: '門店沒通過審核', data: null } }, '門店沒通過審核'],
    ['a refusal', { statusCode: 403, data: { error_code: 403, msg: '權限不足', data: null } }, '權限不足'],
    ['no envelope', { statusCode: 500, data: 'oops' }, '服務器繁忙，請稍後再試'],
    ['no reply', { noReply: 'offline' }, '網絡異常，請稍後再試'],
  ])('a store profile lost to %s says why', async (_case, answer, text) => {
    const h = createHarness()
    h.http.on('/api/v1/store/store_info', answer)
    const r = await fetchStoreProfile(h.ctx.net, h.state)
    expect(r.ok ? null : profileFailureText(r)).toBe(text)
  })
})
