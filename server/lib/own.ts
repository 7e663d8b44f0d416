/** The table's own entry for a key from a request; "__proto__", "constructor" and the like find nothing. */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}
