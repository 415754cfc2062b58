// The platform's texts every group-buying item carries: tips for the customer
// and the refund rules. The editors fetch them afresh and save them with the item.

export const GOODS_TIPS: { title: string }[] = [
  { title: '如需發票，請在消費前與商家確認' },
  { title: '團購用戶不可同時享受商家其他優惠' },
  { title: '服務前請提前預約，以免影響您的使用' },
]

export const REFUND_RULES: { info: string }[] = [
  { info: '未使用的團購券可隨時申請退款' },
  { info: '已過期未使用的團購券自動退款' },
  { info: '已使用的團購券不支持退款' },
]
