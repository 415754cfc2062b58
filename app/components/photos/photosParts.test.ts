// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createHarness } from '../../testing/harness'
import { provideAppContext } from '../../views/appContext'
import PhotosParts from './PhotosParts.vue'
import type { PictureStatus } from './pictureUploads'

/**
 * Mounts the picker inside a small host, because provideAppContext has to run in the setup of a
 * parent component for the picker to find the context. Each photoChange payload lands in `changes`
 * in the order emitted.
 */
function mountPicker(initial: { imgcount?: number; seat?: string[]; statuses?: Record<string, PictureStatus> }) {
  const harness = createHarness()
  const props = reactive({ ...initial })
  const changes: unknown[] = []
  const Host = defineComponent({
    setup() {
      provideAppContext(harness.ctx)
      // Spreading `props` inside the render function makes the host depend on every key, so a
      // later assignment redraws it, even for a key that was absent at mount such as `statuses`.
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

    // The content equals the initial seat but the array is a new one, and that alone counts as a
    // change: the tile count goes from 0 to 1.
    props.seat = ['http://svc/upload/s1.png']
    await nextTick()
    expect(wrapper.findAll('[data-testid="photo-tile"]')).toHaveLength(1)

    // The chooser's answer is queued before the tap, so it is there when the picker asks for a
    // picture. One seat picture plus this one reaches imgcount 2, which removes the add tile.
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

    // Removing index 0 of two leaves 'b.png' in both `photo` and `seat`; `upload` is empty because
    // no local picture was chosen.
    expect(changes).toEqual([{ photo: ['b.png'], upload: [], seat: ['b.png'] }])
    expect(wrapper.findAll('[data-testid="photo-tile"]')).toHaveLength(1)
    // A tap on the remove control must not also count as a tap on the tile, which would open the
    // preview.
    expect(ui.calls.some((c) => c.op === 'previewImage')).toBe(false)
  })

  it('draws each picture\'s upload on its tile: progress, a refusal with its reason, a file that cannot be shown', async () => {
    const seat = ['blob:a', 'blob:b', 'blob:c']
    const { wrapper, props } = mountPicker({ imgcount: 3 })
    props.seat = seat
    props.statuses = { 'blob:a': { state: 'uploading', percent: 40 }, 'blob:b': { state: 'refused', msg: '只能上傳圖片' } }
    await nextTick()
    const tiles = wrapper.findAll('[data-testid="photo-tile"]')
    // 'blob:c' has no entry in `statuses`, so its tile has no status element and maps to ''. The
    // refused tile's text is its label followed directly by the reason.
    expect(tiles.map((t) => t.find('.photos__status').exists() ? t.get('.photos__status').text() : '')).toEqual(['上傳中 40%', '上傳失敗只能上傳圖片', ''])
    expect(tiles.map((t) => t.classes().includes('photos__tile--refused'))).toEqual([false, true, false])
    // The load failure is fired by hand on the third tile, the one without an upload status, so
    // the message found there can come from the image error alone.
    await tiles[2].get('img').trigger('error')
    expect(wrapper.findAll('[data-testid="photo-tile"]')[2].text()).toContain('無法顯示此圖片')
    expect(tiles[0].get('button').attributes('aria-label')).toBe('上传图片：查看第1張')
  })
})
