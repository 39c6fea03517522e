/**
 * The phone's own time zone in the day tables of app and server tests: a rule counted in the
 * service's zone must give the same day whatever zone the phone (the process) is in.
 */
import { onTestFinished } from 'vitest'

/** Node's environment, without taking in Node's types: the process's TZ is the phone's zone in tests. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env

/** The phone zones that the day tables run in: the service's own, and one far behind it with clock changes. */
export const PHONE_ZONES = ['Asia/Shanghai', 'America/Los_Angeles'] as const

/** Sets the phone's own time zone (the process's TZ) for the rest of the test; put back after it. */
export function phoneIn(zone: string): void {
  const was = env.TZ
  env.TZ = zone
  onTestFinished(() => {
    if (was === undefined) delete env.TZ
    else env.TZ = was
  })
}
