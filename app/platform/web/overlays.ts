// Panels the platform shows over the screens (dialogs, sheets, pickers, the
// picture preview). The phone's back closes the top one instead of leaving
// the screen: the history mirror asks here first.

let open = 0

/** Counts an overlay as open; call the returned function once it has closed. */
export function overlayOpened(): () => void {
  open++
  let closed = false
  return () => {
    if (closed) return
    closed = true
    open--
  }
}

export function isOverlayOpen(): boolean {
  return open > 0
}
