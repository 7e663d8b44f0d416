import type { UsePageReturn } from '@/runtime/page-context'
import type { RequestOptions, UseActionReturn } from '@/store'
import type { UseDraftReturn } from './drafts'
import type { PictureEntry, UploadChain } from './upload'

/**
 * Posts a form through its user action and settles once the request is over, answered or not:
 * the upload chain that runs it stays busy until then, so a second tap cannot send again.
 */
export function postSettled<T>(action: UseActionReturn, options: RequestOptions<T>): Promise<void> {
  return new Promise((resolve) => {
    action.post({
      ...options,
      complete: (result) => {
        options.complete?.(result)
        resolve()
      },
    })
  })
}

/** Uploads the pictures as picked (no compression), then runs the report with their keys. */
export function sendWithPictures(
  chain: UploadChain,
  imgs: PictureEntry[],
  report: (fileKeys: string[]) => Promise<void>,
): void {
  void chain.run(imgs, { compress: false, request: report })
}

/** The form is in: its draft goes, and the page says so and goes back. */
export function formSent(
  draft: Pick<UseDraftReturn, 'clear'>,
  page: Pick<UsePageReturn, 'toastThenBack'>,
  text: string,
): void {
  void draft.clear()
  page.toastThenBack(text, { icon: 'success' })
}
