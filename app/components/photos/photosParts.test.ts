// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createHarness } from '../../testing/harness'
import { provideAppContext } from '../../views/appContext'
import PhotosParts from './PhotosParts.vue'

function mountPicker(initial: { imgcount?: number; seat?: string[] }) {
  const harness = createHarness()
  const props = reactive({ ...initial })
  const changes: unknown[] = []
  const Host = defineComponent({
    setup() {
      provideAppContext(harness.ctx)
      return () => h(PhotosParts, { ...props, onPhotoChange: (c: unknown) => changes.push(c) })
    },
  })
  return { wrapper: mount(Host), props, changes, ui: harness.ui, flush: harness.flush }
}

describe('photo picker view', () => {
  it('takes up a changed seat, not the first one, and hides the add tile at the limit', async () => {
    const { wrapper, props, ui, flush } = mountPicker({ imgcount: 2, seat: ['http://svc/upload/s1.png'] })
    expect(wrapper.findAll('[data-testid="photo-tile"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="photo-add"]').text()).toBe('上传图片')

    props.seat = ['http://svc/upload/s1.png']
    await nextTick()
    expect(wrapper.findAll('[data-testid="photo-tile"]')).toHaveLength(1)

    ui.chooseAnswers.push({ tempFilePaths: ['blob:p1'] })
    await wrapper.find('[data-testid="photo-add"]').trigger('click')
    await flush()
    expect(wrapper.findAll('[data-testid="photo-tile"] img').map((i) => i.attributes('src'))).toEqual(['http://svc/upload/s1.png', 'blob:p1'])
    expect(wrapper.find('[data-testid="photo-add"]').exists()).toBe(false)
  })

  it('removes the entry of the tapped control and emits the change', async () => {
    const { wrapper, props, changes, ui } = mountPicker({})
    props.seat = ['a.png', 'b.png']
    await nextTick()
    await wrapper.findAll('[data-testid="photo-remove"]')[0].trigger('click')

    expect(changes).toEqual([{ photo: ['b.png'], upload: [], seat: ['b.png'] }])
    expect(wrapper.findAll('[data-testid="photo-tile"]')).toHaveLength(1)
    expect(ui.calls.some((c) => c.op === 'previewImage')).toBe(false)
  })
})
