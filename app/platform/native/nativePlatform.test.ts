/*
 * Checks how the object from createNativePlatform divides its work between the phone's plugins and
 * the browser build's pieces. setup wires the real platform code to two recording fakes, one for
 * the plugins and one for the browser's Platform. A test arranges answers or failures on the
 * fakes, calls the platform, then compares the recorded calls and the result. Methods that return
 * nothing finish their work in promises, so those tests wait with settle before looking.
 */
import { describe, expect, it } from 'vitest'
import { defaultConfig } from '../../core/config'
import { recordingLogger } from '../../core/log'
import type { PermissionState } from '@capacitor/core'
import { FakeNativePlugins, PluginFailure } from '../../testing/fakeNativePlugins'
import { FakePlatform } from '../../testing/fakePlatform'
import type { Platform } from '../types'
import { cacheFileName, PACKAGE_TYPE } from './download'
import { createNativePlatform } from './nativePlatform'
import type { NativeOs } from './plugins'

/**
 * Both names are given, so a launch test shows which of them the system picked.
 */
const WECHAT = { androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' }

/**
 * Builds fresh fakes and a fresh platform per call, so badge permission, push state and recorded
 * calls do not carry over from one test to the next. Android is the default; tests of iOS
 * behaviour pass "ios".
 */
function setup(os: NativeOs = 'android') {
  const fakes = new FakeNativePlugins(os)
  const web = new FakePlatform()
  const log = recordingLogger()
  const platform = createNativePlatform({ ...defaultConfig, baseUrl: 'http://svc.test' }, log, fakes.plugins, web)
  // What creating it asked (the foreground listener) is not what a test looks at.
  fakes.calls.length = 0
  return { fakes, web, log, platform }
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn. One
 * wait therefore carries a chain of awaits to its end, as long as no step in it waits for a timer
 * or for the test.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('native platform: what the browser build serves', () => {
  // Each is handed to the browser's piece with its arguments as given.
  it.each<[keyof Platform, unknown[]]>([
    ['toast', [{ title: '成功' }]],
    ['hideToast', []],
    ['showLoading', [{ title: '登錄中...' }]],
    ['hideLoading', []],
    ['modal', [{ title: '提示', content: '是否退出？' }]],
    ['actionSheet', [['A', 'B'], '選擇']],
    ['picker', [[{ values: [{ text: '一', value: 1 }] }], '時間', { selected: [1] }]],
    ['datePicker', [{ value: '2024-03-03', min: '2024-01-01', title: '使用時間' }]],
    ['preparePickers', []],
    ['calendar', [{ value: '2024-03-03', max: '2024-03-31', title: '開始日期' }]],
    ['previewImage', [{ urls: ['a.jpg'], current: 'a.jpg' }]],
    ['shrinkImage', ['https://localhost/_capacitor_file_/photo.jpg']],
    ['nextBuild', []],
    ['loadNewBuild', []],
    ['chooseLocation', [{ keyword: '澳門' }]],
    ['oauthProviders', []],
    ['oauthLogin', ['weixin', 'wx1']],
    ['playAlertSound', []],
  ])('%s', async (method, args) => {
    const { platform, web, fakes } = setup()
    // Promise.resolve lets plain and promised results share one path, and the catch drops a
    // rejection because only the handing over counts here. A method that throws at once still
    // fails the test, as that happens before there is a promise to catch.
    await Promise.resolve((platform[method] as (...a: unknown[]) => unknown)(...args)).catch(() => undefined)
    // Comparing the whole list proves a single call with unchanged arguments; a second call or a
    // dropped argument would fail.
    expect(web.calls).toEqual([{ op: method, args }])
    expect(fakes.calls).toEqual([])
  })

  // Kept out of the table above because the fake records the options without the host, so the
  // arguments given and recorded differ.
  it('lineChart draws in the host the view gives, on the page', () => {
    const { platform, web, fakes } = setup()
    const options = { categories: ['1-1'], series: [{ name: '營業額', data: [1] }] }
    platform.lineChart({}, options as never)
    expect(web.calls).toEqual([{ op: 'lineChart', args: [options] }])
    expect(fakes.calls).toEqual([])
  })

  it('shareFile offers the file through the share sheet instead of the browser download', async () => {
    const { platform, web, fakes } = setup()
    expect(await platform.shareFile({ name: '訂單.csv', mimeType: 'text/csv', content: 'a,b\n' })).toBe(true)
    // The order matters: the sheet is offered a file, which has to be written first.
    expect(fakes.calls.map((c) => c.method)).toEqual(['writeFile', 'share'])
    expect(web.calls).toEqual([])
  })
})

describe('native platform: choosing pictures', () => {
  // Sizes are the same in these tests; what varies is the list of sources, which decides whether
  // the user is asked, and the count.
  const options = (sourceType: ('album' | 'camera')[], count = 9) => ({ count, sizeType: ['original', 'compressed'] as ('original' | 'compressed')[], sourceType })

  it('takes a photo with the camera when only the camera is offered', async () => {
    const { platform, fakes, web } = setup()
    expect(await platform.chooseImage(options(['camera']))).toEqual({ tempFilePaths: ['https://localhost/_capacitor_file_/photo.jpg'] })
    expect(fakes.calls.map((c) => c.method)).toEqual(['getPhoto'])
    expect(fakes.calls[0].args[0]).toMatchObject({ source: 'CAMERA', resultType: 'uri' })
    // With a single source there is nothing to ask, so no action sheet opens.
    expect(web.calls).toEqual([])
  })

  it('picks up to the count from the library, in the order chosen', async () => {
    const { platform, fakes } = setup()
    fakes.gallery = ['a', 'b', 'c'].map((n) => ({ webPath: `https://localhost/_capacitor_file_/${n}.jpg`, format: 'jpeg' }))
    // Three pictures wait in the gallery and the count is 2: a and b come back, c does not.
    expect(await platform.chooseImage(options(['album'], 2))).toEqual({
      tempFilePaths: ['https://localhost/_capacitor_file_/a.jpg', 'https://localhost/_capacitor_file_/b.jpg'],
    })
    expect(fakes.calls[0]).toMatchObject({ method: 'pickImages', args: [{ limit: 2 }] })
  })

  // The number is the index tapped in the sheet, whose order is fixed: 0 is the camera and 1 the
  // library, although the options name the album first.
  it.each([
    ['the camera', 0, 'getPhoto'],
    ['the library', 1, 'pickImages'],
  ])('asks for the source when both are offered: %s', async (_, answer, method) => {
    const { platform, fakes, web } = setup()
    fakes.gallery = [{ webPath: 'https://localhost/_capacitor_file_/a.jpg', format: 'jpeg' }]
    web.actionSheetAnswers = [answer]
    expect(await platform.chooseImage(options(['album', 'camera']))).not.toBeNull()
    expect(web.calls[0]).toEqual({ op: 'actionSheet', args: [['拍照', '從相冊選擇'], undefined] })
    expect(fakes.calls.map((c) => c.method)).toEqual([method])
  })

  // Cancelling, refusal, a missing plugin and a photo without a webPath all end in null, so a
  // caller has one case to handle and no rejection to catch.
  it.each<[string, (f: FakeNativePlugins) => void]>([
    ['the source choice is closed', () => undefined],
    ['the camera is cancelled', (f) => (f.photo = new PluginFailure('User cancelled photos app'))],
    ['the camera is refused', (f) => (f.photo = new PluginFailure('User denied access to camera'))],
    ['the plugin is missing', (f) => f.missing.add('camera')],
    ['nothing comes back', (f) => (f.photo = { format: 'jpeg', saved: false })],
  ])('chooses nothing when %s', async (name, arrange) => {
    const { platform, fakes, web } = setup()
    arrange(fakes)
    // Null closes the sheet. The other cases answer 0, the camera, so that the failure arranged on
    // the plugin is reached.
    web.actionSheetAnswers = [name === 'the source choice is closed' ? null : 0]
    expect(await platform.chooseImage(options(['album', 'camera']))).toBeNull()
  })

  // The caller gets null here, not an object with an empty list of paths.
  it('an empty pick from the library is no choice', async () => {
    const { platform } = setup()
    expect(await platform.chooseImage(options(['album']))).toBeNull()
  })
})

describe('native platform: scanning', () => {
  it('reads a code with the phone scanner', async () => {
    const { platform, fakes } = setup()
    fakes.scans = [{ barcodes: [{ rawValue: 'id=7&member=9&type=1' } as never] }]
    expect(await platform.scanCode()).toBe('id=7&member=9&type=1')
    // On Android the scanner module is looked for before the scan starts, and the scan is limited
    // to QR codes.
    expect(fakes.callsOf('scanner')).toEqual(['isGoogleBarcodeScannerModuleAvailable', 'scan {"formats":["QR_CODE"]}'])
  })

  // Null means that no code was read, whatever the reason; the scan does not reject.
  it.each<[string, NativeOs, (f: FakeNativePlugins) => void]>([
    ['the scan is cancelled', 'android', () => undefined],
    ['the scanner closes without a code', 'android', (f) => (f.scans = [{ barcodes: [] }])],
    ['the plugin is missing', 'android', (f) => f.missing.add('scanner')],
    ['the camera is refused (iOS)', 'ios', (f) => (f.cameraPermission = 'denied')],
  ])('gives null, as a cancelled scan, when %s', async (_, os, arrange) => {
    const { platform, fakes } = setup(os)
    arrange(fakes)
    expect(await platform.scanCode()).toBeNull()
  })

  // An empty text differs from null: a code was found but held nothing, so the caller can tell an
  // unreadable code from a cancelled scan.
  it('a code that holds no text reads as an unreadable one', async () => {
    const { platform, fakes } = setup()
    fakes.scans = [{ barcodes: [{ rawValue: '' } as never] }]
    expect(await platform.scanCode()).toBe('')
  })

  it('iOS asks for the camera before scanning', async () => {
    const { platform, fakes } = setup('ios')
    fakes.scans = [{ barcodes: [{ rawValue: 'T' } as never] }]
    expect(await platform.scanCode()).toBe('T')
    // Cutting at the first space leaves the method names. The list also shows that iOS skips the
    // look for Android's scanner module.
    expect(fakes.callsOf('scanner').map((c) => c.split(' ')[0])).toEqual(['requestPermissions', 'scan'])
  })

  // The install is started but the plugin's scan is not called. The user scans in the page this
  // time, with the same options passed on.
  it('without Android\'s scanner module: fetched for next time, this scan in the page', async () => {
    const { platform, fakes, web } = setup()
    fakes.scannerModule = false
    web.scanAnswers = ['from the page']
    expect(await platform.scanCode({ onlyFromCamera: true })).toBe('from the page')
    expect(fakes.callsOf('scanner')).toEqual(['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule'])
    expect(web.calls).toEqual([{ op: 'scanCode', args: [{ onlyFromCamera: true }] }])
  })
})

describe('native platform: clipboard, other apps, browser, dialling', () => {
  it('copies through the clipboard plugin', async () => {
    const { platform, fakes } = setup()
    expect(await platform.setClipboard('店鋪名稱:A')).toBe(true)
    expect(fakes.clipboard).toBe('店鋪名稱:A')
  })

  // setClipboard catches both failures and answers false, so a caller must look at the result to
  // know whether the text was copied.
  it.each<[string, (f: FakeNativePlugins) => void]>([
    ['refused', (f) => (f.clipboardFails = true)],
    ['missing', (f) => f.missing.add('clipboard')],
  ])('a clipboard %s copies nothing and says so', async (_, arrange) => {
    const { platform, fakes } = setup()
    arrange(fakes)
    expect(await platform.setClipboard('x')).toBe(false)
  })

  // Either name travels in the launcher's url field, the package name on Android and the scheme on
  // iOS.
  it.each<[NativeOs, string]>([
    ['android', 'com.tencent.mm'],
    ['ios', 'weixin://'],
  ])('launches WeChat on %s by %s', async (os, url) => {
    const { platform, fakes } = setup(os)
    fakes.openable.add(url)
    expect(await platform.launchApp(WECHAT)).toBe(true)
    expect(fakes.callsOf('appLauncher')).toEqual([`openUrl {"url":"${url}"}`])
  })

  // A launcher that answers "not completed" and one that rejects look the same to the caller.
  it.each<[string, (f: FakeNativePlugins) => void]>([
    ['not installed', () => undefined],
    ['the launcher is missing', (f) => f.missing.add('appLauncher')],
  ])('launching gives false when %s', async (_, arrange) => {
    const { platform, fakes } = setup()
    arrange(fakes)
    expect(await platform.launchApp(WECHAT)).toBe(false)
  })

  // The http page goes to the browser view. The itms-apps address is no web page and the second
  // store address matches STORE_PAGE, so both go to the launcher. The empty one returns before a
  // plugin is touched. No settle is needed, as the plugin is called before openUrl returns.
  it('opens web pages in the browser view, store pages and other addresses in their app', async () => {
    const { platform, fakes } = setup('ios')
    platform.openUrl('http://svc.test/mpay?url=/api/v1/store/pay_offer&token=t&id=3&index=2&money=&pay_type=0')
    platform.openUrl('itms-apps://apps.apple.com/app/id1')
    platform.openUrl('https://apps.apple.com/mo/app/id2')
    platform.openUrl('')
    expect(fakes.callsOf('browser')).toEqual(['open {"url":"http://svc.test/mpay?url=/api/v1/store/pay_offer&token=t&id=3&index=2&money=&pay_type=0"}'])
    expect(fakes.callsOf('appLauncher')).toEqual(['openUrl {"url":"itms-apps://apps.apple.com/app/id1"}', 'openUrl {"url":"https://apps.apple.com/mo/app/id2"}'])
  })

  it('a browser that cannot open is logged, not thrown', async () => {
    const { platform, fakes, log } = setup()
    fakes.missing.add('browser')
    platform.openUrl('https://example.test/')
    // openUrl returns nothing to await, so the rejection shows up in the log only after its catch
    // has run.
    await settle()
    expect(log.lines.some((l) => l.level === 'error' && l.message.includes('UNIMPLEMENTED'))).toBe(true)
  })

  // Spaces, the hyphen, the quote and the letter are dropped, while the plus sign and the
  // semicolon stay.
  it('dials the number with what a number can hold', async () => {
    const { platform, fakes } = setup()
    platform.makePhoneCall('+853 6200-0001"; x')
    expect(fakes.callsOf('appLauncher')).toEqual(['openUrl {"url":"tel:+85362000001;"}'])
  })
})

describe('native platform: window, quitting, version', () => {
  // The sizes come from the browser's piece and the platform name is laid over them. The resize
  // listener is wrapped the same way; otherwise a page would see the name change on the first
  // resize.
  it.each<NativeOs>(['android', 'ios'])('reports %s as its system, also on resize', (os) => {
    const { platform, web } = setup(os)
    const seen: string[] = []
    platform.onWindowResize((info) => seen.push(`${info.platform} ${info.windowHeight}`))
    web.resize(500)
    expect(platform.windowInfo()).toMatchObject({ platform: os, windowWidth: 390 })
    expect(seen).toEqual([`${os} 500`])
  })

  it('Android quits the app; iOS covers it as the browser does', () => {
    const android = setup('android')
    android.platform.quit()
    expect(android.fakes.exited).toBe(1)
    const ios = setup('ios')
    ios.platform.quit()
    // The iOS app is not exited; the browser's quit is called once in its place.
    expect([ios.fakes.exited, ios.web.quitted]).toEqual([0, 1])
  })

  it('reads the installed version, or the build\'s when the app plugin is missing', async () => {
    const { platform, fakes } = setup()
    fakes.version = '1.090'
    expect(await platform.appVersionName()).toBe('1.090')
    // The rejected getInfo falls back to the browser build's version. config.versionName serves
    // another case, an answer whose version is empty.
    fakes.missing.add('app')
    expect(await platform.appVersionName()).toBe('1.089')
  })
})

describe('native platform: downloading and installing a package', () => {
  it('downloads into the cache with progress and installs with the system installer', async () => {
    const { platform, fakes } = setup()
    const seen: number[][] = []
    const task = platform.download('http://svc.test/download/app-1.1.apk', (p) => seen.push([p.totalBytesWritten, p.totalBytesExpectedToWrite]))
    // The transfer starts only after the cache path and the progress listener are ready, so
    // transfers[0] does not exist before this wait.
    await settle()
    const transfer = fakes.transfers[0]
    expect(transfer.path).toMatch(/^file:\/\/\/data\/cache\/\d+-app-1\.1\.apk$/)
    transfer.progress(1000, 4000)
    // The progress event is shared by transfers. This one carries another address and must be
    // ignored, which is why [1, 2] is absent from seen.
    fakes.emit('progress', { type: 'download', url: 'http://other.test/x', bytes: 1, contentLength: 2, lengthComputable: true })
    transfer.progress(4000, 4000)
    transfer.finish()
    const result = await task.done
    expect(seen).toEqual([
      [1000, 4000],
      [4000, 4000],
    ])
    expect(result).toEqual({ statusCode: 200, tempFilePath: transfer.path })
    await platform.installPackage(result.tempFilePath)
    expect(fakes.callsOf('fileOpener')).toEqual([`open ${JSON.stringify({ filePath: transfer.path, contentType: PACKAGE_TYPE, openWithDefault: true })}`])
  })

  // An error with an HTTP status resolves with that status and an empty path; one without a status
  // rejects with errMsg. A caller therefore has to check statusCode even when done resolves.
  it('a refused download ends with the server\'s status; a broken one fails', async () => {
    const { platform, fakes } = setup()
    const refused = platform.download('http://svc.test/download/app-9.apk', () => {})
    const broken = platform.download('http://svc.test/download/app-8.apk', () => {})
    await settle()
    fakes.transfers[0].fail(new PluginFailure('HTTP error', 'OS-PLUG-FLTR-0010', { httpStatus: 404 }))
    fakes.transfers[1].fail(new PluginFailure('Unable to resolve host', 'OS-PLUG-FLTR-0008'))
    expect(await refused.done).toEqual({ statusCode: 404, tempFilePath: '' })
    await expect(broken.done).rejects.toEqual({ errMsg: 'downloadFile:fail OS-PLUG-FLTR-0008: Unable to resolve host' })
  })

  // abort settles done at once, while the transfer itself runs on. Its later progress is held back
  // by the aborted flag, and the finished file is deleted because no caller will receive its path.
  it('a cancelled download ends at once and its file goes when the transfer runs out', async () => {
    const { platform, fakes } = setup()
    const progress: number[] = []
    const task = platform.download('http://svc.test/download/app-1.1.apk', (p) => progress.push(p.totalBytesWritten))
    await settle()
    task.abort()
    await expect(task.done).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
    fakes.transfers[0].progress(10, 20)
    fakes.transfers[0].finish()
    await settle()
    expect(progress).toEqual([])
    expect(fakes.deleted).toEqual([fakes.transfers[0].path])
  })

  // installPackage passes failures on instead of answering false. On iOS it throws before the
  // opener is asked.
  it.each<[string, NativeOs, (f: FakeNativePlugins) => void]>([
    ['the installer cannot open it', 'android', (f) => (f.openerFails = true)],
    ['the opener is missing', 'android', (f) => f.missing.add('fileOpener')],
    ['the phone is an iPhone', 'ios', () => undefined],
  ])('installing fails when %s', async (_, os, arrange) => {
    const { platform, fakes } = setup(os)
    arrange(fakes)
    await expect(platform.installPackage('file:///data/cache/1-app.apk')).rejects.toBeTruthy()
  })

  // The time is fixed at 5. In the second address the encoded slashes survive the split and decode
  // to "../../shared_prefs/x.xml"; slashes become "_" and the leading dots go, leaving
  // "_.._shared_prefs_x.xml". Chinese letters are kept. An empty last part and an address that
  // does not parse both fall back to "download".
  it.each([
    ['http://svc.test/download/app-1.1.apk', '5-app-1.1.apk'],
    ['http://svc.test/download/..%2F..%2Fshared_prefs%2Fx.xml', '5-_.._shared_prefs_x.xml'],
    ['http://svc.test/dl/%E6%9B%B4%E6%96%B0.apk', '5-更新.apk'],
    ['http://svc.test/', '5-download'],
    ['not a url', '5-download'],
  ])('keeps the file name of %s inside the cache: %s', (url, name) => {
    expect(cacheFileName(url, 5)).toBe(name)
  })

  // The path is asked for inside the guarded part of download, so even this early failure arrives
  // as an errMsg on done.
  it('no file system means no download', async () => {
    const { platform, fakes } = setup()
    fakes.missing.add('filesystem')
    await expect(platform.download('http://svc.test/download/app-1.1.apk', () => {}).done).rejects.toMatchObject({ errMsg: expect.stringContaining('UNIMPLEMENTED') })
  })
})

describe('native platform: the app badge', () => {
  // The three calls are made without waiting and still run one after another. The permission is
  // checked once, before 10 is set; clearing asks for none, and 3 reuses the first answer.
  it('sets and clears the number, in the order asked', async () => {
    const { platform, fakes } = setup()
    platform.setAppBadge(10)
    platform.setAppBadge(0)
    platform.setAppBadge(3)
    await settle()
    expect(fakes.badge).toBe(3)
    expect(fakes.callsOf('badge')).toEqual(['checkPermissions', 'set {"count":10}', 'clear', 'set {"count":3}'])
  })

  // Two numbers are set, yet the permission is settled once. After "prompt" is granted both are
  // shown; after "denied" the second call reaches no plugin method.
  it.each<[PermissionState, number, string[]]>([
    ['prompt', 4, ['checkPermissions', 'requestPermissions', 'set {"count":4}', 'set {"count":4}']],
    ['denied', 0, ['checkPermissions']],
  ])('asks once to show it (permission %s)', async (permission, badge, calls) => {
    const { platform, fakes } = setup('ios')
    fakes.badgePermission = permission
    platform.setAppBadge(4)
    platform.setAppBadge(4)
    await settle()
    expect(fakes.badge).toBe(badge)
    expect(fakes.callsOf('badge')).toEqual(calls)
  })

  // The failed permission check counts as "not allowed", so no number is set and later calls in
  // the chain can still run.
  it('a missing badge plugin changes nothing and throws nothing', async () => {
    const { platform, fakes } = setup()
    fakes.missing.add('badge')
    platform.setAppBadge(2)
    await settle()
    expect(fakes.badge).toBe(0)
  })
})

describe('native platform: push', () => {
  it('asks for the permission only when told to, then registers and answers the token with the ID the service gives it', async () => {
    const { fakes, platform } = setup('ios')
    // The entries are awaited in order. Before the permission is given, reading the state, the
    // address and the ID answers "default", null and 0 without a prompt.
    expect([await platform.pushPermission(), await platform.pushAddress(false), await platform.pushRegistrationId()]).toEqual(['default', null, 0])
    expect(fakes.callsOf('push')).not.toContain('requestPermissions')
    fakes.pushToken = 'apns-token'
    expect(await platform.pushAddress(true)).toEqual({ platform: 'ios', pushToken: 'apns-token' })
    expect(await platform.pushRegistrationId()).toMatch(/^ios-[0-9a-f]{40}$/)
    // The address and the ID are both asked for, yet the phone registers once.
    expect(fakes.callsOf('push').filter((c) => c === 'register')).toHaveLength(1)
  })

  // In the first case a token is waiting but the refusal still wins. In the second the permission
  // stays "granted", so a missing address alone does not mean the user refused; the log tells why.
  it.each<[string, PermissionState, string | null, 'denied' | 'granted']>([
    ['refused', 'denied', 'tok', 'denied'],
    ['no token from the push service', 'granted', null, 'granted'],
  ])('gives no address when %s', async (_case, permission, token, state) => {
    const { fakes, platform, log } = setup()
    fakes.pushPermission = permission
    fakes.pushToken = token
    expect([await platform.pushAddress(true), await platform.pushPermission()]).toEqual([null, state])
    if (!token) expect(log.lines.some((l) => l.message.includes('push registration failed'))).toBe(true)
  })

  // "unsupported" keeps a shell without push apart from a user who refused it.
  it('reads without a push plugin as no push here', async () => {
    const { fakes, platform } = setup()
    fakes.missing.add('push')
    expect([await platform.pushPermission(), await platform.pushAddress(true)]).toEqual(['unsupported', null])
  })

  // The app receives the value under "push" as it came: a text on Android, which it has to parse
  // itself, and an object on iOS, without the "aps" part beside it.
  it.each([
    ['Android (FCM data as texts)', { push: '{"kind":"notice","target":{}}' }, '{"kind":"notice","target":{}}'],
    ['iOS (the payload\u2019s own record)', { push: { kind: 'notice' }, aps: {} }, { kind: 'notice' }],
  ])('hands a tap on %s to the app', async (_case, data, given) => {
    const { fakes, platform } = setup()
    const taps: unknown[] = []
    platform.onPushOpen((d) => taps.push(d))
    // Gives work begun by onPushOpen the chance to finish before the tap arrives.
    await settle()
    fakes.tapPush(data)
    expect(taps).toEqual([given])
  })
})
