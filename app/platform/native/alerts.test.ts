/*
 * Exercises notices, foreground state and file sharing against fake plugins, with no device. The
 * first group goes through the whole native platform, the second calls `shareFile` directly.
 * Results are read back from what the fakes recorded: notices, plugin calls and written files.
 */
import { describe, expect, it } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import { defaultConfig } from '../../core/config'
import { recordingLogger } from '../../core/log'
import { FakeNativePlugins } from '../../testing/fakeNativePlugins'
import { FakePlatform } from '../../testing/fakePlatform'
import { createNativePlatform } from './nativePlatform'
import { shareFile } from './share'

/**
 * The fake web platform is passed in as well, since page visibility is read from it while the
 * foreground state comes from the plugins.
 */
function setup() {
  const fakes = new FakeNativePlugins()
  const web = new FakePlatform()
  const platform = createNativePlatform(defaultConfig, recordingLogger(), fakes.plugins, web)
  return { fakes, web, platform }
}

describe('native alerts', () => {
  it('shows notices; one with the tag of a shown one replaces it', async () => {
    const { fakes: f, platform } = setup()
    const notify = (n: { title: string; body: string; tag?: string }) => platform.notify(n)
    expect(await notify({ title: '新訂單', body: 'A', tag: 'order-1' })).toBe(true)
    expect(await notify({ title: '新訂單', body: 'B', tag: 'order-1' })).toBe(true)
    expect(await notify({ title: '', body: 'C' })).toBe(true)
    // The shared tag hashes to the same id, so B takes the place of A. The untagged notice gets an
    // id from the counter and stands beside it, with the app's name filling in for its empty
    // title.
    expect(f.notices.map((n) => `${n.title} ${n.body}`)).toEqual(['新訂單 B', '悅居通商家版 C'])
  })

  it.each<[PermissionState, boolean, number]>([
    ['prompt', true, 1],
    ['denied', false, 0],
  ])('asks once for the right to show them (%s)', async (permission, shown, notices) => {
    // The permission must be set before the first notice, because the answer is remembered from
    // then on.
    const { fakes: f, platform } = setup()
    f.notificationPermission = permission
    const notify = (n: { title: string; body: string; tag?: string }) => platform.notify(n)
    expect(await notify({ title: 't', body: 'b', tag: 'x' })).toBe(shown)
    expect(await notify({ title: 't', body: 'b', tag: 'x' })).toBe(shown)
    expect(f.notices).toHaveLength(notices)
    // On 'prompt' the first notice makes two calls, a check and a request; on 'denied' the check
    // settles it. The second notice adds none in either case.
    expect(f.callsOf('localNotifications').filter((c) => c.includes('Permissions'))).toHaveLength(permission === 'prompt' ? 2 : 1)
  })

  it('without the plugin nothing is shown and the next notice asks again', async () => {
    const { fakes: f, platform } = setup()
    f.missing.add('localNotifications')
    const notify = (n: { title: string; body: string; tag?: string }) => platform.notify(n)
    expect(await notify({ title: 't', body: 'b' })).toBe(false)
    // The failure dropped the remembered answer, so once the plugin is back the next notice checks
    // the permission afresh. Had the failed promise been kept, this one would fail as well.
    f.missing.clear()
    expect(await notify({ title: 't', body: 'b' })).toBe(true)
  })

  it('is on view while the shell says the app is in the foreground and the page is visible', async () => {
    const { fakes: f, web, platform } = setup()
    await Promise.resolve()
    // No state event has come yet: the app counts as active until the shell says otherwise.
    expect(platform.pageVisible()).toBe(true)
    f.emit('appStateChange', { isActive: false })
    expect(platform.pageVisible()).toBe(false)
    f.emit('appStateChange', { isActive: true })
    // The shell reports active again here, so a false answer can come only from the hidden page.
    web.visible = false
    expect(platform.pageVisible()).toBe(false)
    web.visible = true
    expect(platform.pageVisible()).toBe(true)
  })
})

describe('native file sharing', () => {
  // The space and the slash in the name are there for the path check: each becomes an underscore
  // in the cache, while the share title keeps the name as given.
  const csv = { name: '營業額統計 2024/3.csv', mimeType: 'text/csv', content: '日期,金額\n2024-3-1,388.00\n' }

  it('writes the file into the cache under a safe name and offers it', async () => {
    const f = new FakeNativePlugins('ios')
    expect(await shareFile(f.plugins, csv, recordingLogger())).toBe(true)
    expect([...f.files]).toEqual([['shared/營業額統計_2024_3.csv', csv.content]])
    expect(f.callsOf('share')).toEqual(['share {"title":"營業額統計 2024/3.csv","files":["file:///data/cache/shared/營業額統計_2024_3.csv"]}'])
  })

  // The flag tells whether the file was offered, not whether it was sent: closing the sheet still
  // counts as true, while a failed share, a missing plugin or a failed write gives false instead
  // of throwing.
  it.each<[string, (f: FakeNativePlugins) => void, boolean]>([
    ['the user closes the share sheet', (f) => (f.shareOutcome = 'cancelled'), true],
    ['sharing fails', (f) => (f.shareOutcome = 'fails'), false],
    ['the share plugin is missing', (f) => f.missing.add('share'), false],
    ['the file cannot be written', (f) => f.missing.add('filesystem'), false],
  ])('when %s: %s', async (_, arrange, offered) => {
    const f = new FakeNativePlugins()
    arrange(f)
    expect(await shareFile(f.plugins, csv, recordingLogger())).toBe(offered)
  })
})
