/** What the list controller drives: the pull-down / bottom-loading control. */
export interface RefreshEngine {
  startDown(): void
  startUp(): void
  /** page 1 is on its way without a pull-down: no bottom load until it has come back */
  startReload(): void
  endSuccess(count: number, more: boolean): void
  endError(): void
}

export interface ListControllerOptions<E = unknown> {
  pageIndex?: number
  pageSize?: number
  ext?: E
  tag?: number
}

export type RefreshDirection = 'down' | 'up'

/** One per list: holds the page being loaded and takes each load's outcome from the page. */
export class ListController<E = unknown> {
  pageIndex: number
  pageSize: number
  ext: E | undefined
  tag: number | undefined
  readonly engine: RefreshEngine

  constructor(engine: RefreshEngine, options: ListControllerOptions<E> = {}) {
    this.engine = engine
    this.pageIndex = options.pageIndex ?? 1
    this.pageSize = options.pageSize ?? 10
    this.ext = options.ext
    this.tag = options.tag
  }

  beginDownRefresh(): void {
    this.engine.startDown()
  }

  beginUpRefresh(): void {
    this.engine.startUp()
  }

  /** Page 1 is asked for again by the page itself (a filter change), with no pull-down and no events. */
  beginReload(): void {
    this.pageIndex = 1
    this.engine.startReload()
  }

  /**
   * `count` is the number of records of the page just received, not of the whole list;
   * `asked` the size that page was asked for, when bigger than one page (a revisit).
   */
  refreshSuccess(count: number, asked: number = this.pageSize): void {
    const more = count >= asked
    this.engine.endSuccess(count, more)
  }

  refreshFail(): void {
    // The next bottom load then asks for the page that failed.
    if (this.pageIndex > 1) this.pageIndex -= 1
    this.engine.endError()
  }
}
