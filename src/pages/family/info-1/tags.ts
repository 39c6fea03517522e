/** The tags a manager may give a customer, in the order they are shown and saved. */
export const FIXED_TAGS = ['带货', '需上门随访'] as const

/** The ticked tags in the fixed order, joined with ","; "" when none is ticked. */
export function joinTicked(list: readonly { content1: string; select: boolean }[]): string {
  return FIXED_TAGS.filter((t) => list.some((x) => x.content1 === t && x.select)).join(',')
}
