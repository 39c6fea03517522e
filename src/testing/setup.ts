// a real IndexedDB in memory for the phone store; emptied after every test, kept across mounts within one
import 'fake-indexeddb/auto'
import { afterEach } from 'vitest'
import { testNow } from '@core/testing/now'
import { clearPhoneStore } from '../common/phoneStore'
import { runClockFrom } from './clock'

// Every page test file starts at the same known moment (NOW of the environment, else a fixed Monday
// morning), not at the machine's date; time passes from there as the test runner's clock does.
runClockFrom(testNow())
afterEach(() => clearPhoneStore())

// The modal, action sheet and picture viewer load on first use. Load them once before a file's tests, so that a
// test's first dialog does not wait on the test runner compiling them (which takes longer on a busy machine).
await import('../host/dialogKit')

export {}
