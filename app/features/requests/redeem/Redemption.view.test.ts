// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { findRoute } from '../../../core/navigator/routes'
import { createHarness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { Redemption } from './redemption'
import RedemptionView from './Redemption.vue'

describe('redemption view', () => {
  it.each([
    ['a service card', '1', ['服務卡名稱', '深層清潔10次卡'], ['扣次', '次', '总次数', '10', '已使用次數', '3', '剩余次數', '7']],
    ['a discount order', '2', ['優惠卡名稱', '冷氣清洗套餐'], []],
  ])('%s: its name row, and the use rows only for a card', async (_n, type, nameRow, cardRows) => {
    // Both detail calls are scripted in either case, so the query's type alone decides which one
    // is used.
    const h = createHarness()
    h.http.on('/api/v1/store/sub_info', envelope(0, { card_name: '深層清潔10次卡', total_number: 10, use_number: 3, surplus_number: 7 }))
    h.http.on('/api/v1/store/goods_order_info', envelope(0, { order_name: '冷氣清洗套餐' }))
    const path = 'pages/sub/sub'
    // onLoad runs on the reactive proxy, so what load() writes to details goes through it.
    const model = reactive(new Redemption(h.ctx, { id: 1, path, query: { id: '5', menber: '9', type }, route: findRoute(path)! })) as Redemption
    model.onLoad()
    // onLoad returns before its request is answered, so mounting without this wait would draw the
    // page with no card.
    await flushPromises()
    const wrapper = mount(RedemptionView, { props: { model } })
    expect(wrapper.get('h1').text()).toBe('次卡核銷')
    // A row becomes the list of its span and label texts, and empty ones are dropped.
    const rows = wrapper.findAll('.redeem__row').map((r) => r.findAll('span, label').map((c) => c.text()).filter(Boolean))
    expect(rows[0]).toEqual(nameRow)
    // The rows after the name are run together, which fixes the order of the texts but not the row
    // each one sits in.
    expect(rows.slice(1).flat()).toEqual(cardRows)
    expect(wrapper.find('input[placeholder="输入需要扣的次数"]').exists()).toBe(type === '1')
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('確認扣次')
  })

  it('a card that did not come: why and 重試 in place of the rows and of 確認扣次', async () => {
    const h = createHarness()
    h.http.on('/api/v1/store/sub_info', envelope(404, null, '次卡不存在'))
    const path = 'pages/sub/sub'
    const model = reactive(new Redemption(h.ctx, { id: 1, path, query: { id: '5', menber: '9', type: '1' }, route: findRoute(path)! })) as Redemption
    model.onLoad()
    await flushPromises()
    const wrapper = mount(RedemptionView, { props: { model } })
    // The expected text is the service's message 次卡不存在 followed directly by the button's 重試,
    // because text() joins both.
    expect([wrapper.get('[data-testid="load-failure"]').text(), wrapper.findAll('.redeem__row').length]).toEqual(['次卡不存在重試', 0])
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('確認扣次')
  })
})
