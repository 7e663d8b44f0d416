/*
 * Sets up a drawn form as a user might have left it, then checks what is read from it and that the
 * box is gone afterwards. Putting the caret back is checked separately, on markup that stands for
 * the live form.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { restoreFocus, takeFirstPage } from './first-page'

const DRAWN = `<div id="first-page"><form>
  <input type="tel"><input type="password" autocomplete="current-password"><button type="submit">登录</button>
</form></div>`

// The tests share one document, so a box or field left behind would be found by the next test.
afterEach(() => document.body.replaceChildren())

describe('takeFirstPage', () => {
  it('reads the input, the tap and the caret, and removes the drawn form', () => {
    document.body.innerHTML = DRAWN
    const box = document.getElementById('first-page')!
    box.querySelector<HTMLInputElement>('[type=tel]')!.value = ' 13800138000'
    const pwd = box.querySelector<HTMLInputElement>('[type=password]')!
    pwd.value = 'demo1234'
    pwd.focus()
    pwd.setSelectionRange(2, 4)
    box.setAttribute('data-submitted', '')
    box.setAttribute('data-privacy', 'agree')
    expect(takeFirstPage()).toEqual({
      mobile: '13800138000',
      pwd: 'demo1234',
      submitted: true,
      privacy: 'agree',
      focus: { field: 'pwd', start: 2, end: 4 },
    })
    expect(document.getElementById('first-page')).toBeNull()
  })

  it('finds nothing when no form was drawn (a stored session, a phone), and drops the empty box', () => {
    expect(takeFirstPage()).toBeUndefined()
    // querySelector does not look inside a template's content, so no number field is found, yet
    // the box itself is still removed.
    document.body.innerHTML = '<div id="first-page"><template><input type="tel"></template></div>'
    expect(takeFirstPage()).toBeUndefined()
    expect(document.getElementById('first-page')).toBeNull()
  })

  it('puts the caret back into the same field of the live form', () => {
    document.body.innerHTML =
      '<input type="tel" value="138"><input autocomplete="current-password" value="abcdef">'
    // The second field has no type attribute: it is matched by autocomplete alone, so a live
    // password field may also be shown as plain text.
    restoreFocus(document, { field: 'pwd', start: 3, end: 3 })
    const pwd = document.querySelector<HTMLInputElement>('[autocomplete=current-password]')!
    expect(document.activeElement).toBe(pwd)
    expect([pwd.selectionStart, pwd.selectionEnd]).toEqual([3, 3])
  })
})
