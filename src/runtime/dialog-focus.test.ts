/*
 * Checks the focus watcher on a small page with an opener button, a hidden alert dialog and a
 * toast. Tests show or hide the dialog by changing attributes, wait a frame for the watcher to
 * notice, and then look at which element has the focus. Focus and key events are handled at once
 * and need no wait.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installDialogFocus } from './dialog-focus'

/**
 * The watcher puts its work off to an animation frame, so changes to the page take effect only
 * after one.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

describe('dialog focus', () => {
  let stop: () => void = () => undefined
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  function setup() {
    document.body.innerHTML = `
      <button id="opener">退出当前账号</button>
      <div id="dlg" role="alertdialog" hidden><button id="cancel">取消</button><button id="ok">确定</button></div>
      <div class="van-toast" role="dialog">已保存</div>`
    // An element counts as visible unless it or an ancestor has the hidden attribute.
    stop = installDialogFocus({ isVisible: (el) => !el.closest('[hidden]') })
    const $ = (id: string) => document.getElementById(id) as HTMLElement
    return { $ }
  }

  // A dispatched key event does not move the focus by itself, so any move seen comes from the
  // watcher's own handler.
  const tab = (shiftKey = false) =>
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }),
    )

  it('moves the focus in, keeps Tab inside both ways, and gives it back on close', async () => {
    const { $ } = setup()
    $('opener').focus()
    $('dlg').hidden = false
    // Vant's dialogs focus themselves as they open, before the watcher runs.
    $('ok').focus()
    await frame()
    expect(document.activeElement).toBe($('ok'))
    // ok is the last of the two buttons, so Tab wraps round to cancel, and Shift+Tab from there
    // wraps back to ok.
    tab()
    expect(document.activeElement).toBe($('cancel'))
    tab(true)
    expect(document.activeElement).toBe($('ok'))
    // A tap on the page behind does not take the focus out.
    $('opener').focus()
    // Focus is brought back to the first focusable element, cancel, not to ok, which held it
    // before.
    expect(document.activeElement).toBe($('cancel'))
    $('dlg').hidden = true
    await frame()
    // opener was remembered as the last element focused outside before the dialog opened.
    expect(document.activeElement).toBe($('opener'))
  })

  it.each([
    ['hidden before the watcher saw it close', (dlg: HTMLElement) => void (dlg.hidden = true)],
    ['still leaving', (dlg: HTMLElement) => dlg.classList.add('van-popup-slide-bottom-leave-active')],
  ])('a field tapped while a dialog is %s keeps the focus', async (_name, close) => {
    const { $ } = setup()
    document.body.insertAdjacentHTML('beforeend', '<input id="field" />')
    $('opener').focus()
    $('dlg').hidden = false
    await frame()
    close($('dlg'))
    // The watcher still lists the dialog as open at this point; it must see that the dialog is
    // hidden or leaving and not pull the focus back.
    $('field').focus()
    expect(document.activeElement).toBe($('field'))
    $('dlg').hidden = true
    await frame()
    // The frame finds the dialog closed, but the focus is on a field outside it, so opener does
    // not get it back.
    expect(document.activeElement).toBe($('field'))
  })

  it('leaves the focus alone for a toast', async () => {
    const { $ } = setup()
    $('opener').focus()
    // This toast has no role, while the one in the setup markup has role dialog and is kept out by
    // its class alone.
    document.body.append(Object.assign(document.createElement('div'), { className: 'van-toast' }))
    await frame()
    expect(document.activeElement).toBe($('opener'))
  })

  it.each([
    // Vant's dialog names itself with text where an id belongs.
    [
      '<div role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div></div>',
      'labelledby',
      '提示',
    ],
    ['<div role="dialog"><div class="van-picker__title">电商平台</div></div>', 'describedby', '电商平台'],
  ])('names an unnamed or misnamed dialog: %s', async (html, relation, text) => {
    setup()
    document.body.insertAdjacentHTML('beforeend', html)
    await frame()
    const dialog = document.body.lastElementChild!
    const target = document.getElementById(dialog.getAttribute(`aria-${relation}`)!)
    // The text 提示 matches no element id, so the label is replaced by an id given to the header.
    expect(target?.textContent).toBe(text)
    if (relation === 'describedby') expect(dialog.getAttribute('aria-label')).toBe('请选择')
  })
})
