/*
 * Sends a keydown to a lone element and counts the clicks it yields: Enter and Space click a div
 * with the button role; another key, a missing role or a native button yields none.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { installKeyboardButtons } from './keyboard-buttons'

let stop = () => undefined as void
afterEach(() => {
  // Cases share one document; a listener left on it would make a later Enter click twice.
  stop()
  document.body.innerHTML = ''
})

it.each([
  ['Enter', '<div role="button" tabindex="0">清除缓存</div>', 1],
  [' ', '<div role="button" tabindex="0">清除缓存</div>', 1],
  ['a', '<div role="button" tabindex="0">清除缓存</div>', 0],
  ['Enter', '<div tabindex="0">正文</div>', 0],
  // A real button clicks itself; a second click would run its handler twice.
  ['Enter', '<button role="button">确定</button>', 0],
])('key %j on %s clicks it %i times', (key, html, clicks) => {
  stop = installKeyboardButtons()
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  const onClick = vi.fn()
  el.addEventListener('click', onClick)
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  expect(onClick).toHaveBeenCalledTimes(clicks)
})
