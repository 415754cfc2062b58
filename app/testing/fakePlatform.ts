// A Platform that records what it was asked and answers from a script.

import type {
  PushAddress,
  PushPermission,
  ChooseImageOptions,
  ChooseLocationOptions,
  ChosenLocation,
  OtherApp,
  DatePickerOptions,
  ChooseImageResult,
  CalendarOptions,
  DownloadProgress,
  DownloadResult,
  DownloadTask,
  LineChart,
  LineChartData,
  LineChartOptions,
  LoadingOptions,
  ModalOptions,
  OAuthResult,
  PickerColumn,
  PickerOptions,
  Platform,
  PreviewImageOptions,
  ScanCodeOptions,
  SharedFile,
  ToastOptions,
  WindowInfo,
  AlertNotice,
} from '../platform/types'

/**
 * op is the name of the method called, and args are what it was given.
 */
export type PlatformCall = { op: string; args: unknown[] }

/**
 * A download steered by the test: progress calls the caller's own callback, while finish and fail
 * settle its done promise. aborted turns true when the caller aborts, which also rejects done if
 * it is still pending.
 */
export interface FakeDownload {
  url: string
  progress: (p: DownloadProgress) => void
  finish: (r: DownloadResult) => void
  fail: (e: unknown) => void
  aborted: boolean
}

/**
 * One chart a screen asked for. options are those it was created with; data sent later goes to
 * updates and leaves options as they were.
 */
export interface FakeChart {
  host: object
  options: LineChartOptions
  /** Every update, in order. */
  updates: LineChartData[]
  disposed: boolean
}

/**
 * Interactive methods log their call, then resolve at once from a queue of answers or from a flag.
 * Queues are taken from the front, so a test fills them in the order the code will ask. When a
 * queue is empty, modal confirms, while sheets, pickers and choices return null as if cancelled.
 * Resize and push listeners are kept so that a test can play those events.
 */
export class FakePlatform implements Platform {
  /**
   * Plain reads such as windowInfo, pageVisible and pushPermission leave no entry, so a test that
   * compares the whole log need not allow for them.
   */
  readonly calls: PlatformCall[] = []
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly opened: string[] = []
  readonly downloads: FakeDownload[] = []
  /** Answers of the next modals, in order; true (confirm) when the list runs out. */
  modalAnswers: boolean[] = []
  /**
   * An empty list means cancelled, here and for the pickers and image choices below; a scripted
   * null cancels one request among several.
   */
  actionSheetAnswers: (number | null)[] = []
  pickerAnswers: ((string | number)[] | null)[] = []
  /** Days chosen by the next date pickers; null (cancelled) when the list runs out. */
  dateAnswers: (string | null)[] = []
  chooseAnswers: (ChooseImageResult | null)[] = []
  previewOk = true
  /** Texts of the next scans, in order; null (cancelled) when the list runs out. */
  scanAnswers: (string | null)[] = []
  /** Places of the next location choices, in order; null (cancelled) when the list runs out. */
  locationAnswers: (ChosenLocation | null)[] = []
  launchOk = true
  clipboardOk = true
  clipboard: string | null = null
  providers: string[] = []
  /**
   * A string is the code the next login returns. An Error rejects that login, and so does an empty
   * list.
   */
  oauthCodes: (string | Error)[] = []
  /**
   * The starting 0 is falsy, so attachPush takes it as no registration and sends nothing until a
   * test sets an id.
   */
  registrationId: string | number = 0
  versionName = '1.089'
  installFails = false
  readonly charts: FakeChart[] = []
  readonly sharedFiles: SharedFile[] = []
  shareOk = true
  /**
   * Title of the loading overlay now up, or null. Calls are not counted: a second showLoading
   * replaces the title, and one hideLoading clears it.
   */
  loading: string | null = null
  quitted = 0
  badge = 0
  window: WindowInfo = { windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, platform: 'web' }
  private resizeListeners = new Set<(i: WindowInfo) => void>()

  private rec(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args })
  }

  /** Texts of the toasts shown so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  /**
   * Undefined until the first toast is shown.
   */
  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  toast(options: ToastOptions): void {
    this.rec('toast', options)
    this.toasts.push(options)
  }
  hideToast(): void {
    // The list of toasts is left alone, so their texts can still be checked after hiding.
    this.rec('hideToast')
  }
  showLoading(options: LoadingOptions): void {
    this.rec('showLoading', options)
    this.loading = options.title
  }
  hideLoading(): void {
    this.rec('hideLoading')
    this.loading = null
  }
  modal(options: ModalOptions): Promise<boolean> {
    this.rec('modal', options)
    this.modals.push(options)
    // Testing the length and not the value lets a scripted false through: [false] declines the
    // first modal, and later ones are confirmed.
    return Promise.resolve(this.modalAnswers.length ? this.modalAnswers.shift()! : true)
  }
  actionSheet(items: string[], title?: string): Promise<number | null> {
    this.rec('actionSheet', items, title)
    return Promise.resolve(this.actionSheetAnswers.length ? this.actionSheetAnswers.shift()! : null)
  }
  picker(columns: PickerColumn[], title?: string, options?: PickerOptions): Promise<(string | number)[] | null> {
    this.rec('picker', columns, title, options)
    return Promise.resolve(this.pickerAnswers.length ? this.pickerAnswers.shift()! : null)
  }
  datePicker(options: DatePickerOptions): Promise<string | null> {
    this.rec('datePicker', options)
    return Promise.resolve(this.dateAnswers.length ? this.dateAnswers.shift()! : null)
  }
  preparePickers(): void {
    this.rec('preparePickers')
  }
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult | null> {
    this.rec('chooseImage', options)
    return Promise.resolve(this.chooseAnswers.length ? this.chooseAnswers.shift()! : null)
  }
  previewImage(options: PreviewImageOptions): Promise<boolean> {
    this.rec('previewImage', options)
    return Promise.resolve(this.previewOk)
  }
  /** Pictures go up as they are. */
  shrinkImage(ref: string): Promise<string> {
    this.rec('shrinkImage', ref)
    return Promise.resolve(ref)
  }
  scanCode(options?: ScanCodeOptions): Promise<string | null> {
    this.rec('scanCode', options)
    return Promise.resolve(this.scanAnswers.length ? this.scanAnswers.shift()! : null)
  }
  setClipboard(text: string): Promise<boolean> {
    this.rec('setClipboard', text)
    // A refused copy leaves the earlier text in place and resolves false.
    if (this.clipboardOk) this.clipboard = text
    return Promise.resolve(this.clipboardOk)
  }
  launchApp(app: OtherApp): Promise<boolean> {
    this.rec('launchApp', app)
    return Promise.resolve(this.launchOk)
  }
  chooseLocation(options: ChooseLocationOptions): Promise<ChosenLocation | null> {
    this.rec('chooseLocation', options)
    return Promise.resolve(this.locationAnswers.length ? this.locationAnswers.shift()! : null)
  }
  makePhoneCall(phone: string): void {
    this.rec('makePhoneCall', phone)
  }
  openUrl(url: string): void {
    this.rec('openUrl', url)
    this.opened.push(url)
  }
  windowInfo(): WindowInfo {
    // A copy, so a caller that changes it does not alter the scripted window.
    return { ...this.window }
  }
  onWindowResize(listener: (info: WindowInfo) => void): () => void {
    // A set: the same listener added twice is called once per resize, and either stop removes it.
    this.resizeListeners.add(listener)
    return () => this.resizeListeners.delete(listener)
  }
  /** Test helper: the window changes height (soft keyboard). */
  resize(height: number): void {
    // A new object replaces the old one and only windowHeight differs: resize(500) gives 390 by
    // 500 while screenHeight stays 844. Listeners are called before resize returns.
    this.window = { ...this.window, windowHeight: height }
    for (const l of this.resizeListeners) l(this.windowInfo())
  }
  quit(): void {
    this.rec('quit')
    this.quitted++
  }
  oauthProviders(): Promise<string[]> {
    this.rec('oauthProviders')
    return Promise.resolve([...this.providers])
  }
  oauthLogin(provider: string, appId: string): Promise<OAuthResult> {
    this.rec('oauthLogin', provider, appId)
    const next = this.oauthCodes.shift()
    // An undefined entry means the queue ran out and rejects as cancelled; a scripted Error is
    // passed on unchanged.
    if (next === undefined || next instanceof Error) return Promise.reject(next ?? new Error('cancelled'))
    return Promise.resolve({ code: next })
  }
  pushRegistrationId(): Promise<string | number> {
    this.rec('pushRegistrationId')
    return Promise.resolve(this.registrationId)
  }

  /** What the merchant answers when asked; the address a granted permission gives. */
  pushPermissionState: PushPermission = 'default'
  /**
   * Copied into pushPermissionState by the first pushAddress call that asks. After that the state
   * is no longer default, so changing this field has no effect unless the state is reset.
   */
  pushAnswer: 'granted' | 'denied' = 'granted'
  pushAddressGiven: PushAddress | null = { platform: 'web', subscription: { endpoint: 'https://fcm.googleapis.com/wp/1', keys: { p256dh: 'p', auth: 'a' } } }
  pushAsked = 0
  private pushOpenListeners = new Set<(data: unknown) => void>()
  /**
   * Only reads the state; asking is left to pushAddress.
   */
  pushPermission(): Promise<PushPermission> {
    return Promise.resolve(this.pushPermissionState)
  }
  pushAddress(ask: boolean): Promise<PushAddress | null> {
    // Only an undecided state can prompt, and only with ask true. From the starting values,
    // pushAddress(false) gives null and counts nothing, pushAddress(true) counts one prompt and
    // gives the address, and later calls give it without a prompt.
    if (this.pushPermissionState === 'default' && ask) {
      this.pushAsked++
      this.pushPermissionState = this.pushAnswer
    }
    return Promise.resolve(this.pushPermissionState === 'granted' ? this.pushAddressGiven : null)
  }
  onPushOpen(listener: (data: unknown) => void): void {
    this.pushOpenListeners.add(listener)
  }
  /** The merchant taps a push notification. */
  tapPush(data: unknown): void {
    // Data is passed on as given, text or object, so reading and checking it stays with the
    // listener.
    for (const listener of this.pushOpenListeners) listener(data)
  }
  appVersionName(): Promise<string> {
    return Promise.resolve(this.versionName)
  }
  download(url: string, onProgress: (p: DownloadProgress) => void): DownloadTask {
    this.rec('download', url)
    // The promise runs its executor at once, so both functions are assigned before d takes them;
    // the exclamation marks tell TypeScript so.
    let finish!: (r: DownloadResult) => void
    let fail!: (e: unknown) => void
    const done = new Promise<DownloadResult>((res, rej) => {
      finish = res
      fail = rej
    })
    const d: FakeDownload = { url, progress: onProgress, finish, fail, aborted: false }
    this.downloads.push(d)
    return {
      done,
      abort: () => {
        d.aborted = true
        // Has no effect on done once the download has finished or failed, since a promise settles
        // once; aborted still turns true.
        fail({ errMsg: 'downloadFile:fail abort' })
      },
    }
  }
  installPackage(tempFilePath: string): Promise<void> {
    this.rec('installPackage', tempFilePath)
    return this.installFails ? Promise.reject(new Error('install failed')) : Promise.resolve()
  }
  /** What nextBuild answers: "" is a page loaded from the service. */
  nextBuildName: string | null = ''
  nextBuild(): Promise<string | null> {
    this.rec('nextBuild')
    return Promise.resolve(this.nextBuildName)
  }
  newBuildLoads = 0
  loadNewBuild(): Promise<void> {
    this.rec('loadNewBuild')
    this.newBuildLoads++
    return Promise.resolve()
  }
  setAppBadge(count: number): void {
    this.rec('setAppBadge', count)
    // Keeps the latest count alone; the sequence of counts can be read from calls.
    this.badge = count
  }
  visible = true
  sounds = 0
  readonly notices: AlertNotice[] = []
  notifyAllowed = true
  pageVisible(): boolean {
    return this.visible
  }
  playAlertSound(): void {
    this.rec('playAlertSound')
    this.sounds++
  }
  notify(notice: AlertNotice): Promise<boolean> {
    this.rec('notify', notice)
    // A notice that was not allowed still appears in calls, so a test can tell an attempt from a
    // notice shown.
    if (this.notifyAllowed) this.notices.push(notice)
    return Promise.resolve(this.notifyAllowed)
  }
  /** Takes its answer from `dateAnswers`, like the date picker. */
  calendar(options: CalendarOptions): Promise<string | null> {
    this.rec('calendar', options)
    return Promise.resolve(this.dateAnswers.length ? this.dateAnswers.shift()! : null)
  }
  lineChart(host: object, options: LineChartOptions): LineChart {
    // The host is left out of the logged arguments and kept on the chart record instead.
    this.rec('lineChart', options)
    const chart: FakeChart = { host, options, updates: [], disposed: false }
    this.charts.push(chart)
    return {
      // Updates are recorded even after dispose, so a test can notice data sent to a chart that is
      // gone.
      update: (data) => void chart.updates.push(data),
      dispose: () => void (chart.disposed = true),
    }
  }
  preloadLineChart(): void {
    this.rec('preloadLineChart')
  }
  shareFile(file: SharedFile): Promise<boolean> {
    this.rec('shareFile', file)
    // Kept whatever shareOk says: the list shows what was offered, and the result says whether it
    // was shared.
    this.sharedFiles.push(file)
    return Promise.resolve(this.shareOk)
  }
}
