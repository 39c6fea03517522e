/**
 * The questionnaire's final save: the new version from the working values of the pages below, then
 * the follow-up interval. A version saved once is not saved again when only the interval failed,
 * and a tap while a save is under way sends nothing.
 */
import type { UpdateRecordParams } from '@/api/endpoints'
import type { Dangan2State } from '../dangan-2/state'
import type { Dangan3State } from '../dangan-3/state'
import { lifestyleAnswer, type Dangan4State } from '../dangan-4/state'

/** The version as the pages below hold it: basic 3 below, health information 2 below, lifestyle 1 below. */
export function versionParams(userid: string, basic: Dangan2State | null, info: Dangan3State | null, life: Dangan4State | null): UpdateRecordParams {
  return {
    user_id: userid,
    height: basic?.height ?? '',
    weight: basic?.weight ?? '',
    bmi: basic?.bmi ?? '',
    waist: basic?.waist ?? '',
    content1: info?.content1 ?? '',
    content2: info?.content2 ?? '',
    content3: info?.content3 ?? '',
    content4: life ? lifestyleAnswer(life, 1) : '',
    content5: life ? lifestyleAnswer(life, 2) : '',
    content6: life ? lifestyleAnswer(life, 3) : '',
    content7: life ? lifestyleAnswer(life, 4) : '',
    content8: life ? lifestyleAnswer(life, 5) : '',
    content9: life ? lifestyleAnswer(life, 6) : '',
    content10: life ? lifestyleAnswer(life, 7) : '',
  }
}
