/*
 * Opens placeholder screens through the harness navigator and reads the model on top of the stack:
 * its title, notice and back arrow.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, recordingScreen } from '../../../testing/harness'
import * as placeholder from './placeholder.screen'
import type { PlaceholderScreen } from './placeholder'

describe('placeholder screen', () => {
  it.each([
    ['its route title', '/pages/wallet/wallet', '錢包', true],
    ['the app name when the route has none', '/pages/tenDer/tenDer', '悅居通商家版', true],
    ['no back arrow on a tab screen', '/pages/me/me', '悅居通商家版', false],
  ])('shows %s and the notice', async (_, url, title, back) => {
    // The proxy answers every route with the same placeholder module, so each row can open its own
    // url without a loader of its own.
    const h = createHarness({ loaders: new Proxy({}, { get: () => async () => placeholder }) })
    await h.nav.navigateTo(url)
    const model = h.nav.top!.model as PlaceholderScreen
    expect([model.title, model.text, model.canGoBack]).toEqual([title, '此功能尚未開放', back])
  })

  it('its back arrow goes back one screen', async () => {
    const events: string[] = []
    const h = createHarness({ loaders: { 'pages/me/me': recordingScreen(events), 'pages/wallet/wallet': async () => placeholder } })
    await h.nav.switchTab('/pages/me/me')
    await h.nav.navigateTo('/pages/wallet/wallet')
    ;(h.nav.top!.model as PlaceholderScreen).back()
    // The back navigation is not awaited by the model, so it must settle before the top screen is
    // read.
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/me/me')
  })
})
