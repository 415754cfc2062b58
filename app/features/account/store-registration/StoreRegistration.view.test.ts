// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick, reactive } from 'vue'
import { findRoute } from '../../../core/navigator/routes'
import { createHarness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { provideAppContext } from '../../../views/appContext'
import { FIRST_LEVEL_PATH, SECOND_LEVEL_PATH } from '../category/categoryTree'
import { StoreRegistration } from './storeRegistration'
import StoreRegistrationView from './StoreRegistration.vue'

// The screen sleeps 10 ms between the last upload and the application, so the test moves the clock
// itself.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('the company page wires the category picker, check boxes, pictures and inputs into the application', async () => {
  const h = createHarness()
  h.state.accessToken = 'tok'
  h.http.on(FIRST_LEVEL_PATH, envelope(0, [{ id: 3, sort_name: '家居維修' }]))
  h.http.on(SECOND_LEVEL_PATH, envelope(0, [{ id: 12, sort_name: '水電' }, { id: 15, sort_name: '油漆' }]))
  h.http.on('/api/v1/store/register_store', envelope(0, null, 'ok'))
  // Cutting five characters drops the "blob:" prefix: "blob:logo" is stored as "images/logo.png".
  h.http.uploadAnswer = (req) => envelope(0, `images/${req.filePath.slice(5)}.png`)
  const path = 'pages/business/index'
  // The view has to redraw when the screen changes its own fields, hence the reactive wrapper; the
  // cast gives the wrapped object its class type back.
  const model = reactive(new StoreRegistration(h.ctx, { id: 1, path, query: {}, route: findRoute(path)! })) as StoreRegistration
  model.onLoad()
  await h.flush()
  // Vue accepts provided values only during a component's setup, so a small host supplies the
  // application context to the view it renders.
  const Host = defineComponent({
    setup() {
      provideAppContext(h.ctx)
      return () => render(StoreRegistrationView, { model })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const click = async (text: string) => {
    // Matching needs the exact text on a visible button, so one on a hidden page cannot be clicked
    // by mistake.
    await wrapper.findAll('button').find((b) => b.isVisible() && b.text() === text)!.trigger('click')
    await h.flush()
  }

  expect(wrapper.text()).toContain('選擇您的身份：')
  await click('企業')
  await click('下一步')
  expect(wrapper.get('h1').text()).toBe('成為企業商家')

  // The picker's answer must be queued before the click that opens it. Index 0 is the category
  // with ID 3, whose two children then become the check boxes.
  h.ui.pickerAnswers.push([0])
  await wrapper.get('[data-testid="category-picker"]').trigger('click')
  await h.flush()
  await nextTick()
  expect(wrapper.text()).toContain('請選擇店鋪子分類')
  const boxes = wrapper.findAll('.company-page input[type="checkbox"][value]')
  // Ticked in reverse, 15 before 12, yet the application below must carry "12,15,3": the order of
  // clicking does not decide the order sent.
  await boxes[1].setValue(true)
  await boxes[0].setValue(true)

  const company = wrapper.get('.company-page')
  const tiles = company.findAll('[data-testid="photo-add"]')
  expect(tiles.map((t) => t.text())).toEqual(['上傳logo', '上傳申報表', '上傳證書', '上傳身份證正面', '上傳身份證反面'])
  // Tile 2, the certificate, is skipped on purpose: it is not a required field, and the
  // application is expected to go out with img_business empty.
  for (const [i, name] of [[0, 'logo'], [1, 'prove'], [3, 'front'], [4, 'back']] as const) {
    h.ui.chooseAnswers.push({ tempFilePaths: [`blob:${name}`] })
    await tiles[i].trigger('click')
    await h.flush()
  }
  await company.get('input[placeholder="輸入公司名稱"]').setValue('大文裝修')
  await company.get('input[placeholder="輸入申請人名稱"]').setValue('陳大文')
  await company.get('input[placeholder="輸入聯繫方式"]').setValue('62001234')
  await company.get('input[type="radio"][value="2"]').setValue(true)

  await click('成為商家')
  // Lets the 10 ms wait after the uploads run out; before that no application has been sent.
  await vi.advanceTimersByTimeAsync(10)
  await h.flush()
  expect(h.http.sent('/api/v1/store/register_store')[0].data).toMatchObject({
    server_sort_id: 3,
    store_name: '大文裝修',
    img_logo: 'images/logo.png',
    img_prove: 'images/prove.png',
    img_card_front: 'images/front.png',
    img_card_back: 'images/back.png',
    img_business: '',
    is_physical: '2',
    applicant_name: '陳大文',
    applicant_phone: '62001234',
    store_service: '12,15,3',
  })
  wrapper.unmount()
})
