/**
 * The moment every test starts at: `NOW` of the environment when set (to run the whole suite at
 * another day, `NOW=2027-02-01T09:30:00+08:00 npm test`), else a fixed Monday morning. Page tests,
 * server tests and journeys all start here, so a day-dependent rule is tested on a known day; the
 * tests of such rules run their own table of days on top.
 */
export const DEFAULT_TEST_NOW = '2026-03-02T10:00:00+08:00'

/** Node's environment, without taking in Node's types (the tests run in Node, app tests included). */
const processEnv = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env

export function testNowText(env: Record<string, string | undefined> = processEnv): string {
  return env.NOW || DEFAULT_TEST_NOW
}

export function testNow(env: Record<string, string | undefined> = processEnv): number {
  const text = testNowText(env)
  const ms = /(Z|[+-]\d{2}:\d{2})$/.test(text) ? Date.parse(text) : NaN
  if (Number.isNaN(ms)) throw new Error(`NOW must be a moment with its offset, e.g. 2027-02-01T09:30:00+08:00: ${text}`)
  return ms
}

/** The phone's own time zone in the journeys: PHONE_TZ of the environment, else the service's own. */
export function testPhoneZone(env: Record<string, string | undefined> = processEnv): string {
  return env.PHONE_TZ || 'Asia/Shanghai'
}
