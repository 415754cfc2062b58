// Settings: a registered screen that calls no Service; its rows say what they
// are about and lead nowhere.

import { Screen } from '../../../core/screen'

export const SETUP_ROWS = [
  { title: '個人頭像', note: '頭像、昵稱' },
  { title: '賬號安全', note: '修改密碼、修改手機號碼、社交賬號綁定' },
  { title: '清除緩存', note: '' },
  { title: '關於我們', note: '' },
] as const

export class Setup extends Screen {}
