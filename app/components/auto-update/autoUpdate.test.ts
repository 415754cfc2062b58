/*
 * Runs the update check against a scripted transport and a fake platform, one platform at a time.
 * Each test scripts a reply, creates the updater, lets pending promises settle, and then reads the
 * dialog state, the recorded events and the platform calls. Replies must be scripted before
 * creation, because the check starts inside `created`. The harness and the event list are shared
 * variables that are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { envelope } from '../../testing/scriptedTransport'
import { AutoUpdate, downloadPercent, isNewerVersion, type AutoUpdateParams } from './autoUpdate'

const VERSION_PATH = '/api/v1/store/app-version'
const LOOKUP = 'https://lookup.test/lookup'
let h: Harness
let events: [string, unknown][]

/**
 * The spread copies the given params, so a test that changes them after construction has to build
 * its updater itself.
 */
function updater(params: Partial<AutoUpdateParams> = {}): AutoUpdate {
  return new AutoUpdate(h.ctx, { isVer: true, isClick: false, ...params }, (e: string, v: unknown) => events.push([e, v]))
}

/**
 * On Android and the web `created` does not wait for the version reply, so the flush is what lets
 * the offer happen before a test looks at the state.
 */
async function created(params: Partial<AutoUpdateParams> = {}): Promise<AutoUpdate> {
  const u = updater(params)
  await u.created()
  await h.flush()
  return u
}

function newer(version_number: unknown = 1.1) {
  h.http.on(VERSION_PATH, envelope(0, { version_number, version_content: '修復問題', version_url: 'https://svc.test/app.apk' }))
}

// Android is the default platform here, and the nested groups override it in their own
// `beforeEach`, which runs after this one. It must be set before `created`, which reads the
// platform once and keeps it.
beforeEach(() => {
  h = createHarness({ config: { appStoreLookupUrl: LOOKUP, appStoreId: '123', appStorePageUrl: 'https://store.test/app' } })
  h.ui.window.platform = 'android'
  events = []
})

describe('version comparison', () => {
  // The type of the candidate picks the comparison. The number 1.1 is compared with 1.089 as
  // numbers, while texts compare character by character: "1.10" against "1.9" is decided at the
  // third character, where "1" sorts before "9", so it is not newer. Anything else, such as null,
  // is never newer.
  it.each([
    [1.1, '1.089', true],
    [1.089, '1.089', false],
    [1.08, '1.089', false],
    ['1.1', '1.089', true],
    ['1.10', '1.9', false],
    ['1.089', '1.089', false],
    [null, '1.089', false],
    [undefined, '1.089', false],
  ])('%s against "%s" is newer: %s', (candidate, running, expected) => {
    expect(isNewerVersion(candidate, running)).toBe(expected)
  })

  // Sizes are rounded to two decimals in megabytes before dividing, and the percentage is floored:
  // 2 of 3 gives 66, not 67. A total of 2000 bytes rounds to 0.00, which leaves nothing to divide
  // by, so the result is null and the shown progress stays as it was.
  it.each([
    [{ totalBytesWritten: 5_004_000, totalBytesExpectedToWrite: 10_000_000 }, 50],
    [{ totalBytesWritten: 2_000_000, totalBytesExpectedToWrite: 3_000_000 }, 66],
    [{ totalBytesWritten: 10_000_000, totalBytesExpectedToWrite: 10_000_000 }, 100],
    [{ totalBytesWritten: 1000, totalBytesExpectedToWrite: 2000 }, null],
  ])('download progress %o is %s%', (p, percent) => {
    expect(downloadPercent(p)).toBe(percent)
  })
})

describe('autoUpdate', () => {
  it('reports the running version and offers a newer numeric version from the Service', async () => {
    newer(1.1)
    const u = await created()
    expect(h.http.sent(VERSION_PATH)[0]).toMatchObject({ method: 'GET', data: { version_number: '1.089' } })
    expect(events).toEqual([
      ['setVersion', '1.089'],
      ['isUpdate', true],
    ])
    expect(u.dialogShow).toBe(true)
    expect(u.version_content).toBe('修復問題')
  })

  // The same version is text here and fails the strict "greater" test. A payload that is not an
  // object is dropped before any field is read. The running version is still reported in each
  // case, because that event goes out before the request.
  it.each([
    ['the same version', envelope(0, { version_number: '1.089', version_content: '', version_url: '' })],
    ['a failed call', envelope(500, null, 'err')],
    ['a malformed reply', envelope(0, 'nothing')],
  ])('%s offers nothing and shows nothing', async (_name, reply) => {
    h.http.on(VERSION_PATH, reply)
    const u = await created()
    expect(events).toEqual([['setVersion', '1.089']])
    expect(u.dialogShow).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })

  describe('the web build', () => {
    beforeEach(() => {
      h.ui.window.platform = 'web'
    })

    // The reply carries a package address, yet on the web `update` only asks for the new build.
    // The offer itself passes because 1.09 is greater than 1.089.
    it('"更新" loads the build the service serves, with no package download', async () => {
      h.http.on(VERSION_PATH, envelope(0, { version_number: 1.09, version_content: '', version_url: 'https://svc.test/app.apk', build_version: '1.090' }))
      const u = await created()
      expect(u.dialogShow).toBe(true)
      u.update()
      expect([h.ui.newBuildLoads, h.ui.downloads.length, u.dialogShow]).toEqual([1, 0, false])
    })

    // The offered 1.2 is newer in each row, so the ready build decides. An empty text from the
    // platform defers to the service's `build_version`, null means no build is waiting, and
    // another text is compared itself. With an empty text and a served "1.089", 1.089 is not
    // greater than 1.089 and nothing shows; an absent `build_version` counts as ready.
    it.each([
      ['the page loads from the service, which serves this build: no nagging about itself', '', '1.089', false],
      ['the page loads from the service, which serves a newer build', '', '1.1', true],
      ['the page loads from a service that does not say', '', undefined, true],
      ['the worker holds a newer build ready', '1.1', '1.1', true],
      ['the worker holds no newer build, though the service serves one', null, '1.1', false],
      ['the worker holds a build of this version', '1.089', '1.1', false],
    ] as [string, string | null, string | undefined, boolean][])('offered 1.2 while %s', async (_n, next, build_version, shown) => {
      h.ui.nextBuildName = next
      h.http.on(VERSION_PATH, envelope(0, { version_number: 1.2, version_content: '', version_url: '', build_version }))
      expect((await created()).dialogShow).toBe(shown)
      expect(events.some(([e]) => e === 'isUpdate')).toBe(shown)
    })

    // The version comparison comes first and returns early, so the platform is asked for its next
    // build only when there is something to offer.
    it('asks no worker about a version that is no newer', async () => {
      h.http.on(VERSION_PATH, envelope(0, { version_number: 1.089, version_content: '', version_url: '', build_version: '1.089' }))
      await created()
      expect(h.ui.calls.filter((c) => c.op === 'nextBuild')).toEqual([])
    })
  })

  it('home tab: "取消" hides the dialog for good', async () => {
    newer()
    const u = await created()
    u.dismiss()
    expect(u.dialogShow).toBe(false)
    expect(events.filter(([e]) => e === 'isVers')).toEqual([])
  })

  // The params object is passed directly and kept by the test, because `dialogShow` reads `isVer`
  // from it on each access. The callback plays the host by clearing `isVer` when told to.
  // `dismiss` leaves the offer itself standing in this mode, so setting `isVer` again is enough to
  // bring the dialog back without a second check.
  it('click mode: hidden through the host after "取消", shown again at the next request', async () => {
    newer()
    const params = { isVer: false, isClick: true }
    const u = new AutoUpdate(h.ctx, params, (e: string, v: unknown) => {
      events.push([e, v])
      if (e === 'isVers') params.isVer = false
    })
    await u.created()
    await h.flush()
    expect(u.dialogShow).toBe(false)
    params.isVer = true
    expect(u.dialogShow).toBe(true)
    u.dismiss()
    expect(events.at(-1)).toEqual(['isVers', false])
    expect(u.dialogShow).toBe(false)
    params.isVer = true
    expect(u.dialogShow).toBe(true)
  })

  it('update downloads with progress, installs on 200 and hides the dialog', async () => {
    newer()
    const u = await created()
    u.update()
    expect(u.dialogShow).toBe(false)
    expect(u.download_show).toBe(true)
    const d = h.ui.downloads[0]
    expect(d.url).toBe('https://svc.test/app.apk')
    // 3 of 12 megabytes is 25%.
    d.progress({ totalBytesWritten: 3_000_000, totalBytesExpectedToWrite: 12_000_000 })
    expect(u.progressText).toBe('25%')
    d.finish({ statusCode: 200, tempFilePath: '/tmp/app.apk' })
    // The end of the download is handled in a promise callback, so the install call and the hidden
    // dialog appear only after a flush.
    await h.flush()
    expect(h.ui.calls.find((c) => c.op === 'installPackage')?.args).toEqual(['/tmp/app.apk'])
    expect(u.download_show).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })

  // Both rows end with the progress dialog closed, since it is hidden before the status is
  // examined. The first fails after a 200, in the install step; the second never reaches the
  // install.
  it.each([
    ['an install failure', 200, true, '安装失败'],
    ['another end status', 404, false, '更新失败'],
  ])('%s shows "%s"', async (_name, statusCode, installFails, text) => {
    newer()
    h.ui.installFails = installFails
    const u = await created()
    u.update()
    h.ui.downloads[0].finish({ statusCode, tempFilePath: '/tmp/app.apk' })
    await h.flush()
    expect(h.ui.toasts).toEqual([{ title: text, icon: 'success', duration: 1500 }])
    expect(u.download_show).toBe(false)
  })

  // Cancelling raises the run counter before aborting, so whatever the aborted task reports later
  // belongs to an old run and adds no second toast.
  it('"取消下載" while downloading stops it with a toast; after completion it only hides', async () => {
    newer()
    const u = await created()
    u.update()
    h.ui.downloads[0].progress({ totalBytesWritten: 5_000_000, totalBytesExpectedToWrite: 10_000_000 })
    u.cancelDownload()
    await h.flush()
    expect(h.ui.downloads[0].aborted).toBe(true)
    expect(h.ui.toasts).toEqual([{ title: '已取消下載', icon: 'none' }])
    expect([u.progressval, u.download_show]).toEqual([0, false])

    // A second run gets its own task. Once it has finished, its result is stored and the task is
    // dropped, so `cancelDownload` finds nothing to abort and only resets the progress and hides
    // the dialog.
    u.update()
    h.ui.downloads[1].finish({ statusCode: 404, tempFilePath: '' })
    await h.flush()
    u.cancelDownload()
    expect(h.ui.downloads[1].aborted).toBe(false)
    expect(h.ui.toastTexts).toEqual(['已取消下載', '更新失败'])
  })

  describe('on iOS', () => {
    beforeEach(() => {
      h.ui.window.platform = 'ios'
    })

    it.each([
      ['with notes', { version: '1.1', releaseNotes: '新功能' }, '新功能'],
      ['without notes', { version: '1.1' }, '修復已知bug'],
    ])('asks the lookup with the form header, %s', async (_name, result, content) => {
      // The body is given as JSON text, which the check parses before reading the first result.
      // Missing notes read as an empty text and fall back to the default wording.
      h.http.on('/lookup?id=123', { statusCode: 200, data: JSON.stringify({ resultCount: 1, results: [result] }) })
      const u = await created()
      const sent = h.http.requests[0]
      expect(sent.url).toBe(`${LOOKUP}?id=123`)
      expect(sent.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' })
      expect(sent.data).toEqual({})
      expect(h.http.sent(VERSION_PATH)).toEqual([])
      expect(u.version_content).toBe(content)
      expect(u.dialogShow).toBe(true)
      u.update()
      expect(h.ui.opened).toEqual(['https://store.test/app'])
      expect(h.ui.downloads).toEqual([])
    })

    // An empty result list ends the check quietly, while the HTML body makes `JSON.parse` throw
    // inside the `try`, so `created` still resolves and no offer is made.
    it.each([
      ['no results', { statusCode: 200, data: { results: [] } }],
      ['an HTML page', { statusCode: 502, data: '<html>bad</html>' }],
      ['no reply', { noReply: 'timeout' }],
    ])('%s offers nothing', async (_name, answer) => {
      h.http.on('/lookup?id=123', answer)
      const u = await created()
      expect(u.dialogShow).toBe(false)
      expect(events).toEqual([['setVersion', '1.089']])
    })
  })
})
