// The simulator's page: a phone-friendly list of sections.

import type { ServiceContext } from '../../lib/context.ts'
import { esc } from './html.ts'
import type { DevSection } from './registry.ts'

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#F8F8F8;color:#333}
header{background:#F9BE3D;padding:12px 16px;font-size:18px;font-weight:600}
section{background:#fff;margin:12px;padding:12px 16px;border-radius:8px}
h2{font-size:16px;margin:0 0 8px}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{text-align:left;padding:6px 4px;border-bottom:1px solid #eee;vertical-align:top}
button{background:#F9BE3D;border:0;border-radius:16px;padding:6px 16px;font-size:14px}`

/**
 * Sections are laid out in the order of the given list, so sorting by `place` is the caller's
 * part. An empty list gives a page with the header alone.
 */
export function renderDevPage(ctx: ServiceContext, sections: DevSection[]): string {
  // Only the title is escaped here; the body goes in exactly as `render` returned it, because it
  // is markup, so each section has to escape its own data.
  const body = sections.map((s) => `<section><h2>${esc(s.title)}</h2>${s.render(ctx)}</section>`).join('\n')
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>悅居通商家版 · 模擬器</title><style>${STYLE}</style></head>
<body><header>悅居通商家版 · 模擬器</header>
${body}
</body></html>`
}
