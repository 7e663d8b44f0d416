/*
 * Opens the sheet through its exposed show method, taps real buttons found by their text, and
 * checks the events sent and whether the sheet is still visible. Choosing a target only reports
 * it; cancelling is what hides the sheet.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ShareSheet from './ShareSheet.vue'

afterEach(() => (document.body.innerHTML = ''))

async function openSheet() {
  const sheet = mount(ShareSheet, { attachTo: document.body })
  ;(sheet.vm as unknown as { show(): void }).show()
  await nextTick()
  await nextTick()
  return sheet
}

/**
 * Searches the whole document and asserts a match, so a missing label makes the following click
 * throw.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!

describe('share sheet', () => {
  it('shows the three targets in order and reports the tapped one, staying open', async () => {
    const sheet = await openSheet()
    expect([...document.querySelectorAll('.target')].map((b) => b.textContent?.trim())).toEqual([
      'QQ',
      '微信',
      '朋友圈',
    ])
    button('微信').click()
    button('微信').click()
    button('朋友圈').click()
    button('QQ').click()
    const sent = sheet.emitted('share')!.map(([t]) => t)
    // Both weixin targets share a provider and differ only in scene; toMatchObject lets a target
    // carry further fields.
    expect(sent).toMatchObject([
      { name: '微信', provider: 'weixin', scene: 'WXSceneSession' },
      { name: '微信', provider: 'weixin', scene: 'WXSceneSession' },
      { name: '朋友圈', provider: 'weixin', scene: 'WXSceneTimeline' },
      { name: 'QQ', provider: 'qq', scene: '' },
    ])
    expect(document.querySelector('.share-sheet')).not.toBeNull()
    expect((document.querySelector('.share-sheet') as HTMLElement).style.display).not.toBe('none')
  })

  it('closes on "取消"', async () => {
    await openSheet()
    button('取消').click()
    await nextTick()
    // A closed sheet stays in the document with display none, so its style is checked and not its
    // absence.
    expect((document.querySelector('.share-sheet') as HTMLElement).style.display).toBe('none')
  })
})
