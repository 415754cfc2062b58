// One order of any family in full: a service order, a discount order or a
// card-bag redemption. It only reads; from it the merchant copies the order
// number, calls the customer or opens a chat.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { record, text, texts, type Raw } from '../../../core/reading'
import { LoadingScreen, LoadState } from '../../../core/loadState'
import { readDemandAnswers, type DemandAnswer, HIDDEN_UNTIL_HIRED } from '../../../components/demand-answer/demandAnswer'
import { ImageModule } from '../../../components/image/image'
import { VideoPlayback } from '../../../components/video/videoPlayback'
import { chatTarget, type OrderKind } from '../shared/contact'

export const DEFAULT_HEAD = 'static/image/avatar.png'

/**
 * The keys are also the accepted types, as `isKind` tests against them. `key` names the field that
 * carries the order id: a card-bag record sends `sub_order_id`, the other two `order_id`.
 */
const CALLS: Record<OrderKind, { url: string; key: string }> = {
  service: { url: '/api/v1/store/order_info', key: 'order_id' },
  discount: { url: '/api/v1/store/goods_order_info', key: 'order_id' },
  cardBag: { url: '/api/v1/store/sub_order_info', key: 'sub_order_id' },
}

const PAY_TYPE_TEXT: Record<string, string> = { '1': '線上支付', '2': '線下支付', '3': '未支付' }

const isKind = (t: string): t is OrderKind => t in CALLS

export class OrderDetail extends LoadingScreen {
  type = ''
  /** The detail reply's `data` as it came. */
  form: Raw = { order_info: {} }
  /** The order's record: until it has come nothing of it shows, and a failure says why in its place. */
  readonly order = this.track(new LoadState())
  readonly video: VideoPlayback
  private readonly images: ImageModule
  private opening = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.images = new ImageModule(ctx.ui, ctx.log)
    this.video = new VideoPlayback((ms, fn) => this.later(ms, fn))
  }

  onLoad(query: Record<string, string>): Promise<void> {
    this.type = query.type ?? ''
    return this.load(query.order_id ?? '')
  }

  async load(orderId: string): Promise<void> {
    if (!isKind(this.type)) return
    const call = CALLS[this.type]
    const { net, state } = this.ctx
    const sending = net.send({ url: call.url, method: 'POST', data: { [call.key]: orderId, token: state.accessToken } })
    const reply = await this.order.send(() => this.load(orderId), sending)
    if (reply) this.form = record(reply.data)
  }

  get playSrc(): string {
    return this.video.src
  }

  field(name: string): string {
    return text(this.form[name])
  }

  get headImage(): string {
    return this.field('head_img') || DEFAULT_HEAD
  }

  /**
   * `Number` accepts '2' as well as 2. A missing status gives NaN, so the address also stays
   * hidden before the reply arrives.
   */
  get addressText(): string {
    return Number(this.form.offer_status) === 2 ? this.field('member_address') : HIDDEN_UNTIL_HIRED
  }

  /** A service order's answers; the rows of other families are not answers. */
  get answers(): DemandAnswer[] {
    return this.type === 'service' ? readDemandAnswers(this.form.order_info) : []
  }

  get pictures(): string[] {
    return texts(this.form.order_image)
  }

  /** What a card-bag record redeemed: empty texts until the reply arrives. */
  get redemption(): { card_name: string; consume_number: string } {
    const info = record(this.form.order_info)
    return { card_name: text(info.card_name), consume_number: text(info.consume_number) }
  }

  /**
   * `text` turns a numeric pay type into its string key; an unlisted one such as 9 gives an empty
   * text.
   */
  get payTypeText(): string {
    return PAY_TYPE_TEXT[this.field('pay_type')] ?? ''
  }

  /** "复制". */
  async copyNumber(): Promise<void> {
    // The success toast waits for the clipboard's own result and is left out when that is falsy.
    if (await this.ctx.ui.setClipboard(this.field('order_number'))) {
      this.ctx.ui.toast({ title: '复制成功', icon: 'success', duration: 2000 })
    }
  }

  /** "電話聯繫". */
  dial(): void {
    const phone = this.field('phone')
    if (phone) this.ctx.ui.makePhoneCall(phone)
  }

  /** "在線聯繫". */
  chat(): void {
    if (this.opening) return
    this.opening = true
    // A null or missing name goes to `chatTarget` as null, which keeps it apart from a name that
    // is an empty string.
    const name = this.form.member_name === null || this.form.member_name === undefined ? null : this.field('member_name')
    // `finally` clears the flag also when the navigation fails; otherwise later taps would do
    // nothing.
    void this.ctx.nav.navigateTo(chatTarget(this.field('tim_userid'), name)).finally(() => {
      this.opening = false
    })
  }

  previewImages(images: string[], index: number): void {
    // A rejected preview is dropped here, so it can't surface as an unhandled rejection.
    this.images._preview(images, index).catch(() => {})
  }

  playVideo(src: string): void {
    this.video.play(src)
  }
}
