/*
 * Tests the clearing of picture files that no upload row names, on an in-memory database and a
 * fresh temporary folder for each test. One test mixes files left by a failed seeding and a
 * half-written file with a recorded one, then clears twice; the other clears a data folder that
 * has no picture folder. Each test must set both shared variables itself, because the hook after
 * it closes the database and deletes the folder.
 */
import { testNow } from '../../core/testing/now'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { seedDemoData, type AreaSeed } from '../seed'
import { avatarSvg, storeSeedPicture } from '../seed/pictures'
import { openDb, type DB } from './index'
import { recordUpload, removeStrayPictures } from './uploads'

let db: DB
let dataDir: string
afterEach(() => {
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('a start', () => {
  it('removes the pictures of demo data whose writing was cut off, and keeps every picture a row names', () => {
    db = openDb(':memory:')
    dataDir = mkdtempSync(join(tmpdir(), 'kestrova-stray-'))
    const dir = join(dataDir, 'upload', 'img')
    db.prepare("INSERT INTO users (id, kind, tel, created_at) VALUES (1, 'manager', '13900000001', '2026-03-02 10:00:00')").run()
    // an area whose seeding dies after its pictures are on disk, as a killed first start does
    const dying: AreaSeed = {
      area: 'dying',
      seed: (d, folder, now) => {
        storeSeedPicture(d, folder, 1, avatarSvg('#06d683', '#333333'), now)
        storeSeedPicture(d, folder, 1, avatarSvg('#ee0a24', '#333333'), now)
        throw new Error('killed')
      },
    }
    expect(() => seedDemoData(db, dataDir, () => testNow(), [dying])).toThrow('killed')
    expect(readdirSync(dir)).toHaveLength(2)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'kept.png'), 'x')
    recordUpload(db, '/upload/img/kept.png', 1, 1, testNow())
    writeFileSync(join(dir, '.half.png.part'), 'x')

    // Three are the two seeded pictures, whose rows did not outlast the throw, and the .part file;
    // the second call finds only kept.png and removes nothing.
    expect(removeStrayPictures(db, dataDir)).toBe(3)
    expect(readdirSync(dir)).toEqual(['kept.png'])
    expect(removeStrayPictures(db, dataDir)).toBe(0)
  })

  it('of a folder without pictures has nothing to remove', () => {
    db = openDb(':memory:')
    dataDir = mkdtempSync(join(tmpdir(), 'kestrova-stray-'))
    expect(removeStrayPictures(db, dataDir)).toBe(0)
    // The sweep must not create the folder it failed to read.
    expect(existsSync(join(dataDir, 'upload'))).toBe(false)
  })
})
