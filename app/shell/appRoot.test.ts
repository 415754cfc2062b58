// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import AppRoot from './AppRoot.vue'
import { createAppServices, type ViewLoader } from './services'
import { defaultConfig } from '../core/config'
import { recordingLogger } from '../core/log'
import { MemoryStore } from '../core/storage'
import { usePageEvent } from '../views/appContext'
import { FakePlatform } from '../testing/fakePlatform'
import { ScriptedTransport } from '../testing/scriptedTransport'

/** A component inside a screen that counts the screen's page events. */
const Watcher = defineComponent({
  props: { seen: { type: Array<string>, required: true } },
  // Draws nothing: the pushes land in the very array the test passed in, so the test reads the
  // events there without looking at the page.
  setup(props) {
    usePageEvent('test/watcher', { onShow: () => void props.seen.push('show'), onHide: () => void props.seen.push('hide') })
    return () => null
  },
})

/** A screen whose view shows its name and a counter kept in its model. */
function fakeScreen(name: string, seen: string[] = [], bottoms: string[] = []): ViewLoader {
  const view: Component = defineComponent({
    props: { model: { type: Object, required: true } },
    // The count is read from the model on every draw, so a value a test writes into the model
    // shows whether that model outlived a navigation.
    setup: (props) => () => h('div', [h('p', { class: 'name' }, name), h('p', { class: 'count' }, String(props.model.count)), h(Watcher, { seen })]),
  })
  // Each `create` starts a new model at 0; a screen built again would therefore lose a count set
  // earlier.
  return async () => ({ view, create: () => ({ count: 0, onReachBottom: () => void bottoms.push(name) }) })
}

/** Replies and navigations, then the app view's drawing of the stack that follows them. */
async function settle(): Promise<void> {
  await flushPromises()
  // A timer turn between the two flushes lets work queued behind a timer run; promises alone would
  // not reach it.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/**
 * Builds fresh services for each test and opens the orders tab. `seen` gets the page events of the
 * orders screen only, since the wallet screen is given an array of its own, while `bottoms` is
 * shared and tells the screens apart by name.
 */
async function setup() {
  const seen: string[] = []
  const bottoms: string[] = []
  const { ctx, nav } = createAppServices({
    config: defaultConfig,
    platform: new FakePlatform(),
    transport: new ScriptedTransport(),
    store: new MemoryStore(),
    log: recordingLogger(),
    loaders: { 'pages/order/order': fakeScreen('orders', seen, bottoms), 'pages/wallet/wallet': fakeScreen('wallet', [], bottoms) },
    placeholder: fakeScreen('placeholder'),
  })
  const wrapper = mount(AppRoot, { props: { ctx }, attachTo: document.body })
  await nav.switchTab('/pages/order/order')
  await settle()
  const hosts = () => wrapper.findAll('[data-testid="screen"]')
  // A covered screen stays in the document with an inline `display: none`, so counting hosts alone
  // would not tell which screen is on view.
  const visible = () => hosts().filter((w) => (w.element as HTMLElement).style.display !== 'none')
  return { wrapper, nav, hosts, visible, seen, bottoms }
}

describe('app view', () => {
  it('draws a tab placed under a linked screen only once it comes on view', async () => {
    const { wrapper, nav } = await setup()
    await nav.reLaunch('/pages/wallet/wallet')
    await nav.placeTab('/pages/order/order')
    await nav.navigateTo('/pages/wallet/wallet')
    await settle()
    // `findAll` also finds hidden elements, so a single name means the orders tab has not been
    // drawn at all, not merely hidden.
    expect(wrapper.findAll('.name').map((w) => w.text())).toEqual(['wallet'])
    await nav.navigateBack()
    await settle()
    expect(wrapper.findAll('.name').map((w) => w.text())).toEqual(['orders'])
    wrapper.unmount()
  })

  it('shows the tab screen with the tab bar, its labels and the selected icon', async () => {
    const { wrapper, visible } = await setup()
    expect(visible().map((w) => w.find('.name').text())).toEqual(['orders'])
    const bar = wrapper.get('[data-testid="tab-bar"]')
    expect(bar.findAll('button').map((b) => b.text())).toEqual(['服務需求', '訂單', '消息', '團購', '我的悅居'])
    // Only the open tab, the second entry, has its selected picture, `order0.png`.
    expect(bar.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'static/image/service.png',
      'static/image/order0.png',
      'static/image/news.png',
      'static/image/buy.png',
      'static/image/home.png',
    ])
  })

  it('keeps the screen below mounted but hidden, without a tab bar, and restores it on back', async () => {
    const { wrapper, nav, hosts, visible, seen } = await setup()
    const orders = hosts()[0].element
    ;(nav.top!.model as { count: number }).count = 5
    await nav.navigateTo('/pages/wallet/wallet')
    await settle()
    expect(hosts()).toHaveLength(2)
    expect(visible().map((w) => w.find('.name').text())).toEqual(['wallet'])
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false)

    await nav.navigateBack()
    await settle()
    expect(visible().map((w) => w.find('.name').text())).toEqual(['orders'])
    // The same element, not an equal one: a screen mounted anew would pass a check of its text but
    // fail here.
    expect(hosts()[0].element).toBe(orders)
    expect(hosts()[0].find('.count').text()).toBe('5')
    // Covering the screen gives 'hide' and uncovering it 'show'; the first opening leaves no
    // entry.
    expect(seen).toEqual(['hide', 'show'])
  })

  it('shows a badge while it has text', async () => {
    const { wrapper, nav } = await setup()
    // Tab indexes count from 0, so 2 is the third entry.
    nav.setTabBarBadge(2, '12')
    await settle()
    expect(wrapper.findAll('[data-testid="tab-badge"]').map((b) => b.text())).toEqual(['12'])
    nav.removeTabBarBadge(2)
    await settle()
    expect(wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false)
  })

  it('switches tab when an entry is tapped', async () => {
    const { wrapper, nav, visible } = await setup()
    await wrapper.get('[data-testid="tab-bar"]').findAll('button')[4].trigger('click')
    // The click does not hand back the navigation's promise, so the test waits on the navigator
    // itself.
    await nav.settled()
    await settle()
    expect(nav.top?.path).toBe('pages/me/me')
    // `setup` gives no loader for this route, which is why the placeholder is drawn.
    expect(visible().map((w) => w.find('.name').text())).toEqual(['placeholder'])
  })

  it('asks the top screen for more once each time the bottom is reached', async () => {
    const { nav, hosts, bottoms } = await setup()
    await nav.navigateTo('/pages/wallet/wallet')
    await settle()
    const box = hosts()[1].element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand: 1000 of content in a box of 600
    // puts the bottom at a `scrollTop` of 400.
    Object.defineProperty(box, 'scrollHeight', { value: 1000 })
    Object.defineProperty(box, 'clientHeight', { value: 600 })
    const scrollTo = async (top: number) => {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
      await settle()
    }
    await scrollTo(360)
    await scrollTo(390)
    await scrollTo(100)
    await scrollTo(400)
    // 360 and 390 leave 40 and 10 to go and count as one arrival; 100 leaves 300, which ends it,
    // so 400 counts as a second. Orders, mounted below, is not asked.
    expect(bottoms).toEqual(['wallet', 'wallet'])
  })
})
