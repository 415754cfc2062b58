// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { findRoute } from '../../../core/navigator/routes'
import { createHarness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { DIALOG_CLOSING, DIALOG_INTRO, ROW_LEAD, ROW_TAIL } from './agreementTexts'
import { SignIn } from './signIn'
import SignInView from './SignIn.vue'

/**
 * Builds the model by hand and calls `onLoad` itself instead of going through the navigator, so
 * these tests cover the view and its wiring alone. `reactive` is needed: the view redraws on model
 * changes only when they pass through the proxy.
 */
async function render(loginShow = 1) {
  const h = createHarness()
  h.http.on('/api/v1/store/opend_logn', envelope(0, loginShow))
  const path = 'pages/login/Sign/Sign'
  const model = reactive(new SignIn(h.ctx, { id: 1, path, query: {}, route: findRoute(path)! })) as SignIn
  model.onLoad({})
  await h.flush()
  // Mounted after the flush, so the login options reply is already in the model and the first
  // drawing has the right buttons. Attached to the document, hence the `unmount` that ends each
  // test.
  const wrapper = mount(SignInView, { props: { model }, attachTo: document.body })
  // The agreement dialog comes in its own chunk.
  await vi.dynamicImportSettled()
  // The import has settled, but Vue still has to put the loaded dialog into the page.
  await flushPromises()
  await nextTick()
  return { h, model, wrapper }
}

describe('sign-in view', () => {
  it('renders the texts, the agreement dialog and the social buttons', async () => {
    const { wrapper } = await render()
    const text = wrapper.text()
    for (const t of ['歡迎登錄悅居服務商家端', '+853', '沒有賬戶，去註冊', '忘記密碼?', '微信', 'Face Book', '服務協議和隱私政策', '暫不使用', '同意']) {
      expect(text).toContain(t)
    }
    expect(text).toContain(`${ROW_LEAD}用戶協議和隱私政策${ROW_TAIL}`)
    expect(wrapper.get('[data-testid="agreement-dialog"]').text()).toContain(`${DIALOG_INTRO}妳可閱讀"用戶協議"和"隱私政策"${DIALOG_CLOSING}`)
    expect(wrapper.get('input[name="staff_account"]').attributes('placeholder')).toBe('請輸入手機號碼')
    expect(wrapper.get('input[name="password"]').attributes()).toMatchObject({ placeholder: '請輸入密碼', type: 'password' })
    // Agreeing sets `model.agreement`, and the dialog goes with it.
    await wrapper.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    expect(wrapper.find('[data-testid="agreement-dialog"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('wires the inputs, the box and the "登錄" button to the model', async () => {
    const { h, model, wrapper } = await render(0)
    expect(wrapper.text()).not.toContain('微信')
    const phone = wrapper.get<HTMLInputElement>('input[name="staff_account"]')
    // Nine digits under the default 853: both the model and the input element must end with the
    // first eight.
    await phone.setValue('620000019')
    expect(phone.element.value).toBe('62000001')
    expect(model.form.phone).toBe('62000001')
    await phone.trigger('focus')
    expect(wrapper.find('.sign-in__bottom').exists()).toBe(false)
    await phone.trigger('blur')
    expect(wrapper.find('.sign-in__bottom').exists()).toBe(true)

    const submit = wrapper.get('button[type="submit"]')
    expect(submit.text()).toBe('登錄')
    // The phone is filled but the password is not, so `login` stops at its empty check.
    await wrapper.get('form').trigger('submit')
    expect(h.ui.toastTexts).toEqual(['內容不能為空!'])

    // Unticking the box must reach the model and disable the button.
    await wrapper.get('input[type="checkbox"]').setValue(false)
    expect(model.complay).toBe(false)
    expect(submit.attributes('disabled')).toBeDefined()
    await phone.setValue('6200000')
    expect(submit.attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })
})
