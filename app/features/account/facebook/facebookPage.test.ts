/*
 * Checks the address given to the Facebook frame and where the back arrow leads, with the clock
 * set to a known moment.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { TEST_BASE } from '../../../testing/harness'
import { harnessFor, open, stackPaths } from '../register/testSupport'
import { FacebookPage } from './facebookPage'

const ROUTE = 'pages/login/facebookLogin/facebookLogin'

beforeEach(() => {
  vi.useFakeTimers()
  // The 123 ms at the end prove the rounding: 1766462400123 is cut down to 1766462400000.
  vi.setSystemTime(1766462400123)
})
afterEach(() => vi.useRealTimers())

it.each([
  [{ type: 'login' }, 'login'],
  [{ type: 'register' }, 'register'],
  [{}, ''],
])('query %j: the frame shows /face with that type and a whole-second time', async (query, type) => {
  const h = harnessFor(ROUTE, (ctx, info) => new FacebookPage(ctx, info))
  const m = await open<FacebookPage>(h, ROUTE, query)
  expect(m.time).toBe(1766462400000)
  expect(m.pageUrl).toBe(`${TEST_BASE}/face?type=${type}&time=1766462400000`)
})

it.each([
  ['over the registration screen: back to it', ['pages/login/login'], ['pages/login/login']],
  ['in place of sign-in: back to sign-in', [], ['pages/login/Sign/Sign']],
])('the back arrow goes back %s', async (_n, below, stack) => {
  const h = harnessFor(ROUTE, (ctx, info) => new FacebookPage(ctx, info))
  // Puts screens under the page. With an empty list it is alone on the stack, so `goBack` replaces
  // it with sign-in instead of popping.
  for (const path of below) await open(h, path)
  const m = await open<FacebookPage>(h, ROUTE, { type: 'register' })
  m.goBack()
  await h.nav.settled()
  // The zero shows that going back from the only screen does not quit the app.
  expect([stackPaths(h), h.ui.quitted]).toEqual([stack, 0])
})
