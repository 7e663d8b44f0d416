/*
 * Lists the posters a page at a time in display order and adds new ones at the end, storing an
 * image key and handing out its URL.
 */
import type { Db } from '../db/index.ts'
import { fileUrl } from '../lib/files.ts'
import type { PosterRecord } from '../../contract/records.ts'

export function posterPage(db: Db, pageIndex: number, pageSize: number): PosterRecord[] {
  const rows = db
    .prepare('SELECT id, imageKey FROM posters ORDER BY position, id LIMIT ? OFFSET ?')
    .all(pageSize, (pageIndex - 1) * pageSize) as { id: number; imageKey: string }[]
  return rows.map((r) => ({ id: r.id, posterImageUrl: fileUrl(r.imageKey) }))
}

export function addPoster(db: Db, imageKey: string): number {
  // One past the highest position: 4 gives 5, and an empty table gives 1 through COALESCE.
  const position =
    (db.prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM posters').pluck().get() as number) ?? 1
  return Number(
    db.prepare('INSERT INTO posters (imageKey, position) VALUES (?, ?)').run(imageKey, position)
      .lastInsertRowid,
  )
}
