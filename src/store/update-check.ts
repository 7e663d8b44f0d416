import type { ModalOptions, ModalResult } from '@/runtime/feedback'
import type { Updater } from '@/platform/updater'
import type { VersionRecord } from '@contract/records'

/** The version reply as read by a plain request, unchecked: any field may be missing. */
type UpdateRecord = Partial<VersionRecord>

export interface UpdateCheckDeps {
  isVersionUrl: string
  versionUrl: string
  versionCode: number
  showModal(options: ModalOptions): Promise<ModalResult>
  updater: Updater
  fetchImpl?: typeof fetch
}

async function plainJson(fetchImpl: typeof fetch, url: string, init?: RequestInit): Promise<unknown> {
  const reply = await fetchImpl(url, init)
  return reply.json()
}

const payload = (body: unknown): unknown =>
  typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined

/**
 * Offers a newer package when the server says a check is due. Plain requests: no loading,
 * no token, no messages; every failure ends the check silently. The web build has no package
 * to install: it only asks its worker for the server's newest files, so it never offers one.
 */
export async function runUpdateCheck(
  deps: UpdateCheckDeps,
): Promise<'none' | 'declined' | 'failed' | 'restarted'> {
  const fetchImpl = deps.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  if (!deps.updater.installsPackages) {
    await deps.updater.checkForBuild().catch(() => undefined)
    return 'none'
  }
  try {
    const due = payload(await plainJson(fetchImpl, deps.isVersionUrl))
    if (!due) return 'none'
    const record = payload(
      await plainJson(fetchImpl, deps.versionUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // Always "ANDROID", also on iOS.
        body: JSON.stringify({ phoneType: 'ANDROID' }),
      }),
    ) as UpdateRecord | null | undefined
    if (!record || typeof record !== 'object' || !(Number(record.version) > deps.versionCode)) return 'none'

    const answer = await deps.showModal({
      title: '更新提示',
      content: '当前有新版本更新,是否更新?',
      confirmText: '确定更新',
      cancelText: '取消',
      showCancel: record.forciblyDownload !== 'y',
    })
    if (!answer.confirm || !record.wgtUrl) return 'declined'

    const pkg = await deps.updater.download(record.wgtUrl, { version: String(record.version) })
    if (pkg.statusCode !== 200) return 'failed'
    await deps.updater.install(pkg)
    await deps.updater.restart()
    return 'restarted'
  } catch {
    return 'failed'
  }
}
