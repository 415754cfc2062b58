import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { TEST_BASE } from '../../../testing/harness'
import { harnessFor, open } from '../register/testSupport'
import { FacebookPage } from './facebookPage'

const ROUTE = 'pages/login/facebookLogin/facebookLogin'

beforeEach(() => {
  vi.useFakeTimers()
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
