// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GuideSlides from './GuideSlides.vue'

const IMAGES = ['a.png', 'b.png', 'c.png']

describe('guide slides', () => {
  it('a swipe tells the slide now shown; dots follow the current slide; a tap is passed on', async () => {
    const wrapper = mount(GuideSlides, { props: { images: IMAGES, current: 0 } })
    const track = wrapper.get('.slides__track').element as HTMLElement
    // The test DOM does no layout and would report a width of 0; 390 gives the slide index
    // something to be worked out from.
    Object.defineProperty(track, 'clientWidth', { value: 390 })
    // Offsets against a width of 390: 390 is slide 1, 790 is about 2.03 widths and still slide 2,
    // while 5000 lies near 12.8, far past three images, and must tell nothing.
    for (const [left, index] of [
      [390, 1],
      [790, 2],
      [5000, null],
    ] as const) {
      track.scrollLeft = left
      await wrapper.get('.slides__track').trigger('scroll')
      if (index !== null) {
        expect(wrapper.emitted('change')!.at(-1)).toEqual([index])
        // Plays the parent, which hands the told index back as `current`; the dots follow that
        // prop.
        await wrapper.setProps({ current: index })
      }
    }
    // The full list again, to show that the scroll to 5000 added no event.
    expect(wrapper.emitted('change')).toEqual([[1], [2]])
    expect(wrapper.findAll('.slides__dot').map((d) => d.classes().includes('slides__dot--on'))).toEqual([false, false, true])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(IMAGES)
    await wrapper.findAll('[data-testid="guide-slide"]')[2].trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
