/*
 * Takes in user feedback and serves the list of common questions. Feedback is only appended and
 * read back per user in order of arrival, whereas the questions are replaced as one set and read
 * in pages by position.
 */
import type { Db } from '../db/index.ts'
import type { CommonIssue } from '../../contract/records.ts'

export type { CommonIssue }

export function addFeedback(db: Db, userId: number, message: string, now: number): number {
  const info = db
    .prepare('INSERT INTO feedback (userId, message, createdAt) VALUES (?, ?, ?)')
    .run(userId, message, now)
  return Number(info.lastInsertRowid)
}

export function feedbackOf(db: Db, userId: number): { message: string; createdAt: number }[] {
  return db.prepare('SELECT message, createdAt FROM feedback WHERE userId = ? ORDER BY id').all(userId) as {
    message: string
    createdAt: number
  }[]
}

/**
 * Pages count from 1: page 3 with a size of 10 skips (3 - 1) * 10 = 20 rows. A page past the end
 * gives an empty array.
 */
export function commonIssuePage(db: Db, pageIndex: number, pageSize: number): CommonIssue[] {
  return db
    .prepare('SELECT id, problem, answer FROM common_issues ORDER BY position, id LIMIT ? OFFSET ?')
    .all(pageSize, (pageIndex - 1) * pageSize) as CommonIssue[]
}

/** Replaces every question with the given ones, kept in the given order. */
export function replaceCommonIssues(db: Db, issues: readonly Omit<CommonIssue, 'id'>[]): void {
  const insert = db.prepare('INSERT INTO common_issues (problem, answer, position) VALUES (?, ?, ?)')
  // Deleting and refilling in one transaction keeps the old questions if any insert fails.
  db.transaction(() => {
    db.prepare('DELETE FROM common_issues').run()
    issues.forEach((issue, i) => insert.run(issue.problem, issue.answer, i + 1))
  })()
}
