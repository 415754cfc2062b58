// The few waiting assertions the journeys need, on top of playwright-core's locators.
import type { Locator } from 'playwright-core'

/**
 * In milliseconds, used when a call gives no timeout of its own.
 */
const DEFAULT_TIMEOUT = 5000

/**
 * Each check returns a promise, so a call without `await` checks nothing in time. Apart from the
 * count, the checks look at the first match only.
 */
export function expect(locator: Locator) {
  return {
    toBeVisible: (o: { timeout?: number } = {}) => locator.first().waitFor({ state: 'visible', timeout: o.timeout ?? DEFAULT_TIMEOUT }),
    toBeHidden: (o: { timeout?: number } = {}) => locator.first().waitFor({ state: 'hidden', timeout: o.timeout ?? DEFAULT_TIMEOUT }),
    // A count that is already right returns at once. Otherwise it is read again every 100 ms until
    // the deadline.
    async toHaveCount(n: number, o: { timeout?: number } = {}) {
      const deadline = Date.now() + (o.timeout ?? DEFAULT_TIMEOUT)
      let count = await locator.count()
      while (count !== n && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 100))
        count = await locator.count()
      }
      if (count !== n) throw new Error(`expected ${n} of ${locator}, found ${count}`)
    },
    // A string needs only to be contained, so "1" also passes on "12"; use an anchored pattern for
    // equality. The text is read at least once, even with a timeout of 0.
    async toHaveText(text: string | RegExp, o: { timeout?: number } = {}) {
      const deadline = Date.now() + (o.timeout ?? DEFAULT_TIMEOUT)
      let seen = ''
      do {
        seen = (await locator.first().textContent()) ?? ''
        if (typeof text === 'string' ? seen.includes(text) : text.test(seen)) return
        await new Promise((r) => setTimeout(r, 100))
      } while (Date.now() < deadline)
      throw new Error(`expected ${locator} to have text ${text}, saw "${seen}"`)
    },
    // Unlike the text check, this one demands the whole value.
    async toHaveValue(value: string, o: { timeout?: number } = {}) {
      const deadline = Date.now() + (o.timeout ?? DEFAULT_TIMEOUT)
      let seen = ''
      do {
        seen = await locator.first().inputValue()
        if (seen === value) return
        await new Promise((r) => setTimeout(r, 100))
      } while (Date.now() < deadline)
      throw new Error(`expected ${locator} to have value "${value}", saw "${seen}"`)
    },
  }
}
