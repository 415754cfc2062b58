// Opening another app from the browser: only its URL scheme can be handed to
// the phone, and only a phone has the app. Whether it opened is read from the
// page being hidden shortly after.

import type { OtherApp } from '../types'

const MOBILE = /Android|iPhone|iPad|iPod/i
const WAIT_MS = 1500

export function launchApp(app: OtherApp, userAgent = navigator.userAgent): Promise<boolean> {
  if (!MOBILE.test(userAgent) || !app.iosScheme) return Promise.resolve(false)
  return new Promise((resolve) => {
    const hidden = () => {
      if (document.visibilityState !== 'hidden') return
      cleanup()
      resolve(true)
    }
    const timer = setTimeout(() => {
      cleanup()
      resolve(false)
    }, WAIT_MS)
    const cleanup = () => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', hidden)
    }
    document.addEventListener('visibilitychange', hidden)
    window.location.href = app.iosScheme
  })
}
