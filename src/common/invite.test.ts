/*
 * Checks that the invitation link keeps the site's path, drops any slashes at its end and carries
 * the user id as `parentId`.
 */
import { describe, expect, it } from 'vitest'
import { inviteLink } from './invite'

describe('invitation link', () => {
  it.each([
    ['https://www.example.com', 42, 'https://www.example.com/welcome?parentId=42'],
    ['https://www.example.com/site/', 42, 'https://www.example.com/site/welcome?parentId=42'],
    ['https://www.example.com//', '7', 'https://www.example.com/welcome?parentId=7'],
  ])('%s for user %s is %s', (site, id, link) => expect(inviteLink(id, site)).toBe(link))
})
