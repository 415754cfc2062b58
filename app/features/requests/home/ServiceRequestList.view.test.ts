// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render, nextTick, reactive } from 'vue'
import { createPageEventRoot } from '../../../core/navigator/pageEvents'
import { findRoute } from '../../../core/navigator/routes'
import { createHarness } from '../../../testing/harness'
import { envelope, type Answer } from '../../../testing/scriptedTransport'
import { provideAppContext, providePageEventRoot } from '../../../views/appContext'
import { ServiceRequestList } from './serviceRequestList'
import HomeView from './ServiceRequestList.vue'

const LIST = '/api/v1/store/server_order'
const PROFILE = '/api/v1/store/store_info'

/**
 * The picture row carries no images, so a card drawn from it must show the "not uploaded" text in
 * place of a row of pictures.
 */
function request(id: number) {
  return {
    id,
    member_id: 900 + id,
    service_name: '家居清潔',
    created_at: '2026-05-01 10:00',
    user_info: { head_img: '' },
    order_info: [
      { item_question: '面積', item_type: 1, item_answer: '600呎', item_image: [], item_video: '' },
      { item_question: '照片', item_type: 2, item_answer: '', item_image: [], item_video: '' },
    ],
    offer_number: 3,
  }
}

/**
 * Replies are scripted before the model is shown. Leaving out profile, or passing undefined as a
 * table row below does, gives an approved owner whose store has both category levels set.
 */
async function mountHome(list: Answer, profile: Answer = envelope(0, { store_id: 1, identity: 1, store_data: { top_service: 1, son_service: '2,' } })) {
  const h = createHarness()
  h.state.accessToken = 'tok'
  h.http.on(PROFILE, profile)
  h.http.on(LIST, list)
  h.http.on('/api/v1/store/app-version', envelope(0, { version_number: 1.089 }))
  const path = 'pages/index/index'
  // No navigator wraps the model here, so the test makes it reactive itself; without that, setting
  // model.paging.status by hand would redraw nothing.
  const model = reactive(new ServiceRequestList(h.ctx, { id: 1, path, query: {}, route: findRoute(path)! })) as ServiceRequestList
  // The context and the page event root are provided from a parent's setup, because a component
  // can inject only what an ancestor has provided.
  const Host = defineComponent(() => {
    provideAppContext(h.ctx)
    providePageEventRoot(createPageEventRoot(path))
    return () => render(HomeView, { model })
  })
  // Both replies have been handled before the view is mounted, so the first drawing already has
  // its data and the two-step test below can count cards from that first frame.
  model.onShow()
  await flushPromises()
  // The view sits in the real document body, so each test unmounts its wrapper at the end;
  // otherwise its markup would remain for the next test.
  const wrapper = mount(Host, { attachTo: document.body })
  await nextTick()
  return { h, model, wrapper }
}

describe('home tab view', () => {
  it('draws a card with its texts, folded until "查看更多", and the footer of its paging state', async () => {
    const { model, wrapper } = await mountHome(envelope(0, { current_page: 1, last_page: 2, total: 11, data: [request(7)] }))
    const card = wrapper.get('[data-testid="request-card"]')
    for (const text of ['家居清潔', '2026-05-01 10:00 發布', '面積：600呎', '照片：用戶未上傳圖片', '電話：報價後可在訂單中查看', '3/5人已報價', '忽略', '立即報價', '查看更多']) {
      // White space is stripped on both sides, so line breaks and gaps between the card's elements
      // cannot fail the match. The "3/5" comes from offer_number 3.
      expect(card.text().replace(/\s+/g, '')).toContain(text.replace(/\s+/g, ''))
    }
    const answers = card.get('.card__answers')
    expect(answers.classes()).not.toContain('card__answers--open')
    await card.get('.card__toggle').trigger('click')
    expect([answers.classes(), card.get('.card__toggle').text(), card.get('.card__toggle').attributes('aria-expanded')]).toEqual([
      expect.arrayContaining(['card__answers--open']),
      '收起',
      'true',
    ])
    // The status is set directly to see all three footer texts without asking for a page; nextTick
    // gives Vue time to redraw after each change.
    for (const [status, text] of [['more', '上拉顯示更多'], ['loading', '正在加載...'], ['noMore', '沒有更多數據了']] as const) {
      model.paging.status = status
      await nextTick()
      expect(wrapper.get('.load-more').text()).toBe(text)
    }
    expect(wrapper.find('[data-testid="requests-empty"]').exists()).toBe(false)
    wrapper.unmount()
  })

  // Each row holds the profile reply, the notice expected (null for none) and whether the
  // registration button is drawn. The list reply is the same empty page throughout, so the profile
  // alone makes the difference.
  it.each([
    ['an approved store', undefined, null, false],
    ['no store', { statusCode: 400, data: { error_code: 400, 0: '還沒註冊門店' } }, '還沒註冊門店，註冊門店後即可接單', true],
    ['a store under review', { statusCode: 400, data: { error_code: 400, 0: '門店沒通過審核', data: { submitted_at: '2026-05-01 10:00:00' } } }, '門店審核中', false],
  ] as [string, Answer | undefined, string | null, boolean][])('an empty list of %s: the picture, no footer, and why', async (_n, profile, notice, button) => {
    const { wrapper } = await mountHome(envelope(0, { current_page: 1, last_page: 1, total: 0, data: [] }), profile)
    const empty = wrapper.get('[data-testid="requests-empty"]')
    expect(empty.get('img').attributes('src')).toBe('static/image/xuqiu.png')
    expect(wrapper.find('.load-more').exists()).toBe(false)
    // A missing notice is turned into null, so one comparison covers both its absence and its
    // exact text. The filing date is not part of that text and is looked for in the whole empty
    // block.
    expect(wrapper.find('[data-testid="store-notice"]').exists() ? wrapper.get('[data-testid="store-notice"]').text() : null).toBe(notice)
    expect(empty.findAll('button').some((b) => b.text() === '去註冊門店')).toBe(button)
    if (notice === '門店審核中') expect(empty.text()).toContain('提交時間：2026-05-01 10:00:00')
    wrapper.unmount()
  })

  it('no reply for the list: the network text where the cards would be, not the empty picture', async () => {
    const { wrapper } = await mountHome({ noReply: 'request:fail' }, { noReply: 'request:fail' })
    expect(wrapper.get('[data-testid="no-reply"]').text()).toBe('網絡異常，請稍後再試')
    expect(wrapper.find('[data-testid="requests-empty"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a first page draws two cards, then the rest with the footer under them, so the footer never moves; new requests are listened for after that frame', async () => {
    const { model, wrapper } = await mountHome(envelope(0, { current_page: 1, last_page: 3, total: 30, data: [1, 2, 3, 4, 5, 6].map(request) }))
    // The spy goes on after mounting but before the rest is drawn, so zero calls now and one later
    // shows that listening waits for the second step.
    const listen = vi.spyOn(model, 'listen')
    expect([wrapper.findAll('[data-testid="request-card"]').length, wrapper.find('.load-more').exists(), listen.mock.calls.length]).toEqual([2, false, 0])
    // This test runs on real timers; 50 ms leaves room for the deferred drawing of the other four
    // cards and the footer.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await nextTick()
    expect([wrapper.findAll('[data-testid="request-card"]').length, wrapper.find('.load-more').exists(), listen.mock.calls.length]).toEqual([6, true, 1])
    expect(wrapper.get('[data-testid="request-list"]').attributes('data-count')).toBe('6')
    wrapper.unmount()
  })
})
