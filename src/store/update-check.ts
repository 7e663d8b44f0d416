import type { ModalOptions, ModalResult } from '@/runtime/feedback'
import { isNativePackage, type Updater } from '@/platform/updater'
import type { VersionRecord } from '@contract/records'

/**
 * The version reply as read by a plain request, unchecked: any field may be missing. A signed live
 * bundle comes with its `checksum` and `sessionKey`.
 */
type UpdateRecord = Partial<VersionRecord> & { checksum?: unknown; sessionKey?: unknown }

const textOf = (value: unknown) => (typeof value === 'string' && value ? value : undefined)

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
): Promise<'none' | 'declined' | 'failed' | 'restarted' | 'opened'> {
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

    const forced = record.forciblyDownload === 'y'
    const ask = () =>
      deps.showModal({
        title: '更新提示',
        content: '当前有新版本更新,是否更新?',
        confirmText: '确定更新',
        cancelText: '取消',
        showCancel: !forced,
      })
    let answer = await ask()
    if (!answer.confirm || !record.wgtUrl) return 'declined'

    if (isNativePackage(record.wgtUrl)) {
      // A new native package installs through the system; a forced one leaves the user no way on
      // in this version, so the offer comes back each time they return.
      for (;;) {
        if (!(await deps.updater.openPackagePage(record.wgtUrl))) return 'failed'
        if (!forced) return 'opened'
        answer = await ask()
      }
    }

    const pkg = await deps.updater.download(record.wgtUrl, {
      version: String(record.version),
      checksum: textOf(record.checksum),
      sessionKey: textOf(record.sessionKey),
    })
    if (pkg.statusCode !== 200) return 'failed'
    await deps.updater.install(pkg)
    await deps.updater.restart()
    return 'restarted'
  } catch {
    return 'failed'
  }
}
