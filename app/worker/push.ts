/// <reference lib="webworker" />
// Pushes in the service worker: a notification (titled, worded and tagged by
// kind, adding to the one of its kind still shown) unless a window of the app
// is on view, where the live alert speaks already; a tap focuses a window of
// the app and has it open the screen the push belongs to, or opens one there.

import { mergePushNotes, PUSH_TAGS, type PushNote, pushRoute, pushText, readPushNote } from '../core/pushNote'

declare const self: ServiceWorkerGlobalScope

const scope = self.registration.scope
const scopePath = new URL(scope).pathname
const ICON = `${scope}static/image/logo.png`

/** Windows showing the app itself (not the service's own pages on the same origin). */
async function appWindows(): Promise<WindowClient[]> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  return windows.filter((w) => [scopePath, `${scopePath}index.html`].includes(new URL(w.url).pathname))
}

async function show(note: PushNote): Promise<void> {
  if ((await appWindows()).some((w) => w.visibilityState === 'visible')) return
  const tag = PUSH_TAGS[note.kind]
  const [shown] = await self.registration.getNotifications({ tag })
  const merged = mergePushNotes(readPushNote(shown?.data), note)
  const options = { body: pushText(merged), tag, data: merged, icon: ICON, renotify: true }
  await self.registration.showNotification(merged.title, options as NotificationOptions)
}

async function open(note: PushNote): Promise<void> {
  const windows = await appWindows()
  const target = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0]
  if (target) {
    const focused = await target.focus().catch(() => target)
    focused.postMessage({ type: 'PUSH_OPEN', note })
    return
  }
  await self.clients.openWindow(`${scope}#${pushRoute(note)}`)
}

// One push at a time, so a burst adds up on the notification instead of racing over it.
let showing = Promise.resolve()

self.addEventListener('push', (event) => {
  const note = readPushNote(event.data?.text())
  if (!note) return
  showing = showing.then(() => show(note)).catch(() => undefined)
  event.waitUntil(showing)
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const note = readPushNote(event.notification.data)
  if (note) event.waitUntil(open(note))
})
