// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render, reactive } from 'vue'
import { createPageEventRoot } from '../../../core/navigator/pageEvents'
import { findRoute } from '../../../core/navigator/routes'
import { provideAppContext, providePageEventRoot } from '../../../views/appContext'
import { editorHarness, fillNotice } from '../editor/testSupport'
import AddDiscountView from './AddDiscount.vue'
import { DiscountEditor } from './discountEditor'

const path = 'pages/groupBuying/addDiscount/addDiscount'

describe('discount editor view', () => {
  it('types into the model, shows the difference, and focuses the first faulty field after "保存"', async () => {
    const h = editorHarness(path, (ctx, info) => new DiscountEditor(ctx, info))
    // The view redraws only on writes made through the reactive proxy, so the test keeps the proxy
    // and not the raw model. No navigator is involved here, which is why onLoad is called by hand.
    const model = reactive(new DiscountEditor(h.ctx, { id: 1, path, query: {}, route: findRoute(path)! })) as DiscountEditor
    model.onLoad({})
    const Host = defineComponent({
      setup() {
        provideAppContext(h.ctx)
        providePageEventRoot(createPageEventRoot(path))
        return () => render(AddDiscountView, { model })
      },
    })
    // Focus is tracked only for elements connected to the document, so the host must be attached
    // to the body.
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('家居清潔')
    // The usage time is checked before the titles, so without this the save would stop there.
    fillNotice(model)

    await wrapper.get('[placeholder="請輸入價格"][data-field="market_price"]').setValue('10.1')
    await wrapper.get('[data-field="discount_price"]').setValue('3.2')
    // Plain subtraction of 10.1 and 3.2 gives 6.8999999999999995, so the shown difference has to
    // be rounded.
    expect((wrapper.get('input[readonly]').element as HTMLInputElement).value).toBe('6.9')
    expect(wrapper.get('[data-field="discount_price"]').attributes('placeholder')).toBe('請輸入優惠後價格')

    // Only the title is left empty, so it is the first faulty field.
    await wrapper.get('[data-field="goods_sub_title"]').setValue('兩部起')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(h.ui.lastToast()?.title).toBe('標題不能為空')
    expect(document.activeElement).toBe(wrapper.get('[data-field="goods_name"]').element)

    // Twenty-one characters, one over the limit. A title that is too long names no field to focus,
    // so the focus put on the subtitle by hand must stay there.
    await wrapper.get('[data-field="goods_name"]').setValue('一二三四五六七八九十一二三四五六七八九十一')
    ;(wrapper.get('[data-field="goods_sub_title"]').element as HTMLElement).focus()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(h.ui.lastToast()?.title).toBe('信息個數為1-20')
    expect(document.activeElement).toBe(wrapper.get('[data-field="goods_sub_title"]').element)

    // Switching the bargain on adds its own fields and changes the wording of the price
    // placeholder.
    await wrapper.findAll('[role="switch"]')[0].setValue(true)
    expect(wrapper.text()).toContain('單人砍價最小值')
    expect(wrapper.get('[data-field="discount_price"]').attributes('placeholder')).toBe('請輸入砍價後價格')
    wrapper.unmount()
  })
})
