// The safety centre: a registered screen that calls no Service; its rows lead nowhere.

import { Screen } from '../../../core/screen'

export const SAFETY_ROWS = [
  { title: '手机号码', value: '+853 6***0001' },
  { title: '社交账号绑定', value: '' },
  { title: '修改密码', value: '' },
  { title: '消息提醒设置', value: '' },
] as const

export class SafetyCenter extends Screen {}
