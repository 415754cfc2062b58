// Names and roles Vant's overlays leave out (a dialog named by its own text
// instead of an element, an overlay and icons that act as buttons without a
// name, a toast announced as a dialog), given as the overlays appear, and the
// colours of the kit taken from the app's own (base.css). Installed once, by
// the first kit loaded.

import './a11y.css'

const DEFAULT_PANEL_NAME = '選擇'

/** The words a panel is known by: its title (a panel of our own marks it `data-panel-title`), else the first text it shows. */
function panelName(el: Element): string {
  const title = el.querySelector('[data-panel-title], .van-dialog__header, .van-picker__title, .van-action-sheet__header')?.textContent?.trim()
  if (title) return title
  const message = el.querySelector('.van-dialog__message')?.textContent?.trim()
  return message ? message.slice(0, 40) : DEFAULT_PANEL_NAME
}

/** Writes only a change: the observer sees its own writes. */
function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function unset(el: Element, name: string): void {
  if (el.hasAttribute(name)) el.removeAttribute(name)
}

function label(el: Element): void {
  if (el.matches('.van-toast')) {
    // A toast is a message, not a dialog to move into.
    set(el, 'role', el.matches('.van-toast--loading') ? 'status' : 'alert')
    unset(el, 'tabindex')
  } else if (el.matches('.van-image-preview')) {
    set(el, 'aria-label', '圖片預覽')
  } else if (el.matches('.van-popup[role="dialog"]')) {
    unset(el, 'aria-labelledby')
    set(el, 'aria-label', panelName(el))
    set(el, 'aria-modal', 'true')
  }
  if (el.matches('.van-overlay[role="button"]')) set(el, 'aria-label', '關閉')
  if (el.matches('.van-icon[role="button"]:not([aria-label])')) set(el, 'aria-label', '關閉')
  if (el.matches('.van-image__img:not([alt])')) set(el, 'alt', '')
  // The picker's rows are buttons in a plain list.
  if (el.matches('.van-picker-column__wrapper')) set(el, 'role', 'presentation')
}

const SELECTOR = '.van-popup, .van-toast, .van-overlay, .van-icon[role="button"], .van-image__img, .van-picker-column__wrapper'

function visit(root: Element): void {
  if (root.matches(SELECTOR)) label(root)
  for (const el of root.querySelectorAll(SELECTOR)) label(el)
}

let installed = false

export function installOverlayLabels(): void {
  if (installed || typeof MutationObserver === 'undefined') return
  installed = true
  visit(document.body)
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach((n) => n instanceof Element && visit(n))
      else if (r.target instanceof Element && r.target.matches(SELECTOR)) label(r.target)
    }
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] })
}

installOverlayLabels()
