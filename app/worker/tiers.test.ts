/*
 * Checks the two halves of tiering on made-up data: precacheTiers assigns a tier to each build
 * file, and filesUpTo selects entries by tier. The chunks' paths are matched against the real
 * default patterns, so renaming a listed module can change the result here.
 */
import { describe, expect, it } from 'vitest'
import { filesUpTo, precacheTiers, type BuiltChunk } from './tiers'

/**
 * The patterns look for an app folder between separators, hence the /repo/app/ prefix.
 */
const chunk = (fileName: string, modules: string[], imports: string[] = [], css: string[] = [], isEntry = false): BuiltChunk => ({ fileName, isEntry, moduleIds: modules.map((m) => `/repo/app/${m}`), imports, css })

// The entry, a start module, a tab screen and another screen sharing one small chunk, a kit only a screen loads.
const CHUNKS = [
  chunk('assets/index.js', ['main.ts'], [], ['assets/index.css'], true),
  chunk('assets/historyMirror.js', ['shell/historyMirror.ts']),
  chunk('assets/order.screen.js', ['features/orders/order-centre/order.screen.ts'], ['assets/paging.js'], ['assets/order.css']),
  chunk('assets/offer.screen.js', ['features/requests/offer/offer.screen.ts'], ['assets/paging.js', 'assets/kit.js']),
  chunk('assets/paging.js', ['core/paging.ts']),
  chunk('assets/kit.js', ['platform/web/vant/chooserKit.ts'], [], ['assets/kit.css']),
]
/**
 * Four files belong to no chunk; being outside assets/, they fall to the shell.
 */
const FILES = ['index.html', 'manifest.webmanifest', 'icons/icon-192.png', 'static/image/logo.png', ...CHUNKS.flatMap((c) => [c.fileName, ...c.css])]

describe('when the service worker fetches each file', () => {
  it('the shell at install, the tabs with what they import, the rest later; pictures and the page with the shell', () => {
    // Tabs are walked after the shell, and a file keeps its first tier. order.screen.js matches a
    // tab pattern and pulls in paging.js; offer.screen.js and kit.js match none and no shell or
    // tab chunk imports them, so they end up later.
    const tiers = precacheTiers(CHUNKS, FILES)
    expect(Object.fromEntries(tiers)).toEqual({
      'index.html': 'shell',
      'manifest.webmanifest': 'shell',
      'icons/icon-192.png': 'shell',
      'static/image/logo.png': 'shell',
      'assets/index.js': 'shell',
      'assets/index.css': 'shell',
      'assets/historyMirror.js': 'shell',
      'assets/order.screen.js': 'tabs',
      'assets/order.css': 'tabs',
      // Shared with a screen of later: comes with the tab that needs it.
      'assets/paging.js': 'tabs',
      'assets/offer.screen.js': 'later',
      'assets/kit.js': 'later',
      'assets/kit.css': 'later',
    })
  })

  it('asking for a tier takes the tiers before it too', () => {
    // Entry d has no tier and counts as shell, so it appears in all three lists, last because
    // filtering keeps the input order.
    const entries = [{ url: 'a', tier: 'shell' as const }, { url: 'b', tier: 'tabs' as const }, { url: 'c', tier: 'later' as const }, { url: 'd' }]
    expect([filesUpTo(entries, 'shell'), filesUpTo(entries, 'tabs'), filesUpTo(entries, 'later')].map((l) => l.map((e) => e.url))).toEqual([
      ['a', 'd'],
      ['a', 'b', 'd'],
      ['a', 'b', 'c', 'd'],
    ])
  })
})
