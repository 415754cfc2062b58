// The 訂單 tab: its lists (orderCentreLists.ts) and the actions of their
// records: the receivable amount, confirming completion, refund decisions and
// the quotation's deposit, after which its card reads its state again. The
// Service decides who may; a tap sends once.

import { depositSheet } from '../../../components/payment/payment'
import { failureToast } from '../shared/failure'
import { CONFIRM_MONEY, EDIT_MONEY, type GoodsOrderItem, type ServiceOrderItem } from '../shared/orderRecords'
import { receivableText } from '../shared/receivable'
import { GOODS, goodsRefunds, SERVICE, SERVICE_REFUND_TYPE, serviceOrders } from './orderLists'
import { OrderCentreLists } from './orderCentreLists'

export const ACTION_PATHS = {
  money: '/api/v1/store/edit_server_order_money',
  complete: '/api/v1/store/edit_server_order',
  serviceRefund: '/api/v1/store/staringa_server_order',
  goodsRefund: '/api/v1/store/staringa_goods_order',
} as const

const COMPLETED = 1
const DECISION = { service: { agree: 7, refuse: 10 }, discount: { agree: 5, refuse: 7 } } as const

export class OrderCentre extends OrderCentreLists {
  /** Actions under way, by record: a second tap sends nothing. */
  private readonly busy = new Set<string>()
  /** The amount each record showed when its field was opened. */
  private readonly amountsBefore = new Map<string, string>()
  /** The quotation whose deposit was handed to the sheet: its card is read again once paid or back from the e-wallet. */
  private depositOf: string | null = null

  private async once(key: string, run: () => Promise<void>): Promise<void> {
    if (this.busy.has(key)) return
    this.busy.add(key)
    try {
      await run()
    } finally {
      this.busy.delete(key)
    }
  }

  private tell(title: string): void {
    if (title) this.ctx.ui.toast({ title, icon: 'none' })
  }

  override onShow(): void {
    super.onShow()
    // Back from the e-wallet's page (or any return): the deposit's card shows what the Service now holds.
    this.rereadDeposit()
  }

  /** A field closed by a page arriving shows the amount the Service holds, never the one typed and not sent. */
  protected override closeAmountField(item: ServiceOrderItem): void {
    const key = `money:${item.order_id}`
    if (item.editMoneyText !== EDIT_MONEY && this.amountsBefore.has(key)) item.offer_money = this.amountsBefore.get(key) ?? item.offer_money
    this.amountsBefore.delete(key)
    super.closeAmountField(item)
  }

  /** The amount button: "修改應收金額" opens the field, "確認" sends it; nothing while a change is on its way. */
  amountButton(item: ServiceOrderItem): Promise<void> {
    const key = `money:${item.order_id}`
    if (this.busy.has(key)) return Promise.resolve()
    if (item.editMoneyText === EDIT_MONEY) {
      this.amountsBefore.set(key, item.offer_money)
      item.editMoneyText = CONFIRM_MONEY
      return Promise.resolve()
    }
    return this.once(key, async () => {
      const amount = receivableText(item.offer_money)
      // Refused here: the field stays open for a correction.
      if (!amount.ok) return this.tell(amount.toast)
      const before = this.amountsBefore.get(key) ?? item.offer_money
      this.amountsBefore.delete(key)
      item.editMoneyText = EDIT_MONEY
      item.offer_money = amount.text
      const { net, state } = this.ctx
      const r = await net.send(
        { url: ACTION_PATHS.money, method: 'POST', data: { server_order_id: item.order_id, order_money: amount.text, token: state.accessToken } },
        '修改金额',
      )
      if (r.ok) {
        if (r.code === 0) this.tell('修改金額成功!')
        return
      }
      // The amount shown stays the one the Service holds.
      if (item.offer_money === amount.text) item.offer_money = before
      this.tell(failureToast(r))
    })
  }

  /** "確認完成". */
  confirmCompletion(item: ServiceOrderItem): Promise<void> {
    return this.once(`complete:${item.order_id}`, async () => {
      const { ui, net, state } = this.ctx
      if (!(await ui.modal({ title: '提示', content: '是否確認已收到款？' }))) return
      const r = await net.send({ url: ACTION_PATHS.complete, method: 'POST', data: { server_order_id: item.order_id, status: COMPLETED, token: state.accessToken } })
      if (!r.ok) return this.tell(failureToast(r))
      if (r.code === 0) await this.reload(SERVICE, serviceOrders(this.indexA ?? ''))
    })
  }

  /** "同意退款" / "拒絕退款" of a service order. */
  decideServiceRefund(item: ServiceOrderItem, agree: boolean): Promise<void> {
    const order_status = agree ? DECISION.service.agree : DECISION.service.refuse
    return this.decide(`refund:s:${item.order_id}`, agree, { url: ACTION_PATHS.serviceRefund, data: { server_order_id: item.order_id, order_status } }, () =>
      this.reload(SERVICE, serviceOrders(String(SERVICE_REFUND_TYPE))),
    )
  }

  /** "同意退款" / "拒絕退款" of a discount order. */
  decideGoodsRefund(item: GoodsOrderItem, agree: boolean): Promise<void> {
    const order_status = agree ? DECISION.discount.agree : DECISION.discount.refuse
    return this.decide(`refund:g:${item.id}`, agree, { url: ACTION_PATHS.goodsRefund, data: { goods_order_id: item.id, order_status } }, () =>
      this.reload(GOODS, goodsRefunds),
    )
  }

  private decide(key: string, agree: boolean, call: { url: string; data: Record<string, unknown> }, reload: () => Promise<void>): Promise<void> {
    return this.once(key, async () => {
      const { ui, net, state } = this.ctx
      if (!(await ui.modal({ title: '提示', content: agree ? '是否確認同意退款？' : '是否確認拒絕退款？' }))) return
      // The title makes the client show the Service's answer either way.
      const r = await net.send({ url: call.url, method: 'POST', data: { ...call.data, token: state.accessToken } }, agree ? '允許退款' : '拒絕退款')
      if (!r.ok && !r.envelope) this.tell(failureToast(r))
      // The family's refund list, whichever sub-tab showed the record.
      if (r.ok && r.code === 0) await reload()
    })
  }

  /** "支付押金": the sheet pays the quotation (`id`), not the order. */
  payDeposit(item: ServiceOrderItem): void {
    Object.assign(this, depositSheet(Number(item.id) || 0))
    this.depositOf = String(item.id)
    this.pays_o = true
  }

  /** The sheet's `payEnd`: a payment through the Service has ended, paid or not. */
  onPayEnd(): void {
    this.rereadDeposit()
  }

  private rereadDeposit(): void {
    if (this.depositOf === null) return
    const id = this.depositOf
    this.depositOf = null
    this.rereadRecord(id)
  }
}
