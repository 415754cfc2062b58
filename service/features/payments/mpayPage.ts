// The demo e-wallet's pages: what is paid with a confirm button, and the
// outcome with the way back to the app. Every value goes through `esc`.

import { esc } from '../dev/html.ts'

export const MPAY_TEXT = {
  title: 'MPay澳門錢包',
  confirm: '確認支付',
  paying: '支付中...',
  back: '返回悅居通商家版',
  paid: '支付成功',
  failed: '支付失敗',
} as const

/** Where the app's home tab is, on the origin that serves the app. */
export const APP_HOME = '/#/pages/index/index'

/**
 * Goes into the page unescaped, so only fixed text belongs here.
 */
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#F5F5F5;color:#333}
main{max-width:480px;margin:0 auto}
header{background:#E8452C;color:#fff;padding:14px 16px;font-size:18px;font-weight:600}
.card{background:#fff;margin:12px;padding:16px;border-radius:8px}
h1{font-size:17px;margin:0 0 12px}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:8px 12px;font-size:15px}
dt{color:#888}dd{margin:0;word-break:break-all}
.amount{font-size:28px;font-weight:700;margin:16px 0 4px;text-align:center}
button{display:block;width:100%;margin-top:16px;background:#E8452C;color:#fff;border:0;border-radius:22px;padding:12px;font-size:16px}
button:disabled{opacity:.6}
.back{display:block;text-align:center;margin:20px 12px;color:#E8452C;font-size:16px}
.fail{color:#C0392B}`

/**
 * `body` is inserted as markup, so callers must escape the values in it beforehand.
 */
function layout(body: string): string {
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(MPAY_TEXT.title)}</title><style>${STYLE}</style></head>
<body><main><header>${esc(MPAY_TEXT.title)}</header>
${body}
</main></body></html>`
}

/**
 * Labels and values are both escaped here, so callers pass plain text; escaping earlier would show
 * entities such as `&lt;` to the reader.
 */
const details = (rows: [string, string][]) => `<dl>${rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join('')}</dl>`

export interface PaymentView {
  heading: string
  rows: [string, string][]
  /** "MOP$ 50.00" */
  amount: string
  /**
   * `ref` and `token` are the form's only fields. The amount is for display, and changing it in
   * the browser does not change what is paid.
   */
  ref: string
  token: string
}

/**
 * The script disables the button on submit to prevent a second click; paying only once is ensured
 * by `confirmPayment`, not here. The button text is written with `JSON.stringify` because it must
 * be a JavaScript string, and entities are not decoded inside a script element.
 */
export function paymentPage(p: PaymentView): string {
  return layout(`<section class="card"><h1>${esc(p.heading)}</h1>${details(p.rows)}
<p class="amount">${esc(p.amount)}</p>
<form method="post" action="/mpay">
<input type="hidden" name="ref" value="${esc(p.ref)}"><input type="hidden" name="token" value="${esc(p.token)}">
<button type="submit">${esc(MPAY_TEXT.confirm)}</button>
</form></section>
<script>
document.querySelector('form').addEventListener('submit', (e) => {
  const b = e.target.querySelector('button')
  b.disabled = true
  b.textContent = ${JSON.stringify(MPAY_TEXT.paying)}
})
</script>`)
}

/**
 * The link back to the app appears for both outcomes. `rows` is optional because a refusal may
 * have no order to describe.
 */
export function resultPage(p: { ok: boolean; message: string; rows?: [string, string][] }): string {
  const heading = p.ok ? MPAY_TEXT.paid : MPAY_TEXT.failed
  return layout(`<section class="card"><h1${p.ok ? '' : ' class="fail"'}>${esc(heading)}</h1><p>${esc(p.message)}</p>${p.rows ? details(p.rows) : ''}</section>
<a class="back" href="${esc(APP_HOME)}">${esc(MPAY_TEXT.back)}</a>`)
}
