import { FIRST_TASK_PAGE } from '@contract/task-orders'
import { API, keepAhead, sendAhead, tokenHeader } from '@/store'

// Early replies live 15 s; public ones sent longer ago than this are sent again with the session's.
const PUBLIC_FRESH_MS = 10_000
let publicSentAt = -Infinity

/**
 * Sends the task hall's requests that need no session, as soon as the hall is likely to come next
 * (while the login form is filled in, or during the start guide): a login then waits only for the
 * requests that need its token.
 */
export function sendPublicHallRequestsAhead(): void {
  if (Date.now() - publicSentAt <= PUBLIC_FRESH_MS) return
  publicSentAt = Date.now()
  sendAhead('GET', { url: API.GET_AD, data: { adType: 'INDEX_AD' } })
  sendAhead('GET', { url: API.GET_CATEGORY })
  sendAhead('GET', { url: API.GET_PLATFORM_LIST })
}

export interface HallAheadOptions {
  /** requests for the user record besides the hall's that take the same reply */
  userRecordTakers?: number
  /** the first task page as the login's reply brought it */
  firstTaskPage?: unknown
}

/**
 * Sends the requests the task hall makes when it first shows, so that their replies are on their way
 * while its code loads; the hall's own requests then take these replies. Call once a session exists.
 */
export function sendHallRequestsAhead({ userRecordTakers = 0, firstTaskPage }: HallAheadOptions = {}): void {
  const header = tokenHeader()
  const firstPage = { url: API.GET_TASK_PAGE, data: { ...FIRST_TASK_PAGE }, header }
  // The page came with this session's login: the hall's first request takes it instead of asking.
  if (header.token && Array.isArray(firstTaskPage))
    keepAhead('POST', firstPage, { code: 200, message: 'ok', data: firstTaskPage })
  // The first task card waits for the task page, and the server answers requests in turn.
  else sendAhead('POST', firstPage)
  sendAhead('GET', { url: API.User_Info, header }, 1 + userRecordTakers)
  sendAhead('GET', { url: API.message_getFindNum, header })
  sendPublicHallRequestsAhead()
}
