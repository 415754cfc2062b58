// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render, nextTick, reactive } from 'vue'
import { createPageEventRoot } from '../../../core/navigator/pageEvents'
import { findRoute } from '../../../core/navigator/routes'
import { createHarness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { provideAppContext, providePageEventRoot } from '../../../views/appContext'
import { Offer } from './offer'
import OfferView from './Offer.vue'

describe('quotation view', () => {
  // The pay_status 2 reply makes the deposit due, so one bid leads to the payment sheet and the
  // pay_offer reply ends it.
  it('wires the form, the deposit sheet and its rows to the model and the sheet', async () => {
    const h = createHarness()
    h.state.accessToken = 'tok'
    h.http.on('/api/v1/store/offer', envelope(0, { offer_id: 41, pay_status: 2 }))
    h.http.on('/api/v1/store/pay_offer', envelope(0, null, '支付成功'))
    const path = 'pages/index/offer/offer'
    // The reactive proxy is what lets the mounted view follow the model; changes made to a plain
    // Offer would not render again.
    const model = reactive(new Offer(h.ctx, { id: 1, path, query: { memberId: '907', id: '7' }, route: findRoute(path)! })) as Offer
    const pageEvents = createPageEventRoot(path)
    // The view is mounted without the app around it, so this host provides the context and the
    // event root from its own setup, above the view.
    const Host = defineComponent({
      setup() {
        provideAppContext(h.ctx)
        providePageEventRoot(pageEvents)
        return () => render(OfferView, { model })
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })

    expect(wrapper.get('input').attributes('placeholder')).toBe('MOP$ 0')
    await wrapper.get('input').setValue('300')
    await wrapper.get('textarea').setValue('包工包料')
    expect(wrapper.find('[data-testid="pay-sheet"]').exists()).toBe(false)
    // The payment component is registered with the page even while its sheet is closed.
    expect(pageEvents.children.map((c) => c.source)).toEqual(['components/onPayment/onPayment'])

    await wrapper.findAll('button').find((b) => b.text() === '投標')!.trigger('click')
    await flushPromises()
    const sheet = wrapper.get('[data-testid="pay-sheet"]')
    expect(sheet.text()).toContain('選擇支付方式')
    const rows = sheet.findAll('[role="button"]').map((r) => r.text())
    expect(rows).toEqual(['MPay澳門錢包', '餘額支付', '取消'])

    await sheet.get('.pay-sheet__title').trigger('click')
    expect(wrapper.find('[data-testid="pay-sheet"]').exists()).toBe(false)
    // This change comes from outside a DOM event, so a tick must pass before the rows can be
    // found.
    model.setPays(true)
    await nextTick()
    // Position 1 is 餘額支付 in the order asserted above.
    await wrapper.findAll('.pay-sheet__row')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="pay-sheet"]').exists()).toBe(false)
    // The order_id is the offer_id 41 from the bid's reply, not the id 7 in the page's query.
    expect(h.http.sent('/api/v1/store/pay_offer').map((r) => r.data)).toEqual([{ token: 'tok', order_id: 41, pay_app: 1, pay_type: 1 }])
    wrapper.unmount()
  })
})
