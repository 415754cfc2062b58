// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AreaCodeView from './AreaCode.vue'

describe('area-code panel', () => {
  it('opens from the bottom with the regions, marks the current one, and a row emits its code and closes', async () => {
    // The panel is looked up through the document rather than the wrapper, and document queries
    // see only attached nodes, so the component is mounted into the body.
    const wrapper = mount(AreaCodeView, { attachTo: document.body })
    expect(wrapper.get('[data-testid="area-code"]').text()).toBe('+853')
    expect(document.querySelector('.area-code__panel')).toBeNull()
    await wrapper.get('[data-testid="area-code"]').trigger('click')
    const panel = document.querySelector('.area-code__panel')!
    expect([panel.getAttribute('role'), panel.getAttribute('aria-label')]).toEqual(['dialog', '選擇地區信息'])
    const rows = [...panel.querySelectorAll('.area-code__row')]
    expect(rows.map((r) => [r.querySelector('.area-code__name')!.textContent, r.querySelector('.area-code__code')!.textContent, r.querySelector('[data-icon]')!.getAttribute('data-icon')])).toEqual([
      ['澳門', '+853', 'checkbox-filled'],
      ['中國內地', '+86', 'circle'],
    ])
    ;(rows[1] as HTMLElement).click()
    // A native `click()` returns before Vue has patched the DOM, unlike the awaited `trigger`
    // above, so one tick must pass before the button text and the panel are read.
    await nextTick()
    // One emission with one argument: the code arrives as text, though the region holds the number
    // 86.
    expect(wrapper.emitted('setNation')).toEqual([['86']])
    expect(wrapper.get('[data-testid="area-code"]').text()).toBe('+86')
    expect(document.querySelector('.area-code__panel')).toBeNull()
    wrapper.unmount()
  })
})
