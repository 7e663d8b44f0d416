import type { Transport } from './transport'

export interface ReachabilityReport {
  reportReply(): void
  reportNoReply(): void
}

/** Tells the connectivity tracker whether each request got a reply at all. */
export function reachabilityTransport(transport: Transport, report: ReachabilityReport): Transport {
  return (request) =>
    transport(request).then(
      (response) => {
        report.reportReply()
        return response
      },
      (error: unknown) => {
        // Ended by its page leaving: that says nothing about the network.
        if (!request.signal?.aborted) report.reportNoReply()
        throw error
      },
    )
}

/** A plain request that only asks whether the server answers. */
export function serverProbe(url: string, fetchImpl: typeof fetch = (...a) => fetch(...a)) {
  return () =>
    fetchImpl(url, { cache: 'no-store' }).then(
      () => true,
      () => false,
    )
}
