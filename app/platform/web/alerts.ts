// Live alerts in the browser: a short tone and the Notification API. The
// permission is asked once, the first time there is something to tell.

import type { AlertNotice } from '../types'

export { onWorkerPushOpen, webPushAddress, webPushPermission, webPushRegistrationId } from './push'

const ICON = '/static/image/logo.png'
let tone: string | null = null
let asked: Promise<NotificationPermission> | null = null

/** A 0.18 s two-note chime as a WAV blob URL (the page's policy takes media from blobs), made once. */
function chime(): string {
  if (tone) return tone
  const rate = 8000
  const samples = Math.round(rate * 0.18)
  const bytes = new Uint8Array(44 + samples)
  const view = new DataView(bytes.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    const freq = i < samples / 2 ? 880 : 1175
    const fade = 1 - i / samples
    bytes[44 + i] = 128 + Math.round(90 * fade * Math.sin(2 * Math.PI * freq * t))
  }
  return (tone = URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' })))
}

export function playAlertSound(): void {
  const audio = new Audio(chime())
  audio.volume = 0.6
  // Browsers may refuse sound before the user has touched the page; the badge still tells.
  void audio.play().catch(() => {})
}

export async function notify(notice: AlertNotice, appName: string): Promise<boolean> {
  if (typeof Notification === 'undefined') return false
  if (Notification.permission === 'default') asked ??= Notification.requestPermission()
  const permission = Notification.permission === 'default' ? await asked : Notification.permission
  if (permission !== 'granted') return false
  const shown = new Notification(notice.title || appName, { body: notice.body, tag: notice.tag, icon: ICON })
  shown.onclick = () => {
    window.focus()
    shown.close()
  }
  return true
}
