// The app takes over from the frame the page drew (./inPage.ts): what the user
// typed and ticked, where the caret was, and the taps on buttons and links are
// read before the app replaces the frame, then carried to the same controls of
// the app's screen. Controls are matched by what they are (element, name,
// type, label, words) and their order among their like.

const CONTROLS = 'input, textarea, select, button, [role="link"], [tabindex]'

function keyed(root: ParentNode): Map<string, HTMLElement> {
  const seen = new Map<string, number>()
  const out = new Map<string, HTMLElement>()
  for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
    const words = el.matches('input, textarea, select') ? '' : (el.textContent ?? '').trim()
    const key = [el.tagName, el.getAttribute('name'), el.getAttribute('type'), el.getAttribute('aria-label'), words].join('|')
    const n = seen.get(key) ?? 0
    seen.set(key, n + 1)
    out.set(`${key}#${n}`, el)
  }
  return out
}

const keyOf = (controls: Map<string, HTMLElement>, el: Element | null) => [...controls].find(([, c]) => c === el)?.[0]
const route = (root: ParentNode) => root.querySelector('[data-route]')?.getAttribute('data-route')

/** Tapped elements of the page's frame, kept by its script. */
export function pageTaps(): readonly Element[] {
  return (window as unknown as { __frameTaps?: Element[] }).__frameTaps ?? []
}

/**
 * Reads the page's frame in `root`, if one is drawn there; the returned
 * function, called once the app has drawn its own screen in `root`, carries
 * what was done on the frame over to it (nothing when it is another screen).
 */
export function carryFirstFrame(root: HTMLElement, taps: readonly Element[] = pageTaps()): () => void {
  if (!root.firstElementChild) return () => {}
  const screen = route(root)
  const before = keyed(root)
  const focused = keyOf(before, document.activeElement)
  const typed = [...before].filter(([, el]) => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) as [string, HTMLInputElement][]
  const changed = typed
    .filter(([, el]) => (el.type === 'checkbox' || el.type === 'radio' ? el.checked !== el.defaultChecked : el.value !== el.defaultValue))
    .map(([key, el]) => ({ key, value: el.value, checked: el.checked }))
  const caret = focused && document.activeElement instanceof HTMLInputElement ? [document.activeElement.selectionStart, document.activeElement.selectionEnd] : null
  const tapped = taps.map((el) => keyOf(before, el)).filter((key): key is string => !!key)
  return () => {
    if (!screen || route(root) !== screen) return
    const after = keyed(root)
    for (const { key, value, checked } of changed) {
      const el = after.get(key)
      if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
        if (el.checked === checked) continue
        el.checked = checked
        el.dispatchEvent(new Event('change', { bubbles: true }))
      } else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        el.value = value
        el.dispatchEvent(new Event('input', { bubbles: true }))
      }
    }
    const focus = focused ? after.get(focused) : undefined
    focus?.focus()
    if (caret && focus instanceof HTMLInputElement) {
      try {
        focus.setSelectionRange(caret[0], caret[1])
      } catch {
        // Not every input has a caret.
      }
    }
    for (const key of tapped) after.get(key)?.click()
  }
}
