// The next frame, where the page has frames; a short timer where it has none.
export function onNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) requestAnimationFrame(() => run())
  else setTimeout(run, 16)
}
