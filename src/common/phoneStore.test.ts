/*
 * Exercises the phone store through one set of keys: values go in under keys built from parts,
 * come back unchanged, and are listed and removed by prefix. The steps build on each other, so the
 * order matters: the removal at the end relies on the drafts and neighbours written at the start.
 */
import { describe, expect, it } from 'vitest'
import { phoneStore, pictureBlob, storedPicture, storeKey, type StoredPicture } from './phoneStore'

describe('the phone store', () => {
  it('keeps values as they are, pictures too, and finds and removes a manager\'s entries by their first parts only', async () => {
    const picture = await storedPicture(new Blob(['jpeg bytes'], { type: 'image/jpeg' }))
    await phoneStore.set(storeKey('draft', 7, 'visit', 12), { answers: [['血压', '120/80']], picture })
    await phoneStore.set(storeKey('draft', 7, 'record', 12), { page: 2 })
    // As plain text "draft|71|visit|12" starts with "draft|7", so this entry shows that a prefix
    // matches whole parts only.
    await phoneStore.set(storeKey('draft', 71, 'visit', 12), { other: true })
    await phoneStore.set(storeKey('outbox', 7, 'k1'), 1)

    const kept = await phoneStore.get<{ answers: string[][]; picture: StoredPicture }>(storeKey('draft', 7, 'visit', 12))
    expect(kept?.answers).toEqual([['血压', '120/80']])
    const back = pictureBlob(kept!.picture)
    expect([back.type, await back.text()]).toEqual(['image/jpeg', 'jpeg bytes'])

    // manager 7 is not a prefix of manager 71
    expect((await phoneStore.entries(storeKey('draft', 7))).map((e) => e[0])).toEqual(['draft|7|record|12', 'draft|7|visit|12'])
    await phoneStore.removeAll(storeKey('draft', 7))
    expect(await phoneStore.entries(storeKey('draft', 7))).toEqual([])
    expect(await phoneStore.get(storeKey('draft', 71, 'visit', 12))).toEqual({ other: true })
    // The kind is the first part, so removing manager 7's drafts leaves the same manager's outbox.
    expect(await phoneStore.get(storeKey('outbox', 7, 'k1'))).toBe(1)
  })
})
