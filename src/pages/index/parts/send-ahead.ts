import { API, sendAhead, tokenHeader } from '@/store'

/**
 * Sends the requests the task hall makes when it first shows, so that their replies are on their way
 * while its code loads; the hall's own requests then take these replies. Call once a session exists.
 * `userRecordTakers`: requests for the user record besides the hall's that take the same reply.
 */
export function sendHallRequestsAhead({ userRecordTakers = 0 } = {}): void {
  const header = tokenHeader()
  sendAhead('GET', { url: API.message_getFindNum, header })
  sendAhead('GET', { url: API.User_Info, header }, 1 + userRecordTakers)
  sendAhead('POST', { url: API.GET_TASK_PAGE, data: { pageIndex: 1, pageSize: 20 }, header })
  sendAhead('GET', { url: API.GET_AD, data: { adType: 'INDEX_AD' } })
  sendAhead('GET', { url: API.GET_CATEGORY })
  sendAhead('GET', { url: API.GET_PLATFORM_LIST })
}
