// Fakes of the shells' plugins, each typed by the plugin's own interface: they
// record every call, answer from a script, and can be made missing (every
// call rejects as Capacitor rejects a plugin the shell lacks).

import type { PluginListenerHandle } from '@capacitor/core'
import type { BackButtonListenerEvent } from '@capacitor/app'
import type { GalleryPhoto, Photo } from '@capacitor/camera'
import type { ProgressStatus } from '@capacitor/file-transfer'
import type { PermissionState } from '@capacitor/core'
import type { ScanResult } from '@capacitor-mlkit/barcode-scanning'
import type { NativeOs, NativePlugins } from '../platform/native/plugins'

/**
 * The os entry is a plain value, not a plugin, so it has no calls to record and cannot be missing.
 */
export type PluginName = Exclude<keyof NativePlugins, 'os'>

/** A rejection as plugins give them: a message, and a code for some. */
export class PluginFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message)
  }
}

/**
 * One download the code under test has started, moved along by hand. progress goes out to the
 * listeners of the progress event, finish resolves the pending downloadFile with its path, and
 * fail rejects it with the given error.
 */
export interface FakeTransfer {
  url: string
  path: string
  progress(bytes: number, contentLength: number): void
  finish(): void
  fail(error: unknown): void
}

/**
 * Parameters typed never[] let functions of differing signatures fit this one type, so fake can
 * wrap them all alike.
 */
type AnyMethod = (...args: never[]) => Promise<unknown>

/**
 * The constructor passes each plugin through fake, so a call is first recorded, then rejected if
 * its plugin is missing, and only then answered. The handlers read the fields below at the time of
 * the call, so a test may change them after construction. Event listeners of all plugins share one
 * map keyed by event name.
 */
export class FakeNativePlugins {
  readonly calls: { plugin: PluginName; method: string; args: unknown[] }[] = []
  /**
   * Consulted at each call, so a plugin can disappear or come back in the middle of a test.
   */
  readonly missing = new Set<PluginName>()
  readonly plugins: NativePlugins

  /** Preferences' own store. */
  readonly stored = new Map<string, string>()
  /**
   * An Error here makes getPhoto reject with it; gallery works the same way for pickImages.
   */
  photo: Photo | Error = { webPath: 'https://localhost/_capacitor_file_/photo.jpg', format: 'jpeg', saved: false }
  gallery: GalleryPhoto[] | Error = []
  scannerModule = true
  cameraPermission: PermissionState | 'limited' = 'granted'
  scans: (ScanResult | Error)[] = []
  clipboard: string | null = null
  clipboardFails = false
  /** What the app launcher can open. */
  openable = new Set<string>()
  badge = 0
  badgePermission: PermissionState = 'granted'
  version = '1.089'
  exited = 0
  splashHidden = 0
  /**
   * In the order they were started; entries stay here after they finish or fail.
   */
  readonly transfers: FakeTransfer[] = []
  readonly deleted: string[] = []
  openerFails = false
  /** Files written, by path. */
  readonly files = new Map<string, string>()
  notificationPermission: PermissionState = 'granted'
  readonly notices: { id: number; title: string; body: string }[] = []
  /** The push plugin: its permission, and the token `register` hands out (none: a registration error). */
  pushPermission: PermissionState = 'prompt'
  pushToken: string | null = 'fcm-token-of-this-phone'
  /** What the share sheet does: offer the file, be closed by the user, or fail. */
  shareOutcome: 'shared' | 'cancelled' | 'fails' = 'shared'
  private readonly listeners = new Map<string, ((event: never) => void)[]>()

  constructor(readonly os: NativeOs = 'android') {
    this.plugins = {
      os,
      app: this.fake('app', {
        exitApp: async () => void this.exited++,
        getInfo: async () => ({ name: '悅居通商家版', id: 'mo.yuejutong.merchant', build: '129', version: this.version }),
        addListener: async (event: string, fn: (e: never) => void) => this.listen(event, fn),
      }),
      appLauncher: this.fake('appLauncher', {
        // An address that is neither listed nor a tel: one resolves with completed false; it does
        // not reject.
        openUrl: async ({ url }: { url: string }) => ({ completed: this.openable.has(url) || url.startsWith('tel:') }),
      }),
      badge: this.fake('badge', {
        set: async ({ count }: { count: number }) => void (this.badge = count),
        clear: async () => void (this.badge = 0),
        checkPermissions: async () => ({ display: this.badgePermission }),
        requestPermissions: async () => {
          // Asking only settles an undecided permission: prompt becomes granted, while denied
          // stays denied. The notification and push permissions follow the same rule.
          if (this.badgePermission === 'prompt') this.badgePermission = 'granted'
          return { display: this.badgePermission }
        },
      }),
      browser: this.fake('browser', { open: async () => undefined }),
      camera: this.fake('camera', {
        // answer throws for a scripted Error, and the async wrapper turns that into the rejection
        // a real plugin call would give.
        getPhoto: async () => this.answer(this.photo),
        pickImages: async () => ({ photos: this.answer(this.gallery) }),
      }),
      clipboard: this.fake('clipboard', {
        write: async ({ string }: { string?: string }) => {
          // Thrown before the assignment, so a failed write leaves the earlier text in clipboard.
          if (this.clipboardFails) throw new PluginFailure('Clipboard write failed')
          this.clipboard = string ?? null
        },
      }),
      fileOpener: this.fake('fileOpener', {
        open: async () => {
          if (this.openerFails) throw new PluginFailure('Activity not found', '8')
        },
      }),
      fileTransfer: this.fake('fileTransfer', {
        // Stays pending until the test calls finish or fail on the entry pushed to transfers, so
        // code can be observed in the middle of a download.
        downloadFile: ({ url, path }: { url: string; path: string }) =>
          new Promise((resolve, reject) => {
            this.transfers.push({
              url,
              path,
              // A contentLength of 0 plays a download of unknown size: lengthComputable is then
              // false.
              progress: (bytes, contentLength) => this.emit<ProgressStatus>('progress', { type: 'download', url, bytes, contentLength, lengthComputable: contentLength > 0 }),
              finish: () => resolve({ path }),
              fail: reject,
            })
          }),
        addListener: async (event: string, fn: (e: never) => void) => this.listen(event, fn),
      }),
      filesystem: this.fake('filesystem', {
        getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` }),
        // Only notes the path; an entry in files stays, so a test can still read what had been
        // written.
        deleteFile: async ({ path }: { path: string }) => void this.deleted.push(path),
        writeFile: async ({ path, data }) => {
          // Data is kept as text, and a second write to the same path replaces the first.
          this.files.set(path, String(data))
          return { uri: `file:///data/cache/${path}` }
        },
      }),
      localNotifications: this.fake('localNotifications', {
        checkPermissions: async () => ({ display: this.notificationPermission }),
        requestPermissions: async () => {
          if (this.notificationPermission === 'prompt') this.notificationPermission = 'granted'
          return { display: this.notificationPermission }
        },
        schedule: async ({ notifications }) => {
          for (const { id, title, body } of notifications) {
            // A notice whose id is already listed replaces the earlier one and moves to the end:
            // scheduling ids 1, 2 and then 1 again leaves 2, 1.
            const at = this.notices.findIndex((n) => n.id === id)
            if (at >= 0) this.notices.splice(at, 1)
            this.notices.push({ id, title, body })
          }
          return { notifications: notifications.map(({ id }) => ({ id })) }
        },
      }),
      preferences: this.fake('preferences', {
        keys: async () => ({ keys: [...this.stored.keys()] }),
        // A key that was not set gives null, so callers can tell it from a stored empty text.
        get: async ({ key }: { key: string }) => ({ value: this.stored.get(key) ?? null }),
        set: async ({ key, value }: { key: string; value: string }) => void this.stored.set(key, value),
        remove: async ({ key }: { key: string }) => void this.stored.delete(key),
        clear: async () => this.stored.clear(),
      }),
      push: this.fake('push', {
        checkPermissions: async () => ({ receive: this.pushPermission }),
        requestPermissions: async () => {
          if (this.pushPermission === 'prompt') this.pushPermission = 'granted'
          return { receive: this.pushPermission }
        },
        // The promise carries no token: a caller has to listen for registration and
        // registrationError. pushToken is read when the timer fires, so under fake timers the test
        // must advance them before either event arrives.
        register: async () => {
          // The plugin answers through its events, after the call.
          setTimeout(() => (this.pushToken ? this.emit('registration', { value: this.pushToken }) : this.emit('registrationError', { error: 'no Google services' })), 0)
        },
        addListener: async (event: string, fn: (e: never) => void) => this.listen(event, fn),
      }),
      scanner: this.fake('scanner', {
        // Takes the next scripted result, and an Error among them rejects. With none left, the
        // scan ends as if the user had closed it.
        scan: async () => this.answer(this.scans.shift() ?? new PluginFailure('scan canceled.')),
        requestPermissions: async () => ({ camera: this.cameraPermission }),
        isGoogleBarcodeScannerModuleAvailable: async () => ({ available: this.scannerModule }),
        installGoogleBarcodeScannerModule: async () => undefined,
      }),
      share: this.fake('share', {
        // The two failures carry no code and differ in their message alone, so callers have to
        // tell a closed sheet from a real error by the text.
        share: async () => {
          if (this.shareOutcome === 'cancelled') throw new PluginFailure('Share canceled')
          if (this.shareOutcome === 'fails') throw new PluginFailure('Sharing failed')
          return { activityType: 'com.apple.UIKit.activity.SaveToFiles' }
        },
      }),
      splashScreen: this.fake('splashScreen', { hide: async () => void this.splashHidden++ }),
    }
  }

  /** Calls made of one plugin, as "method arg". */
  callsOf(plugin: PluginName): string[] {
    // Setting the badge to 3 reads as set {"count":3}, and a call without arguments is the bare
    // method name. Calls rejected because the plugin was missing are listed too.
    return this.calls.filter((c) => c.plugin === plugin).map((c) => [c.method, ...c.args.map((a) => JSON.stringify(a))].join(' '))
  }

  /** Sends an event to the listeners a plugin was given. */
  emit<E>(event: string, data: E): void {
    // An event nobody listens to is dropped, not kept for later listeners, so the code under test
    // must subscribe first.
    for (const fn of this.listeners.get(event) ?? []) fn(data as never)
  }

  /** The merchant taps a notification the system showed for a push. */
  tapPush(data: Record<string, unknown>): void {
    // The payload sits under notification.data, and that is where the code under test has to look
    // for it.
    this.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } })
  }

  backButton(canGoBack: boolean): void {
    this.emit<BackButtonListenerEvent>('backButton', { canGoBack })
  }

  /**
   * The list is changed in place, so removing through the handle affects what emit walks next. The
   * async addListener wrappers turn the returned handle into a promise.
   */
  private listen(event: string, fn: (e: never) => void): PluginListenerHandle {
    const list = this.listeners.get(event) ?? []
    list.push(fn)
    this.listeners.set(event, list)
    return { remove: async () => void list.splice(list.indexOf(fn), 1) }
  }

  /**
   * Must be called inside an async function if the caller expects a rejection, since it throws at
   * once.
   */
  private answer<T>(value: T | Error): T {
    if (value instanceof Error) throw value
    return value
  }

  /** Records each call; rejects them all while the plugin is missing. */
  private fake<P extends PluginName>(plugin: P, impl: NativePlugins[P]): NativePlugins[P] {
    const out: Record<string, AnyMethod> = {}
    for (const [method, fn] of Object.entries(impl as Record<string, AnyMethod>)) {
      out[method] = (...args: never[]) => {
        // Recorded before the missing check, so a test can see attempts that failed as well.
        this.calls.push({ plugin, method, args })
        // Returned as a rejected promise, not thrown, so callers meet it where they await the
        // plugin.
        if (this.missing.has(plugin)) return Promise.reject(new PluginFailure(`"${plugin}" plugin is not implemented on ${this.os}`, 'UNIMPLEMENTED'))
        return fn(...args)
      }
    }
    return out as NativePlugins[P]
  }
}
