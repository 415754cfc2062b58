// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { recordingLogger } from '../../core/log'
import { scanCode, type ScanDeps } from './scan'

/**
 * `start` only matters when `has` is true, because scanCode builds a Scanner only after hasCamera
 * answers true.
 */
interface FakeCamera {
  has: boolean
  /** What starting the camera does: read a code, be refused, or wait. */
  start: 'reads' | 'refused' | 'waits'
  /**
   * Used only with start 'reads'; when left out, the decoder hands over an empty string.
   */
  read?: string
}

/** A stand-in for the decoder module: camera and photo decoding scripted. */
function fakeScanner(camera: FakeCamera, photos: Record<string, string>) {
  // Shared by the static and instance methods, so the counts cover every Scanner built from one
  // fakeScanner call.
  const log = { started: 0, destroyed: 0, scanned: [] as string[] }
  class Scanner {
    static hasCamera = () => Promise.resolve(camera.has)
    static scanImage = (ref: string) => {
      log.scanned.push(ref)
      // A reference missing from `photos`, such as 'blob:none', rejects; scanPhoto catches that
      // and answers "".
      return ref in photos ? Promise.resolve({ data: photos[ref], cornerPoints: [] }) : Promise.reject('No QR code found')
    }
    constructor(
      _video: unknown,
      private onDecode: (r: { data: string }) => void,
    ) {}
    start() {
      log.started++
      if (camera.start === 'refused') return Promise.reject(new Error('NotAllowedError'))
      // Delivered in a microtask, so the code arrives after start() has returned and not from
      // inside the call.
      if (camera.start === 'reads') queueMicrotask(() => this.onDecode({ data: camera.read ?? '' }))
      return Promise.resolve()
    }
    stop() {}
    destroy() {
      log.destroyed++
    }
  }
  return { Scanner, log }
}

function deps(Scanner: unknown, photo: string | null, active = true): ScanDeps {
  return { loadScanner: () => Promise.resolve(Scanner as never), choosePhoto: () => Promise.resolve(photo), userActive: () => active }
}

/**
 * The label must match the button's whole text. With no such button the click throws, so a cover
 * that never opened fails the test here.
 */
const tap = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
/**
 * A zero timer fires after the pending promise callbacks, so the loader and the camera check are
 * through and the cover is in the document before a button is tapped.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('scanCode in the browser', () => {
  it.each([
    ['no camera: a chosen photo with a code', { has: false, start: 'waits' }, 'blob:a', 'id=7&member=9&type=1'],
    ['no camera: a photo without a code answers ""', { has: false, start: 'waits' }, 'blob:none', ''],
    ['no camera: no photo chosen', { has: false, start: 'waits' }, null, null],
    ['the camera reads a code', { has: true, start: 'reads', read: 'id=1&member=2&type=1' }, null, 'id=1&member=2&type=1'],
    ['the camera is refused: a chosen photo instead', { has: true, start: 'refused' }, 'blob:a', 'id=7&member=9&type=1'],
  ] as [string, FakeCamera, string | null, string | null][])('%s', async (_name, camera, photo, text) => {
    const { Scanner } = fakeScanner(camera, { 'blob:a': 'id=7&member=9&type=1' })
    // "" and null differ: "" means a photo was chosen but held no code, null that nothing was
    // chosen.
    expect(await scanCode(undefined, recordingLogger(), deps(Scanner, photo))).toBe(text)
    expect(document.getElementById('app-qr-scan')).toBeNull()
  })

  it('the camera view offers cancel and a photo instead', async () => {
    const { Scanner, log } = fakeScanner({ has: true, start: 'waits' }, { 'blob:a': 'T' })
    // A readable photo is on offer here too, so the null shows that cancelling does not go on to
    // the photo.
    const cancelled = scanCode(undefined, recordingLogger(), deps(Scanner, 'blob:a'))
    await settle()
    tap('取消')
    expect(await cancelled).toBeNull()
    const viaPhoto = scanCode(undefined, recordingLogger(), deps(Scanner, 'blob:a'))
    await settle()
    tap('相冊')
    expect(await viaPhoto).toBe('T')
    // One per scan: both buttons end in the same finish step, which destroys the scanner.
    expect(log.destroyed).toBe(2)
  })

  it('without a fresh tap the chooser waits for "相冊"', async () => {
    const { Scanner, log } = fakeScanner({ has: true, start: 'refused' }, { 'blob:a': 'T' })
    // With userActive false, the refused camera leaves the cover open with its note until a button
    // is tapped.
    const result = scanCode(undefined, recordingLogger(), deps(Scanner, 'blob:a', false))
    await settle()
    expect(document.getElementById('app-qr-scan')?.textContent).toContain('無法使用相機，請從相冊選擇')
    expect(log.scanned).toEqual([])
    tap('相冊')
    expect(await result).toBe('T')
  })

  it('camera only: no photo is asked for', async () => {
    const { Scanner, log } = fakeScanner({ has: false, start: 'waits' }, { 'blob:a': 'T' })
    // The outcome is still 'photo' when no camera exists; the onlyFromCamera check returns null
    // before the chooser is reached.
    expect(await scanCode({ onlyFromCamera: true }, recordingLogger(), deps(Scanner, 'blob:a'))).toBeNull()
    expect(log.scanned).toEqual([])
  })
})
