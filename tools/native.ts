// `npm run native`: builds the app for the phones into dist-native/ and brings the Android and iOS
// projects in step with it (`cap sync`: the web build, the plugins and the shell's settings).
//
// The phone build talks to the production server named by VITE_CONTEXT_PATH (an https address) and
// has the browser's demo stand-ins off. The native projects are then opened in Android Studio and Xcode.

import { spawnSync } from 'node:child_process'
import { checkBaseAddress } from '../vite.config'

export const NATIVE_OUT_DIR = 'dist-native'

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const r = spawnSync(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' })
  if (r.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`)
    process.exit(r.status ?? 1)
  }
}

const base = (process.env.VITE_CONTEXT_PATH ?? '').trim()
if (base === '') {
  console.error('VITE_CONTEXT_PATH must name the production server for a phone build, e.g.\n' +
    '  VITE_CONTEXT_PATH=https://api.example.com npm run native')
  process.exit(2)
}
try {
  checkBaseAddress('VITE_CONTEXT_PATH', base)
} catch (err) {
  console.error((err as Error).message)
  process.exit(2)
}

const env = { ...process.env, VITE_CONTEXT_PATH: base, VITE_DEMO: '0' }
run('vite', ['build', '--mode', 'production', '--outDir', NATIVE_OUT_DIR, '--emptyOutDir'], env)
run('cap', ['sync'], env)
