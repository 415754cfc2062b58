import { describe, expect, it } from 'vitest'
import { createHarness, recordingScreen } from '../../../testing/harness'
import * as placeholder from './placeholder.screen'
import type { PlaceholderScreen } from './placeholder'

describe('placeholder screen', () => {
  it.each([
    ['its route title', '/pages/wallet/wallet', '錢包'],
    ['the app name when the route has none', '/pages/tenDer/tenDer', '悅居通商家版'],
  ])('shows %s and the notice', async (_, url, title) => {
    const h = createHarness({ loaders: { 'pages/wallet/wallet': async () => placeholder, 'pages/tenDer/tenDer': async () => placeholder } })
    await h.nav.navigateTo(url)
    const model = h.nav.top!.model as PlaceholderScreen
    expect([model.title, model.text]).toEqual([title, '此功能尚未開放'])
  })

  it('its back arrow goes back one screen', async () => {
    const events: string[] = []
    const h = createHarness({ loaders: { 'pages/me/me': recordingScreen(events), 'pages/wallet/wallet': async () => placeholder } })
    await h.nav.switchTab('/pages/me/me')
    await h.nav.navigateTo('/pages/wallet/wallet')
    ;(h.nav.top!.model as PlaceholderScreen).back()
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/me/me')
  })
})
