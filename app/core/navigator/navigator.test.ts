/*
 * Drives the navigator through a test harness and compares the lifecycle hooks it runs, in order,
 * with the stack, kept tabs and badges it leaves behind. The first two groups pin the route
 * registry and the parsing of targets, on which the navigator relies to find a screen and its
 * query. Navigations are queued, so most cases await one before asking for the next, while a few
 * leave them unawaited to test the queue itself. Recording screens write their hooks to one shared
 * list, which makes the order across different screens visible.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, recordingScreen } from '../../testing/harness'
import { ROUTES, TAB_BAR, findRoute } from './routes'
import { parseTarget } from './url'

function setup() {
  const events: string[] = []
  // The label drops the leading path segment, so hooks of `pages/login/Sign/Sign` are recorded
  // under `login/Sign/Sign`.
  const loaders = Object.fromEntries(ROUTES.map((r) => [r.path, recordingScreen(events, r.path.split('/').slice(1).join('/'))]))
  const h = createHarness({ loaders })
  return { ...h, events }
}

describe('route registry', () => {
  it('holds 64 routes in registry order with the telling flags', () => {
    expect(ROUTES).toHaveLength(64)
    expect(ROUTES[0].path).toBe('pages/guide/index')
    expect(ROUTES[63].path).toBe('pages/char/system_messages_info')
    const quit = ROUTES.filter((r) => r.meta.isQuit).map((r) => r.path)
    expect(quit).toEqual(['pages/guide/index', 'pages/index/index', 'pages/order/order', 'pages/me/me', 'pages/groupBuying/groupBuying', 'pages/char/index'])
    // Both sides are sorted because only the set of tab routes has to agree, not the registry's
    // order with the tab bar's.
    expect(ROUTES.filter((r) => r.meta.isTabBar).map((r) => r.path).sort()).toEqual(TAB_BAR.list.map((t) => t.pagePath).sort())
    expect(ROUTES.filter((r) => r.window.enablePullDownRefresh).map((r) => r.path)).toEqual(['pages/index/index'])
    expect(findRoute('pages/index/seleService')?.window).toMatchObject({ enablePullDownRefresh: false, navigationBarTitleText: '選擇分類' })
    expect(findRoute('pages/staffEdit/staffEdit')?.window).toMatchObject({ navigationBarBackgroundColor: '#FFFFFF', navigationBarTitleText: '員工編輯' })
    expect(ROUTES.every((r) => r.window.titleNView === false)).toBe(true)
  })
})

describe('navigation targets', () => {
  // A relative target resolves against the folder of the current screen: from `pages/me/me`,
  // `../wallet/withdraw` leaves `pages/me` and gives `pages/wallet/withdraw`. A value whose
  // percent escape is cut short cannot be decoded and is kept as written, and a key without `=`
  // gets an empty string.
  it.each([
    ['/pages/x/y?a=1&b=2', '', 'pages/x/y', { a: '1', b: '2' }],
    ['pages/x/y', '', 'pages/x/y', {}],
    ['../wallet/withdraw?id=3', 'pages/me/me', 'pages/wallet/withdraw', { id: '3' }],
    ['withdraw_list', 'pages/wallet/wallet', 'pages/wallet/withdraw_list', {}],
    ['/pages/a/b?token=%7B%22k%22%3A1%7D&bad=%E0%A4%A', '', 'pages/a/b', { token: '{"k":1}', bad: '%E0%A4%A' }],
    ['/pages/a/b?flag&x=', '', 'pages/a/b', { flag: '', x: '' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(parseTarget(url, from)).toEqual({ path, query })
  })
})

describe('Navigator', () => {
  it('push hides the screen below; back unloads the top and shows the one below', async () => {
    const { nav, events } = setup()
    await nav.launch()
    await nav.navigateTo('/pages/login/Sign/Sign?from=guide')
    await nav.navigateBack()
    // The new screen is created before the old one is hidden, but its load hook runs only after
    // that hide. Going back closes the top first and then shows the screen below without loading
    // it again.
    expect(events).toEqual([
      'guide/index load {}', 'guide/index show',
      'guide/index hide', 'login/Sign/Sign load {"from":"guide"}', 'login/Sign/Sign show',
      'login/Sign/Sign unload', 'guide/index show',
    ])
  })

  it('a tab placed under a pushed screen runs no hook until it comes on view, and none at all if it never does', async () => {
    const { nav, events } = setup()
    await nav.placeTab('/pages/index/index')
    await nav.navigateTo('/pages/wallet/wallet')
    // The placed tab is still marked unseen, so the push that covers it skips its hide hook too.
    expect(events).toEqual(['wallet/wallet load {}', 'wallet/wallet show'])
    await nav.navigateBack()
    // Coming on view removes the unseen mark, and only then does load run, just ahead of show.
    expect(events.slice(2)).toEqual(['wallet/wallet unload', 'index/index load {}', 'index/index show'])

    events.length = 0
    await nav.placeTab('/pages/me/me')
    await nav.navigateTo('/pages/wallet/wallet')
    await nav.reLaunch('/pages/login/Sign/Sign')
    // Relaunching unloads the covered tab as well, but one that never loaded gets no unload hook,
    // so load and unload stay paired.
    expect(events.filter((e) => e.startsWith('me/'))).toEqual([])
  })

  it('the app back in the foreground shows the top screen again; in the background it is hidden', async () => {
    const { nav, events } = setup()
    await nav.launch('/pages/login/Sign/Sign')
    nav.appHide()
    nav.appShow()
    expect(events.slice(-2)).toEqual(['login/Sign/Sign hide', 'login/Sign/Sign show'])
  })

  it('the network back shows the screen on top again, the one a navigation under way leads to', async () => {
    const { nav, events } = setup()
    await nav.launch('/pages/login/Sign/Sign')
    // Left unawaited so that the navigation is still queued when the refresh is asked for; the
    // refresh waits for the queue and only then looks up the top screen.
    void nav.navigateTo('/pages/login/login')
    await nav.refreshTop()
    // The first show belongs to the navigation and the second to the refresh.
    expect(events.slice(-3)).toEqual(['login/login load {}', 'login/login show', 'login/login show'])
    expect(events.filter((e) => e === 'login/Sign/Sign show')).toHaveLength(1)
  })

  it('replace unloads the current screen, so back does not return to it', async () => {
    const { nav, ui, events } = setup()
    await nav.launch('/pages/login/Sign/Sign')
    await nav.navigateTo('/pages/guide/list')
    await nav.redirectTo('/pages/login/login')
    // Only the top entry is swapped. The screen beneath stays covered and runs no hook until back
    // reveals it.
    expect(nav.state.stack.map((s) => s.path)).toEqual(['pages/login/Sign/Sign', 'pages/login/login'])
    expect(events.slice(-3)).toEqual(['guide/list unload', 'login/login load {}', 'login/login show'])
    await nav.navigateBack()
    expect(nav.top?.path).toBe('pages/login/Sign/Sign')
    // Two screens were on the stack when back was asked for, so it popped one instead of leaving
    // the app.
    expect(ui.quitted).toBe(0)
  })

  it('tab screens are created once and kept; switching closes pushed screens', async () => {
    const { nav, events } = setup()
    await nav.launch('/pages/index/index')
    await nav.navigateTo('/pages/wallet/wallet')
    await nav.switchTab('/pages/me/me')
    await nav.switchTab('/pages/index/index')
    // The tab is already the only screen on the stack, so this succeeds without running a hook,
    // which is why the list below ends with a single show.
    await nav.switchTab('pages/index/index')
    // When the tab switch closes the pushed wallet screen, the index tab under it gets no second
    // hide, since it was hidden when it was covered. Only a tab that was itself on top is hidden,
    // as `me/me` is on the way back.
    expect(events).toEqual([
      'index/index load {}', 'index/index show',
      'index/index hide', 'wallet/wallet load {}', 'wallet/wallet show',
      'wallet/wallet unload', 'me/me load {}', 'me/me show',
      'me/me hide', 'index/index show',
    ])
    expect(nav.state.tabs.map((t) => t.path)).toEqual(['pages/index/index', 'pages/me/me'])
    // Kept tabs outside the stack come first and the stack last, so the visible screen ends the
    // list although it was created earlier.
    expect(nav.mounted.map((t) => t.path)).toEqual(['pages/me/me', 'pages/index/index'])
    expect(nav.selectedTab).toBe(0)
  })

  it('relaunch unloads every screen, kept tabs included', async () => {
    const { nav, events } = setup()
    await nav.launch('/pages/index/index')
    await nav.switchTab('/pages/me/me')
    await nav.navigateTo('/pages/setup/setup')
    events.length = 0
    await nav.reLaunch('/pages/index/seleService')
    // Screens close from the top of the stack downwards, then the kept tabs that were not on it:
    // setup, the me tab beneath it, and finally the index tab. The new screen loads only after all
    // of them are gone.
    expect(events).toEqual(['setup/setup unload', 'me/me unload', 'index/index unload', 'index/seleService load {}', 'index/seleService show'])
    expect(nav.state.tabs).toEqual([])
    expect(nav.mounted.map((s) => s.path)).toEqual(['pages/index/seleService'])
  })

  it('back on a root screen leaves the app', async () => {
    const { nav, ui } = setup()
    await nav.launch('/pages/order/order')
    // False means that the stack did not change. The root screen stays in place, as leaving the
    // app is left to the `quit` callback.
    expect(await nav.navigateBack()).toBe(false)
    expect(ui.quitted).toBe(1)
    expect(nav.top?.path).toBe('pages/order/order')
  })

  it('pushing a tab route switches tabs; unknown routes change nothing', async () => {
    const { nav, log } = setup()
    await nav.launch('/pages/guide/list')
    await nav.navigateTo('/pages/me/me')
    // A push to a tab route goes through the tab switch, which empties the stack first, so the
    // guide list is closed and not kept underneath.
    expect(nav.state.stack.map((s) => s.path)).toEqual(['pages/me/me'])
    expect(await nav.navigateTo('/pages/nowhere/x')).toBe(false)
    expect(await nav.switchTab('/pages/wallet/wallet')).toBe(false)
    // One error comes from the unknown route and one from switching to a route that is no tab.
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(2)
  })

  it('navigations asked together run in order', async () => {
    const { nav } = setup()
    // Each call is chained on the one before, so the pushes find the launched screen in place
    // although nothing is awaited until `settled`.
    void nav.launch('/pages/index/index')
    void nav.navigateTo('/pages/wallet/wallet')
    void nav.navigateTo('/pages/wallet/withdraw')
    await nav.settled()
    expect(nav.state.stack.map((s) => s.path)).toEqual(['pages/index/index', 'pages/wallet/wallet', 'pages/wallet/withdraw'])
  })

  it('idle waits for navigations that a load hook asks for after awaiting, and for failing hooks', async () => {
    const h = createHarness({
      loaders: {
        'pages/guide/index': async () => ({
          view: null,
          create: () => ({
            async onLoad() {
              // The navigator does not wait for load hooks, so the redirect is asked for by a hook
              // still running on its own after several turns.
              for (let i = 0; i < 10; i++) await Promise.resolve()
              void h.nav.redirectTo('/pages/guide/list')
            },
          }),
        }),
        'pages/guide/list': async () => ({ view: null, create: () => ({ onShow: () => Promise.reject(new Error('late')) }) }),
      },
    })
    await h.nav.launch()
    expect(h.nav.top?.path).toBe('pages/guide/index')
    // `settled` would cover only navigations already asked for. `idle` also waits for running
    // hooks and checks again afterwards, so it catches the redirect and then the show hook of the
    // screen it leads to.
    await h.nav.idle()
    expect(h.nav.top?.path).toBe('pages/guide/list')
    expect(h.nav.state.pending).toBe(0)
    // The rejected hook is caught and logged, and its promise still leaves the running set;
    // otherwise `idle` would never end.
    expect(h.log.lines.some((l) => l.message.includes('onShow failed'))).toBe(true)
  })

  it('a hook that throws is logged and does not stop navigation', async () => {
    const h = createHarness({
      loaders: {
        'pages/guide/index': async () => ({ view: null, create: () => ({ onLoad: () => { throw new Error('boom') } }) }),
      },
    })
    await h.nav.launch()
    // The error thrown in `onLoad` is caught around that one hook call, so the launch completes
    // and the queue goes on to this push.
    await h.nav.navigateTo('/pages/guide/list')
    expect(h.nav.top?.path).toBe('pages/guide/list')
    expect(h.log.lines[0]).toMatchObject({ level: 'error', source: 'pages/guide/index' })
  })

  it('pull-down refresh reaches only routes that allow it; badges are kept per tab', async () => {
    const { nav, events, ui } = setup()
    await nav.launch('/pages/order/order')
    // Only the index route enables pull-down refresh, so here neither the hook runs nor the
    // indicator is raised.
    nav.pullDownRefresh()
    expect(nav.state.refreshing).toBe(false)
    await nav.switchTab('/pages/index/index')
    nav.pullDownRefresh()
    nav.reachBottom()
    expect(events.slice(-2)).toEqual(['index/index refresh', 'index/index bottom'])
    // The indicator stays up after the hook has run, until it is stopped explicitly.
    expect(nav.state.refreshing).toBe(true)
    nav.stopPullDownRefresh()
    expect(nav.state.refreshing).toBe(false)
    // Badges are stored by tab bar index, not on the screen, so a tab can carry one before its
    // screen has been created. Indexes outside the bar are ignored.
    nav.setTabBarBadge(2, '5')
    nav.setAppBadge(7)
    expect(nav.state.badges).toEqual(['', '', '5', '', ''])
    expect(ui.badge).toBe(7)
    // Removing a badge writes an empty text and leaves the list at its full length, so the other
    // tabs keep their positions.
    nav.removeTabBarBadge(2)
    expect(nav.state.badges[2]).toBe('')
  })
})
