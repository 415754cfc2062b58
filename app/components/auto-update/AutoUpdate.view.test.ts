// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { createHarness } from '../../testing/harness'
import { envelope } from '../../testing/scriptedTransport'
import { provideAppContext } from '../../views/appContext'
import AutoUpdate from './AutoUpdate.vue'

describe('autoUpdate view', () => {
  it('shows the new-version dialog, then the download dialog with its percentage', async () => {
    const h = createHarness()
    h.ui.window.platform = 'android'
    h.http.on('/api/v1/store/app-version', envelope(0, { version_number: 1.1, version_content: '修復問題', version_url: 'https://svc.test/app.apk' }))
    const events: unknown[][] = []
    // The context is provided inside a component's setup, so a host wraps the view and renders it
    // as its child. Both listeners push into one array, which lets the test check their order as
    // well as their values.
    const Host = defineComponent(() => {
      provideAppContext(h.ctx)
      return () => render(AutoUpdate, { onSetVersion: (v: string) => events.push(['setVersion', v]), onIsUpdate: (v: boolean) => events.push(['isUpdate', v]) })
    })
    const wrapper = mount(Host)
    // The check waits for the first frame.
    await new Promise((r) => setTimeout(r, 50))
    // The timeout only lets the check start; the reply and the render that follows it still need
    // their promises to settle.
    await flushPromises()
    expect(events).toEqual([
      ['setVersion', '1.089'],
      ['isUpdate', true],
    ])
    expect(wrapper.text()).toContain('發現新版本')
    expect(wrapper.text()).toContain('修復問題')
    expect(wrapper.get('img').attributes('src')).toBe('static/image/update_bg.png')
    await wrapper.findAll('button').find((b) => b.text() === '更新')!.trigger('click')
    // 4,000,000 of 10,000,000 bytes become 4 and 10 megabytes, so the dialog shows 40%.
    h.ui.downloads[0].progress({ totalBytesWritten: 4_000_000, totalBytesExpectedToWrite: 10_000_000 })
    await flushPromises()
    expect(wrapper.text()).toContain('努力下載中...')
    expect(wrapper.text()).toContain('40%')
    expect(wrapper.text()).not.toContain('發現新版本')
    // The download has not finished here, so cancelling aborts it and shows the toast. The
    // cancelled run's late settlement is then ignored, which is why exactly one toast is expected
    // below.
    await wrapper.findAll('button').find((b) => b.text() === '取消下載')!.trigger('click')
    expect(wrapper.find('[data-testid="auto-update"]').exists()).toBe(false)
    expect(h.ui.toastTexts).toEqual(['已取消下載'])
    wrapper.unmount()
  })
})
