/**
 * What a typed field may hold, read by the app's fields and checks and by the server's schema
 * pieces alike: the server refuses only what the app's field never lets through, and its refusal
 * names the same limit. Lengths count characters; values stored before a limit came are left as
 * they are (only writes are checked).
 */

/** A mobile number: eleven digits, "1" first, the second not "0". */
export const PHONE_PATTERN = /^1[123456789]\d{9}$/

/** A resident identity card number: 15 or 18 digits, the last of 18 may be an "X". */
export const ID_CARD_PATTERN = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/** The education levels of the medical certification, in the order the picker offers them. */
export const EDUCATION_LIST: readonly string[] = ['博士', '研究生', '本科', '大专', '高中', '初中']

/** A customer group's name. */
export const GROUP_NAME_MAX = 10
/** The manager's remark name for a customer (also what an application proposes as one). */
export const REMARK_MAX = 6
/** The manager's own name in the profile. */
export const REAL_NAME_MAX = 6
/** The text of a feedback. */
export const ADVICE_MAX = 500
/** The photos of a feedback. */
export const ADVICE_PHOTOS_MAX = 3
/** A bank card number: its digits, at least and at most. */
export const CARD_NUMBER_MIN = 16
export const CARD_NUMBER_MAX = 19
/** The first day that the birthday pickers offer. */
export const BIRTHDAY_MIN = '1920-01-01'
