/** The name a new account goes by until its owner picks one. */
export function defaultUserName(mobile: string): string {
  return `仓主${mobile.slice(-4)}`
}
