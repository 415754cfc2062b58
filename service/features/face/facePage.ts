// The pages of the demo Facebook sign-in: the choice of a demo Facebook user,
// and the hand-back that sends the whole window into the app with the token.

import { esc } from '../dev/html.ts'

export type FaceType = 'login' | 'register'
export type FaceChoice = 'linked' | 'new'

/** Where the app takes the token: the sign-in screen, or the registration screen for "register". */
export function appScreenOf(type: FaceType): string {
  return type === 'register' ? '/#/pages/login/login' : '/#/pages/login/Sign/Sign'
}

export function handBackUrl(type: FaceType, token: string): string {
  return `${appScreenOf(type)}?token=${encodeURIComponent(JSON.stringify(token))}`
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#F0F2F5;color:#1C1E21}
header{background:#1464D2;color:#fff;padding:14px 16px;font-size:18px;font-weight:600}
main{padding:16px}
p{font-size:14px;line-height:1.5;color:#606770}
form{margin:0 0 12px}
button{display:block;width:100%;text-align:left;background:#fff;border:1px solid #DADDE1;border-radius:8px;padding:12px 16px;font-size:16px;color:#1C1E21}
button small{display:block;margin-top:4px;font-size:12px;color:#65676B}
a{color:#1464D2;font-size:14px}`

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><header>${esc(title)}</header><main>${body}</main></body></html>`
}

/** Sends the top window (the app around the frame) to the link's address. */
function leaveScript(linkId: string): string {
  return `<script>
document.getElementById('${linkId}').addEventListener('click', (event) => {
  event.preventDefault()
  window.top.location.href = event.currentTarget.getAttribute('href')
})
</script>`
}

export function choicePage(type: FaceType, linkedUser: string, linkedPhone: string): string {
  const option = (choice: FaceChoice, label: string, note: string) =>
    `<form method="post" action="/face"><input type="hidden" name="type" value="${esc(type)}"><input type="hidden" name="user" value="${esc(choice)}">
<button type="submit">${esc(label)}<small>${esc(note)}</small></button></form>`
  return page(
    'Facebook 登錄（示範）',
    `<p>這是示範用的 Facebook 登錄頁。請選擇以哪個 Facebook 用戶繼續：</p>
${option('linked', '示範 Facebook 用戶', `${linkedUser}，已綁定賬號 ${linkedPhone}`)}
${option('new', '新的 Facebook 用戶', '尚未綁定任何賬號，繼續後需綁定手機號碼')}
<p><a id="cancel" href="${esc(appScreenOf(type))}">取消，返回悅居通</a></p>
${leaveScript('cancel')}`,
  )
}

export function handBackPage(url: string): string {
  return page(
    'Facebook 登錄（示範）',
    `<p>已獲得授權，正在返回悅居通……</p>
<p><a id="back" href="${esc(url)}">如未自動返回，請點擊這裡</a></p>
${leaveScript('back')}
<script>document.getElementById('back').click()</script>`,
  )
}
