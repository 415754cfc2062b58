// A panel mounted on demand in its own small Vue app and removed once its
// closing animation ends; it counts as an open overlay meanwhile. Most sit
// in a bottom popup.

import { createApp, h, ref } from 'vue'
import { Popup } from 'vant/es/popup'
import { overlayOpened } from '../overlays'

/**
 * Mounts a panel until its closing animation ends. `render` gets the open
 * flag, `close` (settles once with the choice) and `dismiss` (hides it; the
 * answer is null unless a choice arrives before the panel has gone).
 */
export function mountPanel<T>(render: (open: { value: boolean }, close: (result: T | null) => void, dismiss: () => void, removed: () => void) => ReturnType<typeof h>): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const open = ref(true)
    const released = overlayOpened()
    let settled = false
    const close = (result: T | null) => {
      open.value = false
      if (settled) return
      settled = true
      resolve(result)
    }
    const dismiss = () => {
      open.value = false
    }
    const removed = () => {
      released()
      close(null)
      app.unmount()
      host.remove()
    }
    const app = createApp({ render: () => render(open, close, dismiss, removed) })
    app.mount(host)
  })
}

/** A chooser in a bottom sheet, until its closing animation ends; its name comes from its title (a11y.ts). */
export function openSheet<T>(title: string | undefined, content: (close: (result: T | null) => void) => ReturnType<typeof h>): Promise<T | null> {
  return mountPanel<T>((open, close, dismiss, removed) =>
    h(
      Popup,
      {
        show: open.value,
        position: 'bottom',
        round: true,
        closeOnPopstate: true,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => !v && dismiss(),
        onClosed: removed,
      },
      () => content(close),
    ),
  )
}
