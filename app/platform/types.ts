// Everything a model needs from the phone. The browser implementation (web/)
// uses Vant; tests use the recording fake (fake.ts). Choosers and dialogs
// resolve with the choice: cancelling is an outcome, not an error.

export type ToastIcon = 'success' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 2000 when absent. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false hides the cancel button. */
  showCancel?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface PickerColumn {
  values: { text: string; value: string | number }[]
}

export interface PickerOptions {
  /** The value shown first in each column; the first entry where absent. */
  selected?: (string | number)[]
  /** Called on every change while open; columns returned replace the shown ones (a cascade). */
  columnsAfterChange?: (selected: (string | number)[], column: number) => PickerColumn[] | null
}

export interface DatePickerOptions {
  /** Days as "YYYY-MM-DD". */
  value: string
  min?: string
  max?: string
  title?: string
}

export interface ChooseImageOptions {
  count: number
  sizeType: ('original' | 'compressed')[]
  sourceType: ('album' | 'camera')[]
}

export interface ChooseImageResult {
  /** Local references (blob: URLs in the browser), in the order chosen. */
  tempFilePaths: string[]
}

export interface PreviewImageOptions {
  urls: string[]
  /** The reference to start at; the first image when absent. */
  current?: string
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** 'web' behaves as Android for update checks. */
  platform: 'android' | 'ios' | 'web'
}

export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface DownloadTask {
  /** Resolves when the download ends with any status; rejects when it fails or is aborted. */
  done: Promise<DownloadResult>
  abort(): void
}

export interface ScanCodeOptions {
  /** Only the camera, no photo to choose from. */
  onlyFromCamera?: boolean
}

export interface OAuthResult {
  code: string
}

export interface ChooseLocationOptions {
  /** What the chooser searches for when it opens. */
  keyword: string
}

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Another app on the phone: its Android package and its iOS URL scheme. */
export interface OtherApp {
  androidPackage: string
  iosScheme: string
}

export interface AlertNotice {
  title: string
  body: string
  /** A notice with the tag of one still shown replaces it. */
  tag?: string
}

/** Where this device's pushes go: a browser's Web Push subscription, or a phone's push token. */
export type PushAddress =
  | { platform: 'web'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } }
  | { platform: 'android' | 'ios'; pushToken: string }

/** Whether pushes may be shown here: 'default' until the merchant has been asked. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface CalendarOptions {
  /** The day it opens on, "YYYY-M-D" (leading zeros optional); today when absent, unreadable or out of range. */
  value?: string
  /** Earliest and latest days offered, written as `value`; a year back and today when absent. */
  min?: string
  max?: string
  title?: string
}

export interface LineChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
  /** Top of the y-axis; automatic when absent. */
  yMax?: number
}

export interface LineChartOptions extends LineChartData {
  /** Pixels. */
  width: number
  height: number
  fontSize: number
  background: string
  animation: boolean
  legend: boolean
  /** Each value written at its point. */
  pointLabels: boolean
  xGridLines: boolean
  /** Degrees the x-axis labels are turned. */
  xLabelRotate: number
}

export interface LineChart {
  /** New categories, series and y-axis top; the look stays. */
  update(data: LineChartData): void
  dispose(): void
}

export interface SharedFile {
  name: string
  mimeType: string
  content: string
}

export interface Platform {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves with the chosen index, or null when dismissed. */
  actionSheet(items: string[], title?: string): Promise<number | null>
  /** Resolves with the chosen value of each column, or null when cancelled. */
  picker(columns: PickerColumn[], title?: string, options?: PickerOptions): Promise<(string | number)[] | null>
  /** Resolves with the chosen day ("YYYY-MM-DD"), or null when cancelled. */
  datePicker(options: DatePickerOptions): Promise<string | null>
  /** Loads the pickers ahead of their first use, for a screen that will open them. */
  preparePickers(): void

  /** Resolves with null when the user cancels or choosing fails. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult | null>
  /** Resolves false when the preview could not be opened. */
  previewImage(options: PreviewImageOptions): Promise<boolean>
  /**
   * A chosen photo made fit to upload: long side at most 1600 px, JPEG. Resolves
   * with a new local reference, or the same one when it is small already.
   */
  shrinkImage(ref: string): Promise<string>

  /** Reads a QR code: resolves with its text, "" when the picture or frame held no readable code, null when cancelled. */
  scanCode(options?: ScanCodeOptions): Promise<string | null>

  setClipboard(text: string): Promise<boolean>
  /** Resolves false when this phone (or browser) cannot open the app. */
  launchApp(app: OtherApp): Promise<boolean>
  /** Resolves with the chosen place, or null when cancelled. */
  chooseLocation(options: ChooseLocationOptions): Promise<ChosenLocation | null>
  makePhoneCall(phone: string): void
  openUrl(url: string): void

  windowInfo(): WindowInfo
  /** Returns the unsubscribe function. */
  onWindowResize(listener: (info: WindowInfo) => void): () => void
  quit(): void

  /** IDs of the OAuth providers available here ("weixin"). */
  oauthProviders(): Promise<string[]>
  /** Rejects when the user cancels or authorisation fails. */
  oauthLogin(provider: string, appId: string): Promise<OAuthResult>
  /** The ID this device's push address is registered under, never asking permission; 0 when there is none. */
  pushRegistrationId(): Promise<string | number>
  pushPermission(): Promise<PushPermission>
  /**
   * This device's push address; asks the merchant's permission only when `ask`
   * (after their tap, never on a first screen). null: not allowed, or no push here.
   */
  pushAddress(ask: boolean): Promise<PushAddress | null>
  /** Every push notification tapped, for the life of the app: its data, as the service sent it. */
  onPushOpen(listener: (data: unknown) => void): void

  /** The running app's version name. */
  appVersionName(): Promise<string>
  download(url: string, onProgress: (p: DownloadProgress) => void): DownloadTask
  /** Installs a downloaded package; rejects when installing fails. */
  installPackage(tempFilePath: string): Promise<void>
  /**
   * The web build's update: the version name of the build a reload would run.
   * "" when the page loads from the service (no offline cache holds it), the
   * version of a newer build an offline cache holds ready, null when that
   * cache holds none (a reload would run this build again).
   */
  nextBuild(): Promise<string | null>
  /** The web build's update: runs the build the service serves now, or the one an offline cache holds ready. */
  loadNewBuild(): Promise<void>
  setAppBadge(count: number): void

  /** The app is on view (not in the background, screen not locked). */
  pageVisible(): boolean
  /** A short alert sound for something new. */
  playAlertSound(): void
  /** A system notification; permission is asked the first time. Resolves false when not allowed. */
  notify(notice: AlertNotice): Promise<boolean>
  /** A month calendar of days: resolves with the chosen day as "YYYY-MM-DD", or null when dismissed. */
  calendar(options: CalendarOptions): Promise<string | null>
  /** Draws a line chart in `host` (the element the view gives); updates wait for the drawing library. */
  lineChart(host: object, options: LineChartOptions): LineChart
  /** Starts loading what `lineChart` draws with, for a screen about to draw a chart. */
  preloadLineChart(): void
  /** Hands a file to the user (a download on the web); false when it could not be offered. */
  shareFile(file: SharedFile): Promise<boolean>
}
