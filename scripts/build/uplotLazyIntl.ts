// uPlot makes a number format and a date format for the user's locale as its
// module loads: about 15 ms of a phone's time, most of what loading the chart
// costs, although the chart writes its own labels (no number formats) and has
// no time axis. Both are made on their first use instead. Fails the build when
// the library no longer reads as expected, so an upgrade is checked again.
import type { Plugin } from 'vite'

const MODULE = /[\\/]node_modules[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/

const EDITS: [string, string][] = [
  [
    "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
    "let numFormatter;\nconst fmtNum = val => (numFormatter ??= new Intl.NumberFormat(domEnv ? nav.language : 'en-US')).format(val);",
  ],
  ['const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;', 'let localTz;'],
  ['else if (tz == localTz)', 'else if (tz == (localTz ??= new Intl.DateTimeFormat().resolvedOptions().timeZone))'],
]

export function uplotLazyIntl(): Plugin {
  return {
    name: 'uplot-lazy-intl',
    enforce: 'pre',
    transform(code, id) {
      if (!MODULE.test(id)) return null
      let out = code.replace(/\r\n/g, '\n')
      for (const [from, to] of EDITS) {
        if (!out.includes(from)) throw new Error(`uplot-lazy-intl: "${from.split('\n')[0]}" not found; check the edits against this uPlot`)
        out = out.replace(from, to)
      }
      return { code: out, map: null }
    },
  }
}
