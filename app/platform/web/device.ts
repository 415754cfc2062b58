// Clipboard, dialling, leaving the app for a URL, the window's size and the
// app badge.

import type { WindowInfo } from '../types'

/** Widest the app is drawn; wider screens show it as a centred column. */
export const APP_MAX_WIDTH = 480

export async function setClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Denied or not a secure context: the old way below may still work.
  }
  return copyWithTextarea(text)
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** A dialling address holding only what a phone number can hold. */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^\d+*#,;]/g, '')}`
}

export function makePhoneCall(phone: string): void {
  const link = document.createElement('a')
  link.href = telUrl(phone)
  link.click()
}

export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** The app's own area: the column width, and the visible height (smaller while the soft keyboard is open). */
export function windowInfo(): WindowInfo {
  const vv = window.visualViewport
  const width = Math.min(window.innerWidth, APP_MAX_WIDTH)
  const height = Math.round(vv ? vv.height : window.innerHeight)
  return { windowWidth: width, windowHeight: height, screenWidth: width, screenHeight: Math.round(window.innerHeight), platform: 'web' }
}

export function onWindowResize(listener: (info: WindowInfo) => void): () => void {
  const target: EventTarget = window.visualViewport ?? window
  const handler = () => listener(windowInfo())
  target.addEventListener('resize', handler)
  return () => target.removeEventListener('resize', handler)
}

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

export function setAppBadge(count: number): void {
  const nav = navigator as BadgeNavigator
  const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
  // Refused outside an installed app; the number stays in the navigator's state.
  done?.catch(() => {})
}
