/*
 * Checks the feedback and common-question endpoints through the test app. The feedback tests post
 * a text and then read the repo directly, so they prove what was stored and not just what was
 * answered. The paging test swaps in its own list of questions first.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'
import { feedbackOf, replaceCommonIssues, type CommonIssue } from '../repos/help.ts'

const t = useTestApp()

describe('feedback', () => {
  it('keeps the text as typed for the session user', async () => {
    const user = await newUserSession(t.app)
    const reply = await t.call('/app/user/advice', {
      token: user.token,
      payload: { message: '  两个空格开头\n第二行' },
    })
    expect(reply).toEqual({ code: 200, message: '提交成功', data: null })
    // The two leading blanks and the line break must survive, since the handler trims the text
    // just to test it for emptiness.
    expect(feedbackOf(t.app.db, user.id).map((f) => f.message)).toEqual(['  两个空格开头\n第二行'])
  })

  it.each([
    ['without a session', 'text', false, 401],
    ['of blanks only', '  ', true, 501],
    ['empty', '', true, 501],
  ])('refuses a text %s', async (_case, message, withToken, code) => {
    const user = await newUserSession(t.app)
    const reply = await t.call('/app/user/advice', {
      token: withToken ? user.token : undefined,
      payload: { message },
    })
    expect(reply.code).toBe(code)
    // The message is compared for the 501 cases alone, because the 401 reply comes from the
    // session check.
    if (code === 501) expect(reply.message).toBe('请输入反馈内容')
    // A refused text must leave no row behind.
    expect(feedbackOf(t.app.db, user.id)).toEqual([])
  })
})

describe('common questions', () => {
  it('answers the seeded questions in order without a session', async () => {
    const reply = await t.call<CommonIssue[]>('/app/user/problemPage', {
      payload: { pageIndex: 1, pageSize: 100 },
    })
    expect(reply.code).toBe(200)
    expect(reply.data.length).toBeGreaterThan(3)
    expect(reply.data[0]).toMatchObject({ problem: '什么是仓主？', answer: expect.any(String) })
  })

  it('pages 150 questions by at most 100', async () => {
    const issues = Array.from({ length: 150 }, (_, i) => ({
      problem: `问题${i + 1}`,
      answer: `答案${i + 1}`,
    }))
    // Replaces the seeded questions, so that both pages hold nothing but these 150.
    replaceCommonIssues(t.app.db, issues)
    const first = await t.call<CommonIssue[]>('/app/user/problemPage', {
      payload: { pageIndex: 1, pageSize: 100 },
    })
    expect(first.data.map((q) => q.problem)).toEqual(issues.slice(0, 100).map((q) => q.problem))
    const second = await t.call<CommonIssue[]>('/app/user/problemPage', {
      payload: { pageIndex: 2, pageSize: 100 },
    })
    // Page 2 starts after the first 100 entries and holds the remaining 50, 问题101 to 问题150.
    expect(second.data.map((q) => q.problem)).toEqual(issues.slice(100).map((q) => q.problem))
    // A page size of 101 is one over the limit the route sets with pageFields(100).
    expect((await t.call('/app/user/problemPage', { payload: { pageIndex: 1, pageSize: 101 } })).code).toBe(
      501,
    )
  })
})
