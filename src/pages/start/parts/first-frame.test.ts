/*
 * Writes the start frame's markup into the document by hand, then checks that taking it reports
 * the skip attribute and removes the box, and that a page without the box answers false.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_PAGE_ID, FIRST_PAGE_SKIPPED } from '@contract/first-page'
import { takeFirstFrame } from './first-frame'

describe('the start guide drawn before the app', () => {
  it.each([
    ['tapped', true],
    ['left alone', false],
  ])('is removed when the live page stands; 跳过 %s', (_, skipped) => {
    document.body.innerHTML = `<div id="${FIRST_PAGE_ID}"${skipped ? ` ${FIRST_PAGE_SKIPPED}` : ''}><div class="start"></div></div>`
    expect(takeFirstFrame()).toBe(skipped)
    expect(document.getElementById(FIRST_PAGE_ID)).toBeNull()
  })

  it('is nothing to take on a start without it', () => {
    document.body.innerHTML = '<div id="app"></div>'
    expect(takeFirstFrame()).toBe(false)
  })
})
