/** Lists split by a key, the groups in the order their key first occurs, each in list order. */
export function groupInOrder<T, K>(items: readonly T[], keyOf: (item: T) => K): T[][] {
  const byKey = new Map<K, T[]>()
  for (const item of items) {
    const key = keyOf(item)
    const group = byKey.get(key)
    if (group) group.push(item)
    else byKey.set(key, [item])
  }
  return [...byKey.values()]
}
