// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render, reactive } from 'vue'
import { createPageEventRoot } from '../../../core/navigator/pageEvents'
import { findRoute } from '../../../core/navigator/routes'
import { createHarness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { provideAppContext, providePageEventRoot } from '../../../views/appContext'
import GroupBuyingView from './GroupBuying.vue'
import { GroupBuying } from './groupBuying'

const path = 'pages/groupBuying/groupBuying'
const LIST = '/api/v1/store/get_server_goods'

describe('the 團購 tab view', () => {
  it('searches with the keyboard’s search key, sorts by a tapped label and shows the empty picture only once a page came', async () => {
    const h = createHarness()
    h.state.accessToken = 'tok'
    h.http.on('/api/v1/store/store_info', envelope(0, { identity: 1, store_data: { is_identity: 0 } }))
    // The list request is held open, so the view can be checked before any page has arrived.
    h.http.on(LIST, { pending: true })
    // The model is wrapped in `reactive` so that changes made by its own methods, such as the
    // `onShow` below, redraw the mounted view.
    const model = reactive(new GroupBuying(h.ctx, { id: 1, path, query: {}, route: findRoute(path)! })) as GroupBuying
    // Vue's `provide` works only during a component's setup, so a host component supplies the
    // context and the page events to the view below it.
    const Host = defineComponent({
      setup() {
        provideAppContext(h.ctx)
        providePageEventRoot(createPageEventRoot(path))
        return () => render(GroupBuyingView, { model })
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    model.onShow()
    await flushPromises()
    expect(wrapper.find('[data-testid="goods-empty"]').exists()).toBe(false)
    h.http.pending[0].reply(envelope(0, { current_page: 1, last_page: 1, total: 0, data: [] }))
    await flushPromises()
    expect(wrapper.find('[data-testid="goods-empty"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('沒有更多數據了')

    await wrapper.get('input[type="search"]').setValue('冷氣')
    await wrapper.get('form').trigger('submit')
    await wrapper.findAll('.group-buying__sort')[1].trigger('click')
    await flushPromises()
    // The first request came from `onShow` and is dropped. The search keeps the adding-time key at
    // 2; the tap then flips the sales flag from false to true, which also gives 2, and carries the
    // searched word along.
    expect(h.http.sent(LIST).slice(1).map((r) => r.data)).toEqual([
      { token: 'tok', word: '冷氣', page: 1, time: 2 },
      { token: 'tok', word: '冷氣', page: 1, sales_number: 2 },
    ])
    // Exactly one label may be pressed, although the flags of two keys are true by now: the
    // pressed one follows `activeIndex`, not `actives`.
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['銷量'])
    wrapper.unmount()
  })
})
