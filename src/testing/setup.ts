// The modal, action sheet and picture viewer load on first use. Load them once before a file's tests, so that a
// test's first dialog does not wait on the test runner compiling them (which takes longer on a busy machine).
await import('../host/dialogKit')

export {}
