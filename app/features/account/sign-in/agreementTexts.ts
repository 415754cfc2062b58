// The agreement texts of the sign-in screen, as the app shows them.

export const DIALOG_TITLE = '服務協議和隱私政策'
export const DIALOG_INTRO = '請妳務必審慎閱讀、充分理解"服務協議"和"隱私政策"各條款，包括不限於:為了向妳提供即時通訊、內容分享等服務,我們需要收集妳的設備信息、操作日誌等個人信息。妳可以在"設置"中查看、變更、刪除跟人信息並管理妳的授權。'
export const DIALOG_READ = '妳可閱讀'
export const DIALOG_CLOSING = '了解詳細信息。如妳同意,請點擊"同意"開始接受我們的服務'
export const ROW_LEAD = '登錄代表同意悅居服務'
export { AGREEMENT_ROW_TAIL as ROW_TAIL } from '../shared/agreementText'
