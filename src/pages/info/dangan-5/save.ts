/**
 * The questionnaire's final save: the new version from the working values of the pages below, then
 * the follow-up interval. A version saved once is not saved again when only the interval failed.
 */
import type { UpdateRecordParams } from '@core/api/endpoints'
import type { Dangan2State } from '../dangan-2/state'
import type { Dangan3State } from '../dangan-3/state'
import { lifestyleAnswer, type Dangan4State } from '../dangan-4/state'

/**
 * The version as the pages below hold it, or null when one of them is not there: a version is never
 * saved with the answers of a page left out, which would store them empty over the stored ones.
 */
export function versionParams(userid: string, basic: Dangan2State | null, info: Dangan3State | null, life: Dangan4State | null): UpdateRecordParams | null {
  if (!basic || !info || !life) return null
  return {
    user_id: userid,
    height: basic.height,
    weight: basic.weight,
    bmi: basic.bmi,
    waist: basic.waist,
    content1: info.content1,
    content2: info.content2,
    content3: info.content3,
    content4: lifestyleAnswer(life, 1),
    content5: lifestyleAnswer(life, 2),
    content6: lifestyleAnswer(life, 3),
    content7: lifestyleAnswer(life, 4),
    content8: lifestyleAnswer(life, 5),
    content9: lifestyleAnswer(life, 6),
    content10: lifestyleAnswer(life, 7),
  }
}

/** A customer's user id as the pages pass it; "", "undefined" and the like are none. */
export function isUserId(v: string | null | undefined): v is string {
  return typeof v === 'string' && /^[1-9]\d*$/.test(v)
}
