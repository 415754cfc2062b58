// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { findRoute } from '../../../core/navigator/routes'
import { createHarness } from '../../../testing/harness'
import { Presentation } from './presentation'
import PresentationView from './Presentation.vue'

describe('goods publishing view', () => {
  it('lays out its title, slots, pickers and labelled inputs; a picker row opens the sample entries', async () => {
    const h = createHarness()
    const path = 'pages/presentation/index'
    // Built by hand instead of through the navigator, so the route must be looked up here; `!`
    // holds because the path is a registered one.
    const model = new Presentation(h.ctx, { id: 1, path, query: {}, route: findRoute(path)! })
    const wrapper = mount(PresentationView, { props: { model } })
    expect(wrapper.get('h1').text()).toBe('填寫報告')
    // Comparing with five equal texts checks the number of slots and their caption in one go.
    expect(wrapper.findAll('.publish__slot').map((s) => s.text())).toEqual(Array(5).fill('上傳圖片'))
    // Each typed row is a `label` around its input, so caption and placeholder are read as a pair;
    // the picker rows are buttons and fall outside this selector.
    const labelled = wrapper.findAll('label.publish__row').map((l) => [l.get('.publish__label').text(), l.get('input').attributes('placeholder')])
    expect(labelled).toEqual([
      ['商品名稱', '0/20'],
      ['優惠前總價', '請輸入總價'],
      ['優惠價格', '請輸入優惠價格'],
      ['優惠後價格', '請輸入優惠後價格'],
      ['庫存數量', '請填寫庫存數量'],
      ['商品簡介', '請填寫商品簡介'],
      ['購買須知', '請填寫購買須知'],
    ])
    const rows = wrapper.findAll('[role="button"].publish__row')
    // `text()` joins caption and shown value without a space: "所屬分類" and "壹級分類" come out as one
    // string.
    expect(rows.map((r) => r.text())).toEqual(['所屬分類壹級分類', '所屬二級分類二級分類'])
    await rows[1].trigger('click')
    // The picker's first argument is its list of columns: here one column whose entries carry
    // their own index, 家居清潔 being 0 and 水電工程 3. With `?.` a picker that never opened fails the
    // comparison instead of throwing.
    expect(h.ui.calls.find((c) => c.op === 'picker')?.args[0]).toEqual([{ values: ['家居清潔', '家電維修', '搬屋服務', '水電工程'].map((text, value) => ({ text, value })) }])
  })
})
