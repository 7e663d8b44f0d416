/*
 * Covers the rules for a tap on a tag and the reading of tags from query text, where unreadable
 * text gives an empty list and bad entries are dropped one by one.
 */
import { describe, expect, it } from 'vitest'
import { parseTagInfos, toggleTag } from './tags'

const tag = (id: number) => ({ id, categoryName: `标签${id}` })

describe('toggleTag', () => {
  it('appends in tap order and removes a chosen tag wherever it stands', () => {
    let selection = [tag(5), tag(2)]
    // The cast is sound here because a text comes back only when the selection is full.
    selection = toggleTag(selection, tag(9)) as typeof selection
    expect(selection.map((t) => t.id)).toEqual([5, 2, 9])
    selection = toggleTag(selection, tag(2)) as typeof selection
    expect(selection.map((t) => t.id)).toEqual([5, 9])
  })

  it('refuses a seventh tag but still lets a chosen one go', () => {
    const six = [1, 2, 3, 4, 5, 6].map(tag)
    expect(toggleTag(six, tag(7))).toBe('最多选择六个标签哦')
    // Removal is tried before the limit, so a full selection can still shrink: six without tag 4
    // leaves five.
    expect((toggleTag(six, tag(4)) as unknown[]).length).toBe(5)
  })

  it('tells ids apart by type as well as value', () => {
    const selection = [{ id: '3' as unknown as number, categoryName: '鞋靴' }]
    expect(toggleTag(selection, tag(3))).toHaveLength(2)
  })
})

describe('parseTagInfos', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"id":1}', []],
    ['[{"id":1,"categoryName":"女装"},null,{"x":2}]', [{ id: 1, categoryName: '女装' }]],
  ])('reads %j', (text, tags) => {
    expect(parseTagInfos(text)).toEqual(tags)
  })
})
