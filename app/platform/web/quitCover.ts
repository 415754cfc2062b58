// A web page cannot close a tab it did not open, so quitting covers the app
// with a notice and a way back in.

const COVER_ID = 'app-quit-cover'

export function quit(appName: string): void {
  try {
    window.close()
  } catch {
    // Not allowed here; the cover below stands in.
  }
  if (document.getElementById(COVER_ID)) return
  const cover = document.createElement('div')
  cover.id = COVER_ID
  cover.setAttribute('role', 'dialog')
  cover.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;background:#F8F8F8;color:#333;font-size:16px'
  const text = document.createElement('p')
  text.textContent = `已退出${appName}`
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '重新打開'
  button.style.cssText = 'padding:10px 32px;border:0;border-radius:20px;background:#F9BE3D;color:#fff;font-size:16px'
  button.addEventListener('click', reopen)
  cover.append(text, button)
  document.body.appendChild(cover)
}

/** Starts the app afresh at its entry screen. */
function reopen(): void {
  history.replaceState(null, '', location.pathname + location.search)
  location.reload()
}
