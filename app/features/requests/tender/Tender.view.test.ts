// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { findRoute } from '../../../core/navigator/routes'
import { createHarness } from '../../../testing/harness'
import { Tender } from './tender'
import TenderView from './Tender.vue'

describe('tender view', () => {
  it('lays out the customer, the request rows and the bid, and its arrow goes back', async () => {
    const h = createHarness()
    const path = 'pages/tenDer/tenDer'
    // An empty query is enough, because `Tender` reads nothing from it.
    const model = new Tender(h.ctx, { id: 1, path, query: {}, route: findRoute(path)! })
    // Set before mounting, so a handler bound during rendering already meets the spy. A spy calls
    // through, so the real `back` runs as well.
    const back = vi.spyOn(model, 'back')
    const wrapper = mount(TenderView, { props: { model } })
    expect(wrapper.get('h1').text()).toBe('投標詳情')
    expect(wrapper.get('.tender__name').text()).toContain('客户昵称')
    // The comparison fixes the order of the rows too, from the request's own down to the bid's.
    expect(wrapper.findAll('.tender__label').map((l) => l.text())).toEqual(['发布时间：', '需求分类', '需求类型', '需求描述', '工具', '需求描述图片', '我的报价', '报价说明', '我上传的附件'])
    // Accepts whichever sample amount is drawn, as long as it is a whole number; the anchors
    // refuse decimals or trailing text.
    expect(wrapper.get('.tender__money').text()).toMatch(/^MOP\$ \d+$/)
    expect(wrapper.findAll('.tender__pictures img')).toHaveLength(2)
    await wrapper.get('[data-testid="nav-back"]').trigger('click')
    expect(back).toHaveBeenCalledOnce()
  })
})
