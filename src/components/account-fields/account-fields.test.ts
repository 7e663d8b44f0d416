/*
 * Mounts the password field and the mobile and code rows on their own and checks what they render
 * and emit. No parent is bound, so a test that needs a changed prop has to set it itself. The
 * `lead` prop appears in both components and decides what stands before an input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileCodeFields from './MobileCodeFields.vue'
import PasswordField from './PasswordField.vue'
import type { FieldLead } from './types'

describe('password field', () => {
  it('shows the password on the eye and masks it again, saying which it will do', async () => {
    const w = mount(PasswordField, { props: { modelValue: '', placeholder: '请输入密码', label: '密码' } })
    const eye = w.get('button')
    expect(w.get('input').attributes('type')).toBe('password')
    expect(eye.attributes('aria-label')).toBe('显示密码')
    await eye.trigger('click')
    // Plays the parent's part of `v-model:shown`: the value the click emitted goes back in as the
    // prop, and the input type and label are read after that render.
    await w.setProps({ shown: w.emitted<[boolean]>('update:shown')![0][0] })
    expect(w.get('input').attributes('type')).toBe('text')
    expect(eye.attributes('aria-label')).toBe('隐藏密码')
    expect(eye.attributes('aria-pressed')).toBe('true')
  })

  it('has no eye where the form does not offer one', () => {
    const w = mount(PasswordField, {
      props: {
        modelValue: '',
        placeholder: '请输入新登录密码',
        label: '登录密码',
        lead: 'label',
        toggle: false,
      },
    })
    // `find` is needed here, because `get` would throw on a missing button before the assertion
    // ran.
    expect(w.find('button').exists()).toBe(false)
    expect(w.get('.label').text()).toBe('登录密码：')
  })
})

describe('mobile and code fields', () => {
  // Both values start empty, and the props passed in are spread last, so each test names only what
  // it varies.
  const fields = (props: { lead?: FieldLead; readonly?: boolean } = {}) =>
    mount(MobileCodeFields, { props: { mobile: '', code: '', ...props } })

  it('hand on the number and the code as typed, without spaces', async () => {
    const w = fields()
    const [mobile, code] = w.findAll('input')
    await mobile.setValue(' 13800138000 ')
    await code.setValue('1234 ')
    // The nested arrays are the full list of events, so a second emission or an untrimmed value
    // would fail as well.
    expect(w.emitted('update:mobile')).toEqual([['13800138000']])
    expect(w.emitted('update:code')).toEqual([['1234']])
  })

  it('show the account number as given: not typed, not autofilled, the sender beside it', () => {
    const w = fields({ readonly: true, lead: 'label' })
    const mobile = w.get('input[aria-label="手机号"]')
    // A boolean attribute is rendered with an empty value, so the check is for presence, not
    // truthiness.
    expect(mobile.attributes('readonly')).toBeDefined()
    expect(mobile.attributes('autocomplete')).toBeUndefined()
    expect(w.findAll('.row')[0].find('.code-sender').exists()).toBe(true)
  })

  // Each row gives the lead, the icon count over both rows, and the label texts in row order. `as
  // const` keeps the leads as literals that fit `FieldLead`.
  it.each([
    ['icon', 2, []],
    ['label', 0, ['手机号：', '验证码：']],
    ['none', 0, []],
  ] as const)('lead each row with %s', (lead, icons, labels) => {
    const w = fields({ lead })
    expect(w.findAll('svg').length).toBe(icons)
    expect(w.findAll('.label').map((l) => l.text())).toEqual(labels)
  })
})
