// Once the work queued now has run: replies in hand and navigations chained
// from a screen's load (the entry screen, a returning user's guide) are done
// by then, so only the screen that stays is drawn.
export function onNextFrame(run: () => void): void {
  setTimeout(run, 0)
}

/** After the next frame has been drawn. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0))
}
