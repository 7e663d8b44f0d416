import type { Db } from '../db/index.ts'

// The platform's fixed lists that tasks and users refer to: categories, branches, platforms, regions.

export interface Category {
  id: number
  categoryName: string
}

export function listCategories(db: Db): Category[] {
  return db.prepare('SELECT id, categoryName FROM categories ORDER BY position, id').all() as Category[]
}

/** The ids of the first few categories, in list order. */
export function firstCategoryIds(db: Db, count: number): number[] {
  return db.prepare('SELECT id FROM categories ORDER BY position LIMIT ?').pluck().all(count) as number[]
}

export function catalogueHas(db: Db, table: 'branches' | 'platforms' | 'categories', id: number): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined
}

/** The logo of the first branch of that name, or ''. */
export function branchLogoKey(db: Db, branchName: string): string {
  return (
    (db
      .prepare('SELECT logoKey FROM branches WHERE branchName = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(branchName) as string | undefined) ?? ''
  )
}

export interface Area {
  id: number
  name: string
}

export function findArea(db: Db, id: number): Area | undefined {
  return db.prepare('SELECT id, name FROM china_area WHERE id = ?').get(id) as Area | undefined
}

export function childAreas(db: Db, parentId: number): Area[] {
  return db
    .prepare('SELECT id, name FROM china_area WHERE parentId = ? ORDER BY position, id')
    .all(parentId) as Area[]
}

export function bigRegions(db: Db): Area[] {
  return db.prepare('SELECT id, name FROM china_area WHERE level = 1 ORDER BY position, id').all() as Area[]
}
