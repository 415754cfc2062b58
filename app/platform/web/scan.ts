// QR scanning in the browser: the camera when the page may use one, else (or
// when the camera is refused) a chosen photo decoded in the page. The decoder
// is loaded on first use, so no screen carries it before a scan.

import type QrScannerType from 'qr-scanner'
import type { Logger } from '../../core/log'
import type { ScanCodeOptions } from '../types'
import { chooseImage } from './images'
import { lazy } from './lazy'

const SOURCE = 'platform/web/scan'
const OVERLAY_ID = 'app-qr-scan'
const CAMERA_REFUSED_NOTE = '無法使用相機，請從相冊選擇'

type QrScanner = typeof QrScannerType

export interface ScanDeps {
  loadScanner: () => Promise<QrScanner>
  /** A chosen photo's local reference, or null when none was chosen. */
  choosePhoto: () => Promise<string | null>
  /** The page may still open a file chooser without a fresh tap. */
  userActive: () => boolean
}

const loadScanner = lazy(() => import('qr-scanner').then((m) => m.default))

export function defaultScanDeps(log: Logger): ScanDeps {
  return {
    loadScanner,
    choosePhoto: () =>
      chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] }, log).then((r) => r?.tempFilePaths[0] ?? null),
    userActive: () => (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? true,
  }
}

export async function scanCode(options: ScanCodeOptions | undefined, log: Logger, deps: ScanDeps = defaultScanDeps(log)): Promise<string | null> {
  let Scanner: QrScanner
  try {
    Scanner = await deps.loadScanner()
  } catch (error) {
    log.error(`cannot load the QR decoder: ${String(error)}`, SOURCE)
    return null
  }
  const camera = await Scanner.hasCamera().catch(() => false)
  let next: Outcome = { kind: 'photo' }
  if (camera) next = await scanWithCamera(Scanner, deps, log)
  else if (!options?.onlyFromCamera && !deps.userActive()) next = await askForPhoto()
  if (next.kind === 'text') return next.text
  if (next.kind === 'cancelled' || options?.onlyFromCamera) return null
  return scanPhoto(Scanner, deps, log)
}

async function scanPhoto(Scanner: QrScanner, deps: ScanDeps, log: Logger): Promise<string | null> {
  const ref = await deps.choosePhoto()
  if (!ref) return null
  // A photo without a readable code answers "", so the screen can say so.
  try {
    const result = await Scanner.scanImage(ref, { returnDetailedScanResult: true })
    return result.data || ''
  } catch (error) {
    log.warn(`no QR code in the photo: ${String(error)}`, SOURCE)
    return ''
  } finally {
    if (ref.startsWith('blob:')) URL.revokeObjectURL(ref)
  }
}

type Outcome = { kind: 'text'; text: string } | { kind: 'cancelled' } | { kind: 'photo' }

interface Cover {
  root: HTMLDivElement
  video: HTMLVideoElement
  note: HTMLParagraphElement
  /** Resolves with the user's choice of "取消" or "相冊". */
  choice: Promise<Outcome>
}

/** A full-screen cover with the camera view (hidden until used) and the buttons "取消" and "相冊". */
function openCover(): Cover {
  document.getElementById(OVERLAY_ID)?.remove()
  const root = document.createElement('div')
  root.id = OVERLAY_ID
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '掃描二維碼')
  root.style.cssText = 'position:fixed;inset:0;z-index:100001;background:#000;display:flex;flex-direction:column;justify-content:flex-end'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'flex:1;width:100%;min-height:0;object-fit:cover;display:none'
  const note = document.createElement('p')
  note.style.cssText = 'margin:auto 0;text-align:center;color:#fff;font-size:15px'
  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;justify-content:space-around;padding:16px 0 calc(16px + env(safe-area-inset-bottom, 0px))'
  const button = (label: string, outcome: Outcome, done: (o: Outcome) => void) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = label
    b.style.cssText = 'min-height:44px;padding:8px 28px;border:1px solid #fff;border-radius:22px;background:transparent;color:#fff;font-size:15px'
    b.addEventListener('click', () => done(outcome))
    bar.appendChild(b)
  }
  const choice = new Promise<Outcome>((resolve) => {
    button('取消', { kind: 'cancelled' }, resolve)
    button('相冊', { kind: 'photo' }, resolve)
  })
  root.append(video, note, bar)
  document.body.appendChild(root)
  return { root, video, note, choice }
}

/** Without a fresh tap the browser would not open the chooser: the user taps "相冊". */
async function askForPhoto(): Promise<Outcome> {
  const cover = openCover()
  const outcome = await cover.choice
  cover.root.remove()
  return outcome
}

/** Ends on the first code read, on a button, or when the camera is refused. */
function scanWithCamera(Scanner: QrScanner, deps: ScanDeps, log: Logger): Promise<Outcome> {
  const cover = openCover()
  cover.video.style.display = ''
  return new Promise((resolve) => {
    let done = false
    const scanner = new Scanner(cover.video, (result) => finish({ kind: 'text', text: result.data }), {
      returnDetailedScanResult: true,
      preferredCamera: 'environment',
      maxScansPerSecond: 10,
    })
    function finish(outcome: Outcome) {
      if (done) return
      done = true
      scanner.destroy()
      cover.root.remove()
      resolve(outcome)
    }
    void cover.choice.then(finish)
    scanner.start().catch((error: unknown) => {
      log.warn(`camera unavailable: ${String(error)}`, SOURCE)
      if (done) return
      if (deps.userActive()) return finish({ kind: 'photo' })
      scanner.stop()
      cover.video.style.display = 'none'
      cover.note.textContent = CAMERA_REFUSED_NOTE
    })
  })
}
