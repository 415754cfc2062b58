// Sizes of the pictures components are layout units (the phone is 750 wide),
// written bare ("200") or with their unit ("158rpx"). The app column is capped
// at 480 px on a desktop, so the scale follows the column, not the window.

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** CSS length of N layout units. */
export function unitsCss(n: number): string {
  return n === 0 ? '0' : `calc(${n} * min(100vw, 480px) / 750)`
}

/** The number of layout units in "200" or "200rpx"; null for any other length ("100%"). */
export function parseUnits(text: unknown): number | null {
  const m = /^\s*(-?\d*\.?\d+)(rpx)?\s*$/.exec(String(text ?? ''))
  return m ? Number(m[1]) : null
}

/** A CSS value with every "Nrpx" turned into its length; other values stay as they are. */
export function rpxCss(text: string): string {
  return text.replace(RPX, (_, n: string) => unitsCss(Number(n)))
}

/** One size: bare numbers and "Nrpx" are layout units, anything else is CSS as given. */
export function sizeCss(text: string): string {
  const n = parseUnits(text)
  return n === null ? text : unitsCss(n)
}
