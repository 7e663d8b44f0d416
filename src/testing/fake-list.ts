import { vi } from 'vitest'
import type { ListController } from '@/components/lc-refresh/list-controller'

type Spy = ReturnType<typeof vi.fn>

/**
 * A list's controller without its pull-down control. Given the list's `onRefresh`, a pull-down asks
 * the list at once, as the refresh engine does.
 */
export function fakeController({
  pageIndex = 1,
  pageSize = 20,
  onRefresh,
}: { pageIndex?: number; pageSize?: number; onRefresh?: (c: ListController) => void } = {}) {
  const c: ListController & { refreshSuccess: Spy; refreshFail: Spy } = {
    pageIndex,
    pageSize,
    refreshSuccess: vi.fn(),
    refreshFail: vi.fn(),
    beginReload: vi.fn(),
    beginDownRefresh: vi.fn(() => onRefresh?.(c)),
  } as unknown as ListController & { refreshSuccess: Spy; refreshFail: Spy }
  return c
}
